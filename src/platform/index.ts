export * from './types';
export * from './protocol';
export * from './core';
export * from './memory';
export * from './socket';
export * from './keyValue';
export * from './telemetry';
