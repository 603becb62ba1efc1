// The command handlers on the shared store. Every command reads and writes inside one
// transaction, so its result applies only to the state it checked; on a conflict it runs again
// against the new state, where it may be refused with its normal message.

import type { DocumentStore } from '../../src/platform';
import {
  blockAction,
  challengeAction,
  challengeBlock,
  chooseInfluence,
  closeWindowOnPasses,
  declareAction,
  GamePhase,
  exchangeCards,
  getForcedMove,
  leaveGame,
  passForUnanswered,
  passStep,
  playForcedMove,
  RuleRefusal,
  windowKey,
} from '../../src/rules';
import type { ActionType, GameState, Outcome, RandomSource, Role, Room } from '../../src/rules';
import { rateFinishedGame } from '../ratings';
import { logWrites } from './gameLog';
import { countBluffStats } from './reveal';
import { toRoomDocument } from './projection';
import { tellStory } from './story';
import {
  changedGameStateWrites,
  readFullGameState,
  readStoredGame,
  writeGameState,
} from './storedState';
import type { DocumentReader } from './storedState';

export interface GameCommandsOptions {
  store: DocumentStore;
  /** The source of the shuffles after a shown card and an exchange. */
  random?: RandomSource;
}

export type GameCommands = ReturnType<typeof createGameCommands>;

function publicRecord(state: GameState): Room {
  return toRoomDocument(state) as unknown as Room;
}

interface CommandScope {
  /** The window (see `windowKey`) a room-loop decision was made in. */
  decidedIn?: string;
  /** Told the room as each run of the command first reads it. */
  firstRead?: (room: Room) => void;
}

/** The reader that tells `firstRead` of the first document it reads: the room. */
function noteFirstRead(reader: DocumentReader, firstRead: (room: Room) => void): DocumentReader {
  let isFirst = true;
  return {
    async get(path) {
      const snapshot = await reader.get(path);
      if (isFirst && snapshot.exists) firstRead(snapshot.data as unknown as Room);
      isFirst = false;
      return snapshot;
    },
    getAll: (paths) => reader.getAll(paths),
  };
}

/** The pass recorded, and the window closed with it when it was the last one awaited. */
function recordPass(stored: GameState, playerId: string, now: number): Outcome {
  if (passStep(stored, playerId) === 'close')
    return { state: closeWindowOnPasses(stored), log: [] };
  const pending = stored.pendingAction!;
  const passedPlayerIds = [...(pending.passedPlayerIds ?? []), playerId];
  const passed = { ...stored, pendingAction: { ...pending, passedPlayerIds }, updatedAt: now };
  return { state: closeWindowOnPasses(passed), log: [] };
}

