/*
 * Runs the game commands against an in-memory server and checks the stored state, the log and the
 * refusals they leave behind. Seats act through their own clients, while tests that need a special
 * condition build a second set of commands on the trusted store, often behind a proxy that fails a
 * write or slips another command in mid-transaction. That makes conflicts happen at a chosen point
 * instead of by chance. The cases centre on response windows: when a pass counts, when it is
 * refused or dropped, and how a window closes after all have passed or its deadline is reached.
 */
import { describe, expect, it, vi } from 'vitest';
import { createGameMemoryServer } from '../../testing/memory';
import type { DocumentStore, TransactionContext } from '../../src/platform';
import { GamePhase, windowKey } from '../../src/rules';
import { createGameCommands } from './commands';
import type { GameSketch } from '../../testing/fixtures/games';
import { writeGameState } from './storedState';
import { playScriptedGame, SCRIPTED } from '../../testing/games/scriptedGame';
import { logPath } from '../../src/rules/roomPaths';
import { dealSketch, logMessages, seatTable } from '../../testing/harness/testTable';
import { createMemoryStorage } from '../store';
import type { StorageEngine } from '../store';

const threeHands: GameSketch['hands'] = {
  a: ['duke', 'assassin'],
  b: ['captain', 'contessa'],
  c: ['ambassador', 'duke'],
};

/**
 * `storage` lets a test observe the commits beneath the server. The non-null marks hold just for
 * sketches with three hands: with two, `c` is undefined at run time although its type says
 * otherwise.
 */
async function tableOf(sketch: GameSketch = { hands: threeHands }, storage?: StorageEngine) {
  const server = createGameMemoryServer({ storage });
  const backends = Object.keys(sketch.hands).map(() => server.connect());
  const table = await seatTable(backends, dealSketch(sketch), server.trustedStore);
  const [a, b, c] = table.seats;
  return { table, a: a!, b: b!, c: c!, server, trusted: server.trustedStore };
}

