// The server functions the backend runs for its clients: the function table, argument checks,
// command replay, the bounds on what a client may store and on how fast it may guess join codes
// or send emotes, and the seat index.

export { createServerFunctions } from './serverFunctions';
export { createCommandReplay, REPLAY_LIMITS } from './replay';
export type { CommandReplay, ReplayLimits } from './replay';
export { ROOM_LIMITS, WRONG_CODE_LIMITS } from './limits';
export { ROOM_COMMANDS } from './roomOwners';
export type { RoomCommand, RoomOwners } from './roomOwners';
