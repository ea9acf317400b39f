export * from './records';
export * from './events';
export * from './names';
export * from './prereqs';
