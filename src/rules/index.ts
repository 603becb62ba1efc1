export * from './vocabulary';
export type {
  Card,
  DeclaredAction,
  Elimination,
  Emote,
  GameState,
  PendingAction,
  Player,
  PublicCard,
  PublicPlayer,
  Room,
  RoomSettings,
  Scoreboard,
  WatchedVia,
} from './records';
export { createSeededRandom, shuffled, type RandomSource } from './random';
export { createDeck, dealCards, drawCards, generateCardId, shuffleDeck } from './deck';
export { isPlayerAlive } from './players';
export { advanceTurn, checkWinner, getNextPlayer } from './turns';
export { createGame } from './game';
export { applyAction, needsTarget, validateAction, type ActionVerdict } from './actions';
export { loseInfluence } from './influence';
export { addCoins } from './coins';
export { resolveAction } from './resolution';
export {
  blockingRoles,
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
  allowedName,
  checkName,
  isNameTaken,
  isSameName,
  NAME_CHARACTERS_TEXT,
  NAME_EMPTY_TEXT,
  NAME_INPUT_LENGTH,
  NAME_LENGTH,
  NAME_TAKEN_TEXT,
  NAME_TOO_LONG_TEXT,
  normalizeName,
  shownName,
  withShownNames,
  type NameCheck,
} from './nameForm';
export {
  AWAY_TIMEOUT_MS,
  getAwaitedPlayerIds,
  getAwaitedPlayers,
  type AwaitedChoice,
  type AwaitedPlayers,
} from './awaited';
export { declareAction } from './declare';
export { blockAction, challengeAction, challengeBlock, passStep } from './respond';
export { chooseInfluence, continuePlay } from './reveal';
export { exchangeCards } from './exchange';
export { leaveGame } from './leave';
export { getForcedMove, playForcedMove, type ForcedMove } from './forcedMove';
export { turnDeadline } from './turnDeadline';
export {
  checkAllPassed,
  checkAllPassedBlock,
  claimantOf,
  closeWindowOnPasses,
  getRespondingPlayerIds,
  isWindowComplete,
  openWindow,
  passForUnanswered,
  windowKey,
} from './windows';
export { nameOf, seatOf } from './names';
export type { LogLine, LogOptions, LogValue } from './logLines';
export { addBluffStats, buildClaimTimeline, emptyBluffStats } from './claimTimeline';
export type { BluffStats, Claim, ClaimLogEntry, ClaimTimeline } from './claimTimeline';
export type { Outcome } from './outcome';
export {
  isRefusalCode,
  isRuleRefusal,
  REFUSAL_CODES,
  RuleRefusal,
  type RefusalCode,
} from './refusals';
export { deckPath, handPath, logPath, roomOf, roomPath, storyPath } from './roomPaths';
export {
  isGameUnderWay,
  PUBLIC_LOBBY_ORDER,
  PUBLIC_LOBBY_PAGE_SIZE,
  publicLobbyFilters,
  publicGameFilters,
} from './publicLobbies';
export { JOIN_CODE_ALPHABET, JOIN_CODE_LENGTH, normalizeJoinCode } from './joinCode';
export { reasonOf, rethrowWrapped } from './failures';
export type {
  BotSeatRequest,
  MyRoom,
  Reveal,
  ServerFunctionArgs,
  ServerFunctionName,
  ServerFunctionResult,
} from './serverFunctions';
export { LEADERBOARD_SIZE } from './ratings';
export type { Leaderboard, LeaderboardRow, OwnRank, Profile, RatingChange } from './ratings';
export { ACTION_LABELS, ROLE_NAMES, actionLabel, roleName } from './displayNames';
export {
  EMPTY_STORY,
  STORY_LIMIT,
  appendStory,
  storyLines,
  storyOf,
  type Story,
  STORY_KINDS,
  type StoryKind,
  type StoryLine,
  type StoryText,
  type StoryValues,
} from './story';
