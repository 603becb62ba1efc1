export { createGameCommands } from './engine';
export { createCommandClient } from './commandClient';
export type { CommandClient } from './commandClient';
export { readFullGameState, readRoom, roomOf, writeGameState } from './storedState';
export type { GameCommands, GameCommandsOptions } from './engine';
export { deckPath, handPath, logPath, roomPath } from './paths';
export { projectCard, toRoomDocument } from './projection';
export { gameStateWrites } from './storedState';
export type { DocumentReader, SetWrite } from './storedState';
