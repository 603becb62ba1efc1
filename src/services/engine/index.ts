import { getDb } from '../backend';
import type { ActionType, GameState, Role } from '../../rules';
import { createGameCommands } from './engine';
import type { LogOptions } from './gameLog';

export { createGameCommands } from './engine';
export type { GameCommands, GameCommandsOptions } from './engine';
export { deckPath, handPath, logPath, roomPath } from './paths';
export { projectCard, toRoomDocument } from './projection';
export { gameStateWrites } from './storedState';
export type { SetWrite } from './storedState';
export { checkAllPassed, checkAllPassedBlock, getRespondingPlayerIds } from './windows';
export { nameOf } from './names';
export type { LogOptions } from './gameLog';

// The operations bound to the app's own connection.

function appCommands() {
  return createGameCommands({ store: getDb() });
}

export function readFullGameState(roomId: string): Promise<GameState> {
  return appCommands().readFullGameState(roomId);
}

export function writeGameState(roomId: string, state: GameState): Promise<void> {
  return appCommands().writeGameState(roomId, state);
}

export async function logGameEvent(
  roomId: string,
  message: string,
  options?: LogOptions,
): Promise<void> {
  try {
    await appCommands().logGameEvent(roomId, message, options);
  } catch {
    // Best-effort, even without a backend.
  }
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
  return appCommands().handleExchangeCards(roomId, playerId, keepIds);
}

export function handlePlayerDisconnect(roomId: string, playerId: string): Promise<void> {
  return appCommands().handlePlayerDisconnect(roomId, playerId);
}
