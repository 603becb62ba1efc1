export * from './policies';
export * from './emotes';
export * from './personalities';
