export * from './theme';
export * from './ui';
export * from './table';
export * from './icons';
