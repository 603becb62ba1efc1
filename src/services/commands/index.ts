export { createCommandClient } from './commandClient';
export type { CommandClient } from './commandClient';
export { requireCaller } from './caller';
export type { SignedIn } from './caller';
