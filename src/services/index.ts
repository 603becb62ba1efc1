export * from './connection';
export * from './commands';
export * from './rooms';
export * from './telemetry';
