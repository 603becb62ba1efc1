export * from './types';
export * from './protocol';
export * from './documents';
export * from './socket';
export * from './keyValue';
export * from './telemetry';
