/*
 * Gathers what the rest of the program uses from this folder and offers the game commands as plain
 * functions on the app's own connection. Each of these functions builds a command client over the
 * current functions instance, forwards its arguments unchanged and returns that client's promise,
 * so a refusal reaches the caller as a rejection. They send server function calls, whereas the
 * handlers of the same names from `createGameCommands` work directly on a store. Nothing is kept
 * between calls.
 */
import { getFunctionsInstance } from '../connection';
import type { ActionType, Role } from '../../rules';
import { createCommandClient } from './commandClient';

export { createGameCommands } from './engine';
export { createCommandClient } from './commandClient';
export type { CommandClient } from './commandClient';
export { readFullGameState, writeGameState } from './storedState';
export type { GameCommands, GameCommandsOptions } from './engine';
export { deckPath, handPath, logPath, roomPath } from './paths';
export { projectCard, toRoomDocument } from './projection';
export { gameStateWrites } from './storedState';
export type { SetWrite } from './storedState';
export { checkAllPassed, checkAllPassedBlock, getRespondingPlayerIds } from './windows';
export { nameOf } from './names';
export type { LogOptions } from './gameLog';

// The commands on the app's own connection: each one server function call.

function appCommands() {
  // The instance is fetched at each command and not on import, so loading this module needs no
  // connection, and a command uses whatever instance is current when it is made.
  return createCommandClient(getFunctionsInstance());
}

export function handleAction(
  roomId: string,
  playerId: string,
  type: ActionType,
  targetId?: string,
): Promise<void> {
  return appCommands().handleAction(roomId, playerId, type, targetId);
}

export function handleChallenge(roomId: string, playerId: string): Promise<void> {
  return appCommands().handleChallenge(roomId, playerId);
}

export function handleBlock(roomId: string, playerId: string, role: Role): Promise<void> {
  return appCommands().handleBlock(roomId, playerId, role);
}

export function handleChallengeBlock(roomId: string, playerId: string): Promise<void> {
  return appCommands().handleChallengeBlock(roomId, playerId);
}

export function handlePass(roomId: string, playerId: string): Promise<void> {
  return appCommands().handlePass(roomId, playerId);
}

export function handleChooseInfluence(
  roomId: string,
  playerId: string,
  cardId: string,
): Promise<void> {
  return appCommands().handleChooseInfluence(roomId, playerId, cardId);
}

export function handleExchangeCards(
  roomId: string,
  playerId: string,
  keepIds: readonly string[],
): Promise<void> {
  // Passed on as it is; the client makes the copy that is sent.
  return appCommands().handleExchangeCards(roomId, playerId, keepIds);
}

export function handlePlayerDisconnect(roomId: string, playerId: string): Promise<void> {
  return appCommands().handlePlayerDisconnect(roomId, playerId);
}
