export * from './vocabulary';
export type * from './records';
export * from './random';
