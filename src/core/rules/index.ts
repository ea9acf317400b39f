export * from './records';
export * from './names';
export * from './prereqs';
