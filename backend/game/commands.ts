// The command handlers on the shared store. Every command reads and writes inside one
// transaction, so its result applies only to the state it checked; on a conflict it runs again
// against the new state, where it may be refused with its normal message.

import { arrayUnion } from '../../src/platform';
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
  isWindowComplete,
  leaveGame,
  passForUnanswered,
  passStep,
  playForcedMove,
  RuleRefusal,
  windowKey,
  roomPath,
} from '../../src/rules';
import type { ActionType, GameState, Outcome, RandomSource, Role, Room } from '../../src/rules';
import { rateFinishedGame } from '../ratings';
import { logWrites } from './gameLog';
import { countBluffStats } from './reveal';
import { toRoomDocument } from './projection';
import { tellStory } from './story';
import {
  changedGameStateWrites,
  readExistingRoom,
  readFullGameState,
  readStoredGame,
  writeGameState,
} from './storedState';

export interface GameCommandsOptions {
  store: DocumentStore;
  /** The source of the shuffles after a shown card and an exchange. */
  random?: RandomSource;
}

export type GameCommands = ReturnType<typeof createGameCommands>;

function publicRecord(state: GameState): Room {
  return toRoomDocument(state) as unknown as Room;
}

export function createGameCommands({ store, random = Math.random }: GameCommandsOptions) {
  /**
   * Runs one command in a transaction. The state it sees has any window whose responders have
   * all passed already closed: such a window is over, even while its closing write is in flight.
   * The log lines, the story told from the public records and the rating of a game that ends
   * are all written in the command's own commit, so a rerun writes none of them twice.
   */
  async function runCommand(
    roomId: string,
    decide: (state: GameState, stored: GameState) => Outcome | null,
  ): Promise<void> {
    let hasEnded = false;
    const outcome = await store.runTransaction(async (tx) => {
      const read = await readStoredGame(tx, roomId);
      const stored = read.state;
      const result = decide(closeWindowOnPasses(stored), stored);
      if (!result) return null;
      // Only the documents that changed: most commands leave every hand as it was.
      for (const { path, data } of changedGameStateWrites(roomId, result.state, read)) {
        tx.set(path, data);
      }
      await tellStory(tx, roomId, publicRecord(stored), publicRecord(result.state));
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
  function closeWindow(roomId: string): Promise<void> {
    return runCommand(roomId, (state, stored) =>
      state.phase === stored.phase ? null : { state, log: [] },
    );
  }

  return {
    readFullGameState: (roomId: string) => readFullGameState(store, roomId),
    writeGameState: (roomId: string, state: GameState) => writeGameState(store, roomId, state),

    handleAction: (roomId: string, playerId: string, type: ActionType, targetId?: string) =>
      runCommand(roomId, (state) => declareAction(state, playerId, type, targetId, Date.now())),

    handleChallenge: (roomId: string, playerId: string) =>
      runCommand(roomId, (state) => challengeAction(state, playerId, random)),

    handleBlock: (roomId: string, playerId: string, role: Role) =>
      runCommand(roomId, (state) => blockAction(state, playerId, role, Date.now())),

    handleChallengeBlock: (roomId: string, playerId: string) =>
      runCommand(roomId, (state) => challengeBlock(state, playerId, random)),

    /**
     * Records the pass with an array union that applies only while the window first read is
     * still open, then closes the window in a transaction of its own when this pass was the last
     * one it waited for.
     */
    async handlePass(roomId: string, playerId: string): Promise<void> {
      let openWindow: string | undefined;
      const isLastPass = await store.runTransaction(async (tx) => {
        const room = await readExistingRoom(tx, roomId);
        const step = passStep(room, playerId);
        openWindow ??= windowKey(room);
        if (windowKey(room) !== openWindow) {
          throw new RuleRefusal('window_closed', 'That response window has closed');
        }
        if (step === 'close') return true;
        tx.update(roomPath(roomId), {
          'pendingAction.passedPlayerIds': arrayUnion(playerId),
          updatedAt: Date.now(),
        });
        const pending = room.pendingAction!;
        const passedPlayerIds = [...(pending.passedPlayerIds ?? []), playerId];
        return isWindowComplete({ ...room, pendingAction: { ...pending, passedPlayerIds } });
      });
      if (isLastPass) await closeWindow(roomId);
    },

    handleChooseInfluence: (roomId: string, playerId: string, cardId: string) =>
      runCommand(roomId, (state) => chooseInfluence(state, playerId, cardId)),

    handleExchangeCards: (roomId: string, playerId: string, keepIds: readonly string[]) =>
      runCommand(roomId, (state) => exchangeCards(state, playerId, keepIds, random, Date.now())),

    handlePlayerDisconnect: (roomId: string, playerId: string) =>
      runCommand(roomId, (state) => leaveGame(state, playerId, Date.now())),

    /**
     * Closes a window whose deadline `now` has passed, counting every responder who has not
     * answered as passed, in one transaction; also closes a window in which all have passed but
     * whose closing write was lost. Resolves true when it wrote.
     */
    async closeExpiredWindow(roomId: string, now = Date.now()): Promise<boolean> {
      let hasWritten = false;
      await runCommand(roomId, (state, stored) => {
        const closed = passForUnanswered(state, now);
        hasWritten = closed.phase !== stored.phase;
        return hasWritten ? { state: closed, log: [] } : null;
      });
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
