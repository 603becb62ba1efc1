export * from './backend';
export * from './engine';
export * from './rooms';
export * from './telemetry';
