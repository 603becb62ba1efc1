import type { PublicCard } from '../rules';
import { getDb } from '../services/backend';
import { createBotStore } from './botStore';

export * from './policies';
export * from './delay';
export * from './emotes';
export * from './personalities';
export type { BotCommands, BotJob, BotJobContext, BotJobKind } from './jobs';
export { findBotJob, getLivingBots, isQuickJob, runBotJob } from './jobs';
export type { BotControllerOptions } from './BotController';
export { BotController, HEARTBEAT_MS, RETRY_LOG_LINE, RETRY_MS } from './BotController';
export { useBotController } from './useBotController';
export type { BotStore } from './botStore';
export { createBotStore } from './botStore';

/** A bot's hand, read once on the app's own connection. */
export function readBotHand(roomId: string, botId: string): Promise<PublicCard[]> {
  return createBotStore({ store: getDb() }).readBotHand(roomId, botId);
}
export type { BotGameResult, BotGameSeat } from './simulation';
export { findInvariantViolations, playBotGame } from './simulation';
