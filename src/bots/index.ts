export * from './policies';
export * from './delay';
export * from './emotes';
export * from './personalities';
export type { BotCommands, BotJob, BotJobContext, BotJobKind } from './jobs';
export { findBotJob, getLivingBots, isQuickJob, runBotJob } from './jobs';