export function createGameCommands({ store, random = Math.random }: GameCommandsOptions) {
  /**
   * Runs one command in a transaction. The state it sees has any window whose responders have
   * all passed already closed: such a window is over, even while its closing write is in flight.
   * The log lines, the story told from the public records and the rating of a game that ends
   * are all written in the command's own commit, so a rerun writes none of them twice.
   * A room-loop decision names the window it was made in (`decidedIn`, see `windowKey`) and is
   * dropped unwritten once the room has left that window.
   */
  async function runCommand(
    roomId: string,
    decide: (state: GameState, stored: GameState) => Outcome | null,
    { decidedIn, firstRead }: CommandScope = {},
  ): Promise<void> {
    let hasEnded = false;
    const outcome = await store.runTransaction(async (tx) => {
      const read = await readStoredGame(firstRead ? noteFirstRead(tx, firstRead) : tx, roomId);
      const stored = read.state;
      if (decidedIn !== undefined && windowKey(stored) !== decidedIn) return null;
      const result = decide(closeWindowOnPasses(stored), stored);
      if (!result) return null;
      const after = toRoomDocument(result.state);
      // Only the documents that changed: most commands leave every hand as it was.
      for (const { path, data } of changedGameStateWrites(roomId, result.state, read, after)) {
        tx.set(path, data);
      }
      await tellStory(tx, roomId, publicRecord(stored), after as unknown as Room);
      await rateFinishedGame(tx, roomId, stored, result.state);
      const newId = () => store.newId();
      const log = logWrites(roomId, newId, result.state.createdAt, result.log, Date.now());
      for (const { path, data } of log) tx.set(path, data);
      hasEnded = stored.phase !== GamePhase.GameOver && result.state.phase === GamePhase.GameOver;
      return result;
    });
    // The game's log is whole once it is committed; a count that fails leaves the game uncounted.
    if (outcome && hasEnded) void countBluffStats(store, roomId).catch(() => undefined);
  }

  /** Writes the window's closing when every responder has passed; otherwise writes nothing. */
  function closeCompleteWindow(roomId: string, decidedIn: string): Promise<void> {
    return runCommand(
      roomId,
      (state, stored) => (state.phase === stored.phase ? null : { state, log: [] }),
      { decidedIn },
    );
  }

  /**
   * The moves of the seats, as a player sends them or, bound to the window it was decided in,
   * as the room loop plays a bot's.
   */
  function moves(decidedIn?: string) {
    return {
      handleAction: (roomId: string, playerId: string, type: ActionType, targetId?: string) =>
        runCommand(roomId, (state) => declareAction(state, playerId, type, targetId, Date.now()), {
          decidedIn,
        }),

      handleChallenge: (roomId: string, playerId: string) =>
        runCommand(roomId, (state) => challengeAction(state, playerId, random), { decidedIn }),

      handleBlock: (roomId: string, playerId: string, role: Role) =>
        runCommand(roomId, (state) => blockAction(state, playerId, role, Date.now()), {
          decidedIn,
        }),

      handleChallengeBlock: (roomId: string, playerId: string) =>
        runCommand(roomId, (state) => challengeBlock(state, playerId, random), { decidedIn }),

      /**
       * Records the pass and, when it was the last one the window waited for, closes the window
       * in the same commit. A rerun after a conflict is refused once the window it first read
       * has closed, so the pass never lands in a later one.
       */
      handlePass(roomId: string, playerId: string): Promise<void> {
        let openWindow: string | undefined;
        return runCommand(
          roomId,
          (_state, stored) => {
            const outcome = recordPass(stored, playerId, Date.now());
            if (windowKey(stored) !== openWindow) {
              throw new RuleRefusal('window_closed', 'That response window has closed');
            }
            return outcome;
          },
          { decidedIn, firstRead: (room) => (openWindow ??= windowKey(room)) },
        );
      },

      handleChooseInfluence: (roomId: string, playerId: string, cardId: string) =>
        runCommand(roomId, (state) => chooseInfluence(state, playerId, cardId), { decidedIn }),

      handleExchangeCards: (roomId: string, playerId: string, keepIds: readonly string[]) =>
        runCommand(roomId, (state) => exchangeCards(state, playerId, keepIds, random, Date.now()), {
          decidedIn,
        }),
    };
  }

  return {
    readFullGameState: (roomId: string) => readFullGameState(store, roomId),
    writeGameState: (roomId: string, state: GameState) => writeGameState(store, roomId, state),
    ...moves(),
    /** The moves as decided in the window `decidedIn`: dropped once the room has left it. */
    inWindow: (decidedIn: string) => moves(decidedIn),
    closeCompleteWindow,

    handlePlayerDisconnect: (roomId: string, playerId: string) =>
      runCommand(roomId, (state) => leaveGame(state, playerId, Date.now())),

    /**
     * Closes a window whose deadline `now` has passed, counting every responder who has not
     * answered as passed, in one transaction; also closes a window in which all have passed but
     * whose closing write was lost. Bound to `decidedIn`, only that window. Resolves true when it
     * wrote.
     */
    async closeExpiredWindow(
      roomId: string,
      now = Date.now(),
      decidedIn?: string,
    ): Promise<boolean> {
      let hasWritten = false;
      await runCommand(
        roomId,
        (state, stored) => {
          const closed = passForUnanswered(state, now);
          hasWritten = closed.phase !== stored.phase;
          return hasWritten ? { state: closed, log: [] } : null;
        },
        { decidedIn },
      );
      return hasWritten;
    },

    /**
     * Plays the forced move for the player whose turn, card to lose or exchange has run out of
     * time, once: only while the stored wait is still the one with this `deadline` and `now` has
     * reached it. Resolves true when it wrote.
     */
    async playExpiredTurn(roomId: string, deadline: number, now = Date.now()): Promise<boolean> {
      let hasWritten = false;
      await runCommand(roomId, (state, stored) => {
        const isDue = stored.turnTimer === deadline && deadline <= now;
        const move = isDue ? getForcedMove(stored) : null;
        hasWritten = move !== null;
        return move && playForcedMove(stored, move, random, now);
      });
      return hasWritten;
    },
  };
}
