export * from './records';
export * from './events';
export * from './custody';
export * from './names';
export * from './prereqs';
export * from './progress';
export * from './help';
export * from './taskMachine';
