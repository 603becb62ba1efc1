export { BLUFF_QUIPS, pickBluffQuip } from './quips';
export { EMPTY_NARRATION, narrateRoomUpdate } from './narration';
export type { NarrationLine, NarrationMemory } from './narration';
export { MAX_ACTIVITY_ENTRIES, addActivityEntries, visibleActivityEntries } from './activity';
export type { ActivityEntry } from './activity';
