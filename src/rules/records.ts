import type { ActionType, BotDifficulty, ChallengePhase, GamePhase, Role } from './vocabulary';

/** One influence card with its real role, as the rules, the deck and the hands hold it. */
export interface Card {
  id: string;
  role: Role;
  revealed: boolean;
}

/** A card in the public room record: a hidden card carries the role "". */
export interface PublicCard {
  id: string;
  role: Role | '';
  revealed: boolean;
}

interface Seat {
  id: string;
  displayName: string;
  coins: number;
  isAlive: boolean;
  isConnected: boolean;
  joinOrder: number;
  isBot?: boolean;
  botDifficulty?: BotDifficulty;
}

/** A seat with its real cards. */
export interface Player extends Seat {
  cards: Card[];
}

/** A seat as every client sees it in the room record. */
export interface PublicPlayer extends Seat {
  cards: PublicCard[];
}

/** What a player declares: the action and, for a targeted one, its target. */
export interface DeclaredAction {
  type: ActionType;
  playerId: string;
  targetId?: string;
}

/** The action being resolved, with any challenge or block of it. */
export interface PendingAction extends DeclaredAction {
  /** Present once a response window is open. */
  passedPlayerIds?: string[];
  blockerId?: string;
  blockerClaimedRole?: Role;
  challengerId?: string;
  challengeSucceeded?: boolean;
  challengePhase?: ChallengePhase;
}

export interface RoomSettings {
  maxPlayers: number;
  turnTimeLimit: number;
  challengeTimeLimit: number;
  isPublic: boolean;
}

/** A seat that went out of the game: knocked out, or left while still in it. */
export interface Elimination {
  playerId: string;
  hasLeft: boolean;
}

/** Games won in this room, by player id. */
export type Scoreboard = Record<string, number>;

export interface Emote {
  playerId: string;
  message: string;
  isEmoji: boolean;
  timestamp: number;
}

/** The public record of one room, followed by every client. */
export interface Room {
  id: string;
  joinCode: string;
  hostId: string;
  players: Record<string, PublicPlayer>;
  playerOrder: string[];
  currentPlayerIndex: number;
  phase: GamePhase;
  pendingAction: PendingAction | null;
  /**
   * When the wait the game is in ends by itself: the deadline of a timed response window, or of
   * a timed turn, card to lose or exchange's choice. Null while the wait is untimed.
   */
  turnTimer: number | null;
  winner: string | null;
  /** The round of the game under way: it grows when the turn comes round to the first seat again. */
  round?: number;
  createdAt: number;
  updatedAt: number;
  settings: RoomSettings;
  scoreboard?: Scoreboard;
  /** The seats out of this game, in the order they went; absent from records made before it. */
  eliminations?: Elimination[];
  lastEmote?: Emote;
  /** The account that made the room: its lobbies count against that account's quota. */
  createdBy?: string;
  /** Set when a person's join takes a lobby's last seat; cleared when a seat frees. */
  isFilledByJoin?: boolean;
  /**
   * Set on a room Play Now made: its free seats fill with bots of this strength once no person
   * has joined for a while, and it starts once full, whoever filled it.
   */
  playNow?: { botDifficulty: BotDifficulty };
  /** Set while the room holds a game under way, so the public list can ask for such games. */
  isUnderWay?: boolean;
  /** The accounts watching the game, by how they came: the public list or the join code. */
  watchers?: Record<string, WatchedVia>;
}

/** How a spectator came to a game; one who came by the list loses it when the game goes private. */
export type WatchedVia = 'list' | 'code';

/** The full state of a room in memory: real cards in every hand, plus the court deck. */
export interface GameState extends Omit<Room, 'players'> {
  players: Record<string, Player>;
  /** The face-down draw pile; the first card is the top. */
  courtDeck: Card[];
}
