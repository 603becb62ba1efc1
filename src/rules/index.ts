export * from './vocabulary';
export type {
  Card,
  DeclaredAction,
  Emote,
  GameState,
  PendingAction,
  Player,
  PublicCard,
  PublicPlayer,
  Room,
  RoomSettings,
  Scoreboard,
} from './records';
export { createSeededRandom, type RandomSource } from './random';
export { createDeck, dealCards, drawCards, generateCardId, shuffleDeck } from './deck';
export { isPlayerAlive } from './players';
export { advanceTurn, checkWinner, getNextPlayer } from './turns';
export { createGame } from './game';
export { applyAction, validateAction, type ActionVerdict } from './actions';
export { loseInfluence } from './influence';
export { addCoins } from './coins';
export { resolveAction } from './resolution';
export {
  canBlockAction,
  canChallengeAction,
  continueAfterReveal,
  getInfluenceLoser,
  resolveBlock,
  resolveChallenge,
  swapCardWithDeck,
} from './challenges';
export { isNameAllowed, normalize, NAME_REFUSED_TEXT } from './nameFilter';
export {
  AWAY_TIMEOUT_MS,
  getAwaitedPlayerIds,
  getAwaitedPlayers,
  type AwaitedChoice,
  type AwaitedPlayers,
} from './awaited';
export {
  isRefusalCode,
  isRuleRefusal,
  REFUSAL_CODES,
  RuleRefusal,
  type RefusalCode,
} from './refusals';
