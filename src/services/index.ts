export * from './connection';
export * from './engine';
export * from './rooms';
export * from './telemetry';
