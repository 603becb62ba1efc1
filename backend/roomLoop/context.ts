import type { DocumentStore } from '../../src/platform';
import type { BotDifficulty, RandomSource, Room } from '../../src/rules';
import type { GameCommands } from '../game';
import type { LoopClock } from './clock';

/** How long a bot waits before a move; `quick` for its answer to an action or a block. */
export type BotDelay = (difficulty: BotDifficulty, quick: boolean, random: RandomSource) => number;

/** What every part of one room's loop works with. */
export interface RoomContext {
  roomId: string;
  store: DocumentStore;
  commands: GameCommands;
  startGame(roomId: string, hostId: string): Promise<void>;
  /** Seats bots in the free seats of a Play Now lobby. */
  fillPlayNowRoom(roomId: string): Promise<void>;
  clock: LoopClock;
  random: RandomSource;
  botDelay: BotDelay;
  warn(message: string, error: unknown): void;
  /** How long the game waits on an offline player before taking their seat out of play. */
  awayAfterMs: number;
  /** Whether the seat's presence record in this room says online now. */
  isOnline(uid: string): boolean;
}

/** One duty of the loop for one room, fed every new room record. */
export interface RoomDuty {
  update(room: Room): void;
  stop(): void;
}
