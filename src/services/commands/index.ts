export { createCommandClient } from './commandClient';
export type { CommandClient } from './commandClient';
