// The game on the backend: the command handlers, the stored form of a room and its projection,
// the game log, the room service, emotes, and who may read what.

export { createGameCommands } from './commands';
export type { GameCommands, GameCommandsOptions } from './commands';
export {
  isRoomStatePath,
  readFullGameState,
  readRoom,
  writeGameState,
  gameStateWrites,
} from './storedState';
export type { DocumentReader, SetWrite } from './storedState';
export { toRoomDocument } from './projection';
export { writeEmote } from './emote';
export { createRoomService, joinCodePath } from './roomService';
export type { BotNamer } from './roomService';
export type { BotSeatRequest } from '../../src/rules';
export { GAME_ACCESS, isMemberOf } from './access';
export { stopWatching, watchedVia, watchRoom } from './watchers';
export { openGameStore } from './gameStore';
export type { GameStore, GameStoreOptions } from './gameStore';
export { compactLog, GAMES, gamePath, pruneGames, removeRoomRemnants } from './history';
export type { CompactedGame } from './history';
export { countBluffStats, PLAYER_STATS, playerStatsPath, readReveal } from './reveal';
