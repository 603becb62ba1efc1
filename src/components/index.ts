// The table's pieces have a face of their own (`components/table`): they load with the table,
// not with the home screen.
export * from './theme';
export * from './ui';
export * from './icons';
export * from './type';
