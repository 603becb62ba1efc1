// The words of the game. Every enumeration is stored, sent and compared by its text value.

export const Role = {
  Duke: 'duke',
  Assassin: 'assassin',
  Captain: 'captain',
  Ambassador: 'ambassador',
  Contessa: 'contessa',
} as const;
export type Role = (typeof Role)[keyof typeof Role];

export const ActionType = {
  Income: 'income',
  ForeignAid: 'foreign_aid',
  Ravok: 'ravok',
  Tax: 'tax',
  Assassinate: 'assassinate',
  Steal: 'steal',
  Exchange: 'exchange',
} as const;
export type ActionType = (typeof ActionType)[keyof typeof ActionType];

export const GamePhase = {
  Lobby: 'lobby',
  Playing: 'playing',
  ActionDeclared: 'action_declared',
  ChallengeWindow: 'challenge_window',
  BlockWindow: 'block_window',
  BlockChallengeWindow: 'block_challenge_window',
  ResolvingChallenge: 'resolving_challenge',
  ResolvingBlock: 'resolving_block',
  ChoosingInfluence: 'choosing_influence',
  ExchangeCards: 'exchange_cards',
  GameOver: 'game_over',
} as const;
export type GamePhase = (typeof GamePhase)[keyof typeof GamePhase];

export const BotDifficulty = {
  Easy: 'easy',
  Hard: 'hard',
  Legendary: 'legendary',
} as const;
export type BotDifficulty = (typeof BotDifficulty)[keyof typeof BotDifficulty];

/** Which claim a challenge was aimed at: the action's or the block's. */
export type ChallengePhase = 'action' | 'block';

export const CARDS_PER_ROLE = 3;
export const STARTING_COINS = 2;
export const RAVOK_COST = 7;
export const ASSASSINATE_COST = 3;
export const MUST_RAVOK_THRESHOLD = 10;

/** The roles whose claim blocks an action; an action that is no key cannot be blocked. */
export const BLOCKABLE_ACTIONS: Readonly<Partial<Record<ActionType, readonly Role[]>>> =
  Object.freeze({
    [ActionType.ForeignAid]: Object.freeze([Role.Duke]),
    [ActionType.Assassinate]: Object.freeze([Role.Contessa]),
    [ActionType.Steal]: Object.freeze([Role.Captain, Role.Ambassador]),
  });

/** The role an actor claims by declaring an action; only these actions can be challenged. */
export const ACTION_ROLE_CLAIMS: Readonly<Partial<Record<ActionType, Role>>> = Object.freeze({
  [ActionType.Tax]: Role.Duke,
  [ActionType.Assassinate]: Role.Assassin,
  [ActionType.Steal]: Role.Captain,
  [ActionType.Exchange]: Role.Ambassador,
});

/** Coins paid when the action is declared. */
export function getActionCost(type: ActionType): number {
  if (type === ActionType.Ravok) return RAVOK_COST;
  if (type === ActionType.Assassinate) return ASSASSINATE_COST;
  return 0;
}

const ACTION_TYPES: readonly string[] = Object.values(ActionType);

export function isActionType(value: string): value is ActionType {
  return ACTION_TYPES.includes(value);
}
