export * from './policies';
export * from './delay';
export * from './emotes';
export * from './personalities';