describe('a game through the handlers, one client per seat', () => {
  it('plays a whole game with every message and log line exact', async () => {
    const { table, trusted } = await tableOf(SCRIPTED);
    await playScriptedGame(table, trusted);
  });

  it('stores a log entry with only the fields it has', async () => {
    const { table, a, trusted: store } = await tableOf();
    await a.commands.handleAction(table.roomId, a.id, 'income');
    await vi.waitFor(async () => expect(await store.list(logPath(table.roomId))).toHaveLength(1));
    const [entry] = await store.list(logPath(table.roomId));
    // Both times differ from run to run, so their type is all that is compared.
    expect(entry!.data).toEqual({
      message: 'A declared income.',
      timestamp: expect.any(Number),
      dealtAt: expect.any(Number),
      line: 0,
      playerId: a.id,
      data: { event: 'action', actionType: 'income', actorId: a.id },
    });
  });

  it('writes nothing of a command whose log entry the store refuses', async () => {
    const { table, a, trusted: store } = await tableOf();
    // A transaction whose log write fails, as a store that cannot take it would fail it.
    const refusingLog: DocumentStore = new Proxy(store, {
      // Replaces `runTransaction` alone. Other methods are bound to the real store, so that `this`
      // inside them is the store and not the proxy.
      get(target, key) {
        if (key === 'runTransaction') {
          return <T>(fn: (tx: TransactionContext) => Promise<T>) =>
            target.runTransaction((tx) =>
              fn({
                ...tx,
                // `runCommand` sets the log entries after the changed game documents, so this
                // throws when those writes are already queued. The test thus shows that they are
                // discarded with the failed transaction.
                set: (path, data) => {
                  if (path.includes('/log/')) throw new Error('log refused');
                  tx.set(path, data);
                },
              }),
            );
        }
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const commands = createGameCommands({ store: refusingLog });
    await expect(commands.handleAction(table.roomId, a.id, 'income')).rejects.toThrow(
      'log refused',
    );
    // Still the 2 coins a had before the income was declared, so the state change did not outlive
    // the refused log entry.
    expect((await table.read()).players[a.id]!.coins).toBe(2);
    expect(await logMessages(table, store)).toEqual([]);
  });

  it('writes the entry of a game that ends on a reveal after the reveal', async () => {
    // b's captain starts out revealed, which leaves the contessa as the last hidden card; losing
    // it ends the game in the same command that reveals it.
    const { table, a, b, trusted } = await tableOf({
      hands: { a: ['duke', 'assassin'], b: ['captain!', 'contessa'] },
      coins: { a: 7 },
    });
    await a.commands.handleAction(table.roomId, a.id, 'ravok', b.id);
    await b.commands.handleChooseInfluence(table.roomId, b.id, 'contessa_0');
    await vi.waitFor(async () => expect(await logMessages(table, trusted)).toHaveLength(3));
    expect(await logMessages(table, trusted)).toEqual(
      expect.arrayContaining(['B lost influence, revealing contessa.', 'Game over — A wins.']),
    );
  });
});

describe('the pass', () => {
  /** A store whose first read inside the next transaction lets `meanwhile` run before it returns. */
  function interleaved(store: DocumentStore, meanwhile: () => Promise<void>): DocumentStore {
    // Shared by all transactions of this store, reruns included, so `meanwhile` runs once. It is
    // cleared before the await, so a read that arrives while `meanwhile` is running does not start
    // it again.
    let isPending = true;
    return new Proxy(store, {
      get(target, key) {
        if (key === 'runTransaction') {
          return <T>(fn: (tx: TransactionContext) => Promise<T>) =>
            target.runTransaction((tx) => {
              const get = async (path: string) => {
                // The snapshot is taken before `meanwhile` commits and returned after it, so the
                // command decides on outdated state. Its commit then conflicts and the function
                // runs again on the new state.
                const snapshot = await tx.get(path);
                if (isPending) {
                  isPending = false;
                  await meanwhile();
                }
                return snapshot;
              };
              return fn({ ...tx, get });
            });
        }
        const value = Reflect.get(target, key) as unknown;
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  // The messages differ because `recordPass` runs before the window comparison. After a block c
  // may pass again, in the block's window, so the comparison has to refuse; after a challenge the
  // phase takes no passes, and `recordPass` refuses first.
  it.each([
    ['a block closed it', 'foreign_aid', 'That response window has closed'],
    ['a challenge closed it', 'tax', 'Cannot pass in the current phase'],
  ] as const)('is refused and writes nothing when %s first', async (_, action, message) => {
    const { table, a, b, c, trusted } = await tableOf();
    await a.commands.handleAction(table.roomId, a.id, action);
    const meanwhile = () =>
      action === 'tax'
        ? b.commands.handleChallenge(table.roomId, b.id)
        : b.commands.handleBlock(table.roomId, b.id, 'duke');
    const late = createGameCommands({ store: interleaved(trusted, meanwhile) });
    await expect(late.handlePass(table.roomId, c.id)).rejects.toThrow(message);
    const { pendingAction } = await table.read();
    // Holds whether the action is gone, has no list of passes or has an empty one: in each case
    // c's pass was not stored.
    expect(pendingAction?.passedPlayerIds ?? []).toEqual([]);
  });

  it('counts a pass made at the same moment as another in the same window', async () => {
    const { table, a, b, c, trusted } = await tableOf();
    await a.commands.handleAction(table.roomId, a.id, 'foreign_aid');
    // b's pass changes the room but not its window, so c's rerun finds the same key and is
    // accepted. It now sees b's pass, becomes the last one awaited and closes the window: 2 coins
    // and 2 of foreign aid make 4.
    const meanwhile = () => b.commands.handlePass(table.roomId, b.id);
    await createGameCommands({ store: interleaved(trusted, meanwhile) }).handlePass(
      table.roomId,
      c.id,
    );
    const state = await table.read();
    expect(state).toMatchObject({ phase: GamePhase.Playing, pendingAction: null });
    expect(state.players[a.id]!.coins).toBe(4);
  });

  it('records the last pass and closes the window in one commit', async () => {
    const storage = createMemoryStorage();
    /** The phase of every room as each commit wrote it. */
    const roomWrites: string[] = [];
    const watched: StorageEngine = {
      ...storage,
      // Records after the real commit has returned, so a commit that throws leaves no entry. The
      // pattern matches a room record itself and not the documents below it, such as its log.
      async commit(paths, decide) {
        const changes = await storage.commit(paths, decide);
        for (const { path, document } of changes) {
          if (/^rooms\/[^/]+$/.test(path)) roomWrites.push(String(document?.data.phase));
        }
        return changes;
      },
    };
    const { table, a, b, c } = await tableOf({ hands: threeHands }, watched);
    await a.commands.handleAction(table.roomId, a.id, 'tax');
    await b.commands.handlePass(table.roomId, b.id);
    // Empties the array in place, dropping the writes of the deal, the action and b's pass. Had
    // c's pass and the closing been two commits, an ActionDeclared entry would precede Playing
    // below.
    roomWrites.length = 0;
    await c.commands.handlePass(table.roomId, c.id);
    expect(roomWrites).toEqual([GamePhase.Playing]);
  });

  it('drops a room-loop pass decided in a window that has since closed', async () => {
    const { table, a, b, c, trusted } = await tableOf();
    await a.commands.handleAction(table.roomId, a.id, 'tax');
    // The key of a's tax window, taken before the two passes close it.
    const decidedIn = windowKey(await table.read());
    await b.commands.handlePass(table.roomId, b.id);
    await c.commands.handlePass(table.roomId, c.id);
    await b.commands.handleAction(table.roomId, b.id, 'foreign_aid');
    // The room is now in b's foreign aid window, where c could pass. Since the key no longer
    // matches, `runCommand` returns before deciding anything: the call resolves without an error
    // and b's action keeps an empty list of passes.
    await createGameCommands({ store: trusted }).inWindow(decidedIn).handlePass(table.roomId, c.id);
    expect((await table.read()).pendingAction).toMatchObject({
      playerId: b.id,
      passedPlayerIds: [],
    });
  });

  it('treats a window all have passed as over, though its closing write was lost', async () => {
    const { table, a, b, c, trusted } = await tableOf();
    await a.commands.handleAction(table.roomId, a.id, 'tax');
    const open = await table.read();
    const allPassed = { ...open.pendingAction!, passedPlayerIds: [b.id, c.id] };
    // Stores a state in which both responders have passed while the phase still says
    // ActionDeclared, as if the closing had not been written.
    await writeGameState(trusted, table.roomId, { ...open, pendingAction: allPassed });

    await expect(b.commands.handleChallenge(table.roomId, b.id)).rejects.toThrow(
      'No action to challenge in the current phase',
    );
    // The challenge was judged on a copy with the window closed, but a refused command commits
    // nothing, so the stored phase is unchanged. c's repeated pass then writes the closing, and
    // the tax brings a from 2 coins to 5.
    expect((await table.read()).phase).toBe(GamePhase.ActionDeclared);
    await c.commands.handlePass(table.roomId, c.id);
    const state = await table.read();
    expect(state.phase).toBe(GamePhase.Playing);
    expect(state.players[a.id]!.coins).toBe(5);
  });
});

describe('closeExpiredWindow', () => {
  it('passes for those who did not answer once the deadline is over, and not before', async () => {
    // Fakes the date alone; timers stay real, so asynchronous work that relies on them still
    // proceeds.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(10_000);
      const { table, a, b, trusted } = await tableOf({ hands: threeHands, challengeTimeLimit: 15 });
      await a.commands.handleAction(table.roomId, a.id, 'tax');
      // 10,000 ms plus the limit of 15 seconds gives 25,000.
      expect((await table.read()).turnTimer).toBe(25_000);
      await b.commands.handlePass(table.roomId, b.id);

      const backend = createGameCommands({ store: trusted });
      // The time is passed in, so the faked clock need not move. One millisecond early nothing is
      // written; at exactly 25,000 the deadline counts as reached, and c, who never answered, is
      // taken to have passed.
      expect(await backend.closeExpiredWindow(table.roomId, 24_999)).toBe(false);
      expect((await table.read()).phase).toBe(GamePhase.ActionDeclared);
      expect(await backend.closeExpiredWindow(table.roomId, 25_000)).toBe(true);
      const state = await table.read();
      expect(state).toMatchObject({ phase: GamePhase.Playing, turnTimer: null });
      expect(state.players[a.id]!.coins).toBe(5);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a frozen date.
      vi.useRealTimers();
    }
  });
});
