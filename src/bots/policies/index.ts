export * from './table';
export * from './turn';
export * from './response';
export * from './cards';
