/*
 * Tests GameSession against an in-memory game server, with real commands and listeners instead of
 * mocks. Most cases seat two players, build a session over one seat's backend, and let the other
 * seat act through its own commands, so that changes reach the session as pushes. Because pushes
 * arrive asynchronously, the tests wait for a state with until rather than for a time. Where
 * timing itself is tested, the function calls are held back and released by hand.
 */
import { describe, expect, it } from 'vitest';
import { createGameMemoryServer } from '../../../testing/memory';
import { StoreError } from '../../platform';
import type { DocumentStore, FunctionsHandle, PresenceDatabase } from '../../platform';
import { roomPath } from '../../rules';
import { createPresenceService, followPresenceRecords } from '../../services/rooms';
import { dealSketch, seatTable } from '../../../testing/harness/testTable';
import { GameSession, hasAnswered } from './GameSession';
import type { BreadcrumbData, GameSessionBackend } from './GameSession';

/**
 * Seats two players with known hands, so that the tests can tell in advance which claims are true:
 * a holds the duke and the captain, b the contessa and the assassin.
 */
async function twoSeats() {
  const server = createGameMemoryServer();
  const table = await seatTable(
    [server.connect(), server.connect()],
    dealSketch({
      hands: { a: ['duke', 'captain'], b: ['contessa', 'assassin'] },
      coins: { a: 7 },
    }),
    server.trustedStore,
  );
  // The cast tells TypeScript that two seats exist, which holds because two connections were
  // passed in.
  const [a, b] = table.seats as [(typeof table.seats)[0], (typeof table.seats)[0]];
  // The outsider is connected but has no seat. The trusted store lets a test write the room
  // directly, without going through a command.
  return { table, a, b, outsider: server.connect(), trusted: server.trustedStore };
}

interface Options {
  store: DocumentStore;
  functions: FunctionsHandle;
  realtime?: PresenceDatabase;
  userId: string | null;
  /** The backend's start failed: its getters raise. */
  hasFailedStart?: boolean;
  /**
   * Replaces the recording breadcrumb; the returned breadcrumbs list then stays empty.
   */
  breadcrumb?: (message: string, data: BreadcrumbData) => void;
}

/**
 * Builds the backend a session is given, together with the handles a test needs to look at it or
 * steer it: the recorded breadcrumbs and a switch for the connection.
 */
function backendOf({
  store,
  functions,
  realtime,
  userId,
  hasFailedStart = false,
  breadcrumb,
}: Options) {
  const breadcrumbs: [string, BreadcrumbData][] = [];
  // The connection signal, switched by the test as a dropped and returning network would.
  const connectionListeners = new Set<(isConnected: boolean) => void>();
  const backend: GameSessionBackend = {
    getStore: () => {
      // Raised when the getter is called and not while the backend is built, so a session can
      // still be constructed and meets the failure on opening.
      if (hasFailedStart) throw new Error('The backend is not configured.');
      return store;
    },
    getFunctions: () => functions,
    getUserId: () => userId,
    onConnectionChange: (listener) => {
      connectionListeners.add(listener);
      // Reports a connection straight away, so a session starts out connected unless the test says
      // otherwise.
      listener(true);
      return () => connectionListeners.delete(listener);
    },
    // Without a realtime database there is nothing to follow, but the caller still gets a function
    // to stop with.
    followPresence: (roomId, onRecords) =>
      realtime ? followPresenceRecords(realtime, roomId, onRecords) : () => undefined,
    breadcrumb: breadcrumb ?? ((message, data) => void breadcrumbs.push([message, data])),
  };
  // Calls the listeners synchronously, so a test can check the session on the very next line.
  const setConnected = (isConnected: boolean) => {
    for (const listener of connectionListeners) listener(isConnected);
  };
  return { backend, breadcrumbs, setConnected };
}

/** Resolves once the session's fields satisfy `isReady`. */
function until(session: GameSession, isReady: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    // Checked before subscribing, since a state that has already been reached may bring no further
    // notification and the promise would hang.
    if (isReady()) return resolve();
    const stop = session.subscribe(() => {
      // Notifications come for any change of the session, so those that do not yet satisfy the
      // condition are passed over.
      if (!isReady()) return;
      // Unsubscribes before resolving, so the helper leaves no listener behind on the session.
      stop();
      resolve();
    });
  });
}

/** A store whose document listeners fail at once. */
function failingListeners(store: DocumentStore): DocumentStore {
  // Only onDocument is replaced; the rest of the store works as before.
  return new Proxy(store, {
    get(target, key) {
      if (key === 'onDocument') {
        return (_path: string, _next: unknown, onError: (error: Error) => void) => {
          // Fails inside the call itself, so the error is already set when the session's open
          // returns.
          onError(new Error('listen refused'));
          return () => undefined;
        };
      }
      const value = Reflect.get(target, key) as unknown;
      // Methods are bound to the real store; called on the proxy, their own use of this would go
      // through the trap again.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('GameSession', () => {
  it('follows the room and the own hand, blank roles in the room and real ones in the hand', async () => {
    const { table, a } = await twoSeats();
    const session = new GameSession(
      table.roomId,
      backendOf({ store: a.backend.store, functions: a.backend.functions, userId: a.id }).backend,
    );
    session.open();
    // The room and the hand come from separate listeners in no fixed order, so the test waits for
    // both.
    await until(session, () => session.gameState !== null && session.myCards.length === 2);
    // The room document is what both players read, so its two cards carry empty roles and the real
    // ones come only with the hand.
    expect(session.gameState!.players[a.id]!.cards.map((card) => card.role)).toEqual(['', '']);
    expect(session.myCards.map((card) => card.role)).toEqual(['duke', 'captain']);
    session.close();
  });

  it('shows none for a deleted room and an empty hand for a seat without one', async () => {
    const { table, a, outsider, trusted } = await twoSeats();
    // Gives a valid user id that was never dealt a hand.
    const { uid } = await outsider.auth.signInAnonymously();
    const session = new GameSession(
      table.roomId,
      backendOf({ store: a.backend.store, functions: a.backend.functions, userId: uid }).backend,
    );
    session.open();
    await until(session, () => session.gameState !== null);
    // Checked after the room has arrived, so the session is known to be listening and the empty
    // hand is not just a room still loading.
    expect(session.myCards).toEqual([]);
    // Deletes the room behind the session's back; the push must turn the state back to null.
    await trusted.commit([{ type: 'delete', path: roomPath(table.roomId) }]);
    await until(session, () => session.gameState === null);
    session.close();
  });

  it('shows a seat name stored before the name rules in its normal form', async () => {
    const { table, a, trusted } = await twoSeats();
    // Written through the trusted store, as a name stored directly skips the checks that a command
    // might make. The value has outer spaces, a right-to-left override, a zero-width space and a
    // line break.
    await trusted.commit([
      {
        type: 'update',
        path: roomPath(table.roomId),
        fields: { [`players.${a.id}.displayName`]: ' Ann\u202E\u200B\nLee ' },
      },
    ]);
    const session = new GameSession(
      table.roomId,
      backendOf({ store: a.backend.store, functions: a.backend.functions, userId: a.id }).backend,
    );
    session.open();
    await until(session, () => session.gameState !== null);
    // The invisible characters and outer spaces are gone, and the line break between the two words
    // has become a single space.
    expect(session.gameState!.players[a.id]!.displayName).toBe('Ann Lee');
    session.close();
  });

  it('starts no listener after a failed start, says why, and stops them on close', async () => {
    const { table, a } = await twoSeats();
    const failed = backendOf({
      store: a.backend.store,
      functions: a.backend.functions,
      userId: a.id,
      hasFailedStart: true,
    });
    const idle = new GameSession(table.roomId, failed.backend);
    // Must not throw although the store getter does; the reason goes into the error field instead.
    idle.open();
    // Changes the room after the failed start, so a listener that had been started by mistake
    // would have something to deliver.
    await a.commands.handleAction(table.roomId, a.id, 'income');
    expect([idle.gameState, idle.myCards]).toEqual([null, []]);
    expect(idle.error).toBe('Room subscription failed: The backend is not configured.');

    const session = new GameSession(
      table.roomId,
      backendOf({ store: a.backend.store, functions: a.backend.functions, userId: a.id }).backend,
    );
    session.open();
    await until(session, () => session.gameState !== null);
    session.close();
    // Keeps the very object, since the check below is on identity: any later push would put a new
    // one in its place.
    const seen = session.gameState;
    // The first seat has already taken its income above, so it is now the second seat's turn and
    // the command really changes the room.
    await table.seats[1]!.commands.handleAction(table.roomId, table.seats[1]!.id, 'income');
    expect(session.gameState).toBe(seen);
  });

  it.each([
    ['room', 'Room subscription failed: listen refused'],
    ['hand', 'Hand subscription failed: listen refused'],
  ])('reports a failed %s listener', async (_, message) => {
    const { table, a } = await twoSeats();
    const store = failingListeners(a.backend.store);
    // Without a user no hand is followed, which leaves the room's failure to be seen. With one,
    // both listeners fail and the hand's message is the one that remains.
    const userId = message.startsWith('Hand') ? a.id : null;
    const session = new GameSession(
      table.roomId,
      backendOf({ store, functions: a.backend.functions, userId }).backend,
    );
    session.open();
    // Needs no waiting, because the replaced listener fails while open is still running.
    expect(session.error).toBe(message);
    expect(session.gameState).toBeNull();
  });

  it('resolves a refused command to its message and code, shows it, and is busy only while it runs', async () => {
    const { table, a } = await twoSeats();
    const session = new GameSession(
      table.roomId,
      backendOf({ store: a.backend.store, functions: a.backend.functions, userId: a.id }).backend,
    );
    // Collects the loading flag at each notification, to show that the session was busy in between
    // and not only idle at the end.
    const busy: boolean[] = [];
    session.subscribe(() => busy.push(session.loading));
    // Nothing has been declared yet, so the server refuses the pass. The command resolves with the
    // refusal instead of rejecting, and it works on a session that was never opened.
    expect(await session.pass()).toEqual({
      ok: false,
      message: 'No pending action to pass on',
      code: 'no_pending_action',
    });
    expect(session.error).toBe('No pending action to pass on');
    // The first notification already says busy, so the screen can react before the server answers.
    expect(busy[0]).toBe(true);
    expect(session.loading).toBe(false);
    expect(await session.performAction('income')).toEqual({ ok: true });
    // A command that succeeds clears the message left by the one before.
    expect(session.error).toBeNull();
  });

  it('keeps an answer on its way to its window only, and lets a failed one go', async () => {
    const { table, a, b } = await twoSeats();
    let release = () => {};
    const held: FunctionsHandle = {
      call: async (name, args) => {
        // Parks the call until the test runs release. The resolver is set as the call starts, so
        // release works right after a command only because the command reaches this point before
        // its first wait.
        await new Promise<void>((resolve) => (release = resolve));
        return b.backend.functions.call(name, args);
      },
    };
    const session = new GameSession(
      table.roomId,
      backendOf({ store: b.backend.store, functions: held, userId: b.id }).backend,
    );
    session.open();
    await a.commands.handleAction(table.roomId, a.id, 'tax');
    await until(session, () => session.gameState?.phase === 'action_declared');
    // Deliberately not awaited: the next check looks at the session while the pass is still on its
    // way.
    const passing = session.pass();
    // The answer counts from the moment it is sent, before the server has confirmed it.
    expect(hasAnswered(session.getSnapshot(), b.id)).toBe(true);
    release();
    expect(await passing).toEqual({ ok: true });
    // The window closed on the only pass: the next one, Bruno's own turn, owes nothing.
    await until(session, () => session.gameState?.phase === 'playing');
    // The mark belongs to one window, so it must not carry over into the next phase and make the
    // player look as if they had answered there too.
    expect(session.getSnapshot().answeredWindow).toBeNull();

    // Sent through b's own commands, which do not pass through the held functions, so this call
    // needs no release.
    await b.commands.handleAction(table.roomId, b.id, 'tax');
    await until(session, () => session.gameState?.phase === 'action_declared');
    // Challenging one's own claim is certain to be refused, which gives a failing answer while the
    // window stays open.
    const refused = session.challenge();
    expect(hasAnswered(session.getSnapshot(), b.id)).toBe(true);
    release();
    expect(await refused).toMatchObject({ ok: false, code: 'own_claim' });
    // A refused answer takes its mark back, so the player can still answer this window.
    expect(hasAnswered(session.getSnapshot(), b.id)).toBe(false);
    session.close();
  });

  it('sends one answer per window, and shows no refusal that comes back after its window', async () => {
    const { table, a, b } = await twoSeats();
    // A list instead of a single resolver, so the test can count how many calls were really sent.
    const releases: (() => void)[] = [];
    const held: FunctionsHandle = {
      call: async (name, args) => {
        await new Promise<void>((resolve) => releases.push(resolve));
        return b.backend.functions.call(name, args);
      },
    };
    const session = new GameSession(
      table.roomId,
      backendOf({ store: b.backend.store, functions: held, userId: b.id }).backend,
    );
    session.open();
    // Aimed at b, who may then either block or pass; the test tries both in the same window.
    await a.commands.handleAction(table.roomId, a.id, 'steal', b.id);
    await until(session, () => session.gameState?.phase === 'action_declared');

    // A pass tapped while the block is on its way would reach the block window and be refused.
    const blocking = session.block('captain');
    const passing = session.pass();
    // Only the block went out; the pass was stopped inside the session.
    expect(releases).toHaveLength(1);
    // Taking the resolvers out with splice empties the list, so the later loop releases only the
    // calls made after this point.
    for (const release of releases.splice(0)) release();
    // The pass that was held back also resolves as ok, so the caller does not treat the second tap
    // as a failure.
    expect(await Promise.all([blocking, passing])).toEqual([{ ok: true }, { ok: true }]);
    expect(session.error).toBeNull();

    // A pass for the action's window that the block (sent from elsewhere) overtakes: its refusal
    // arrives after the block window's push and speaks of a window that is gone.
    await a.commands.handlePass(table.roomId, a.id);
    await until(session, () => session.gameState?.phase === 'playing');
    // Together with the two commands below this plays out b's turn: steal, block, and the block
    // accepted. The turn then comes back to a, who can target b once more.
    await b.commands.handleAction(table.roomId, b.id, 'steal', a.id);
    await a.commands.handleBlock(table.roomId, a.id, 'captain');
    await b.commands.handlePass(table.roomId, b.id);
    await until(session, () => session.gameState?.phase === 'playing');
    await a.commands.handleAction(table.roomId, a.id, 'steal', b.id);
    await until(session, () => session.gameState?.phase === 'action_declared');
    // Held before it reaches the server, while the action's window is still open.
    const late = session.pass();
    // Goes past the session through b's commands, so the session does not know of this answer
    // until the push arrives.
    await b.commands.handleBlock(table.roomId, b.id, 'ambassador');
    await until(session, () => session.gameState?.phase === 'block_challenge_window');
    for (const release of releases.splice(0)) release();
    // The pass now meets the window on b's own block, which b cannot answer, hence the own claim
    // code. The caller still learns of the refusal.
    expect(await late).toMatchObject({ ok: false, code: 'own_claim' });
    // The window this pass was meant for has closed, so the message is kept off the screen.
    expect(session.error).toBeNull();
    session.close();
  });

  // This session is given the realtime database as well; without it the test backend follows no
  // presence.
  it("follows the seats' presence and sends an emote without touching the error bar", async () => {
    const { table, a, b } = await twoSeats();
    const session = new GameSession(
      table.roomId,
      backendOf({
        store: a.backend.store,
        functions: a.backend.functions,
        realtime: a.backend.realtime,
        userId: a.id,
      }).backend,
    );
    session.open();
    // Started from b's connection, so what a's session sees has travelled through the shared
    // server.
    createPresenceService({ realtime: b.backend.realtime }).startPresence(table.roomId, b.id, 'B');
    await until(session, () => session.presence[b.id]?.online === true);
    expect(await session.sendEmote('👍', true)).toEqual({ ok: true });
    await until(session, () => session.gameState?.lastEmote?.message === '👍');
    // Sent right after the first one, so the server's limit on emotes refuses it.
    expect(await session.sendEmote('again', false)).toMatchObject({
      ok: false,
      code: 'emotes_too_fast',
    });
    // The refusal is returned to the caller only; unlike a game command, an emote neither shows an
    // error nor makes the session busy.
    expect([session.error, session.loading]).toEqual([null, false]);
    session.close();
  });

  it('shows "An unknown error occurred" for a failure without a message', async () => {
    const { table, a } = await twoSeats();
    // Rejects with an empty message, so there is no text to show. A plain Error has no code
    // either, which is why the result's code is null.
    const functions = { call: () => Promise.reject(new Error('')) };
    const session = new GameSession(
      table.roomId,
      backendOf({ store: a.backend.store, functions, userId: a.id }).backend,
    );
    expect(await session.performAction('income')).toEqual({
      ok: false,
      message: 'An unknown error occurred',
      code: null,
    });
    expect(session.error).toBe('An unknown error occurred');
  });

  // The two halves differ in the kind of failure: one says that the server could not be reached,
  // the other is a ruling of the game.
  it("clears a lost connection's error when the connection is back, and no other error", async () => {
    const { table, a } = await twoSeats();
    // Reassigned further down; the function reads the variable on each call, so the same session
    // can meet both errors.
    let failure: Error = new StoreError('unavailable', 'Cannot reach the game server.');
    const functions = { call: () => Promise.reject(failure) };
    const { backend, setConnected } = backendOf({
      store: a.backend.store,
      functions,
      userId: a.id,
    });
    const session = new GameSession(table.roomId, backend);
    session.open();
    setConnected(false);
    await session.performAction('income');
    expect([session.isConnected, session.error]).toEqual([false, 'Cannot reach the game server.']);
    // The message spoke of a lost connection, so it no longer holds once the connection is back.
    setConnected(true);
    expect([session.isConnected, session.error]).toEqual([true, null]);

    failure = new StoreError('refused', 'It is not your turn.');
    await session.performAction('income');
    setConnected(false);
    // A full loss and return of the connection must leave the refusal standing, since reconnecting
    // does not make it the player's turn.
    setConnected(true);
    expect(session.error).toBe('It is not your turn.');
    session.close();
  });

  it('records the breadcrumbs of a challenge and a reveal, naming the player', async () => {
    const { table, a, b } = await twoSeats();
    const { backend, breadcrumbs } = backendOf({
      store: b.backend.store,
      functions: b.backend.functions,
      userId: b.id,
    });
    const session = new GameSession(table.roomId, backend);
    session.open();
    // Player a really holds a duke, so b's challenge is bound to fail and b has to give up a card.
    await a.commands.handleAction(table.roomId, a.id, 'tax');
    await until(session, () => session.gameState?.phase === 'action_declared');
    await session.challenge();
    await until(session, () => session.gameState?.phase === 'choosing_influence');
    await session.chooseInfluence('contessa_0');
    // Compares the whole list, so order and number count too. The tax itself leaves no entry, as
    // it was sent by a's commands and not by this session. The phase and pending action are those
    // at the time of the challenge.
    expect(breadcrumbs).toEqual([
      ['challenge', { roomId: table.roomId, by: b.id, phase: 'action_declared', pending: 'tax' }],
      [
        'chooseInfluence',
        {
          roomId: table.roomId,
          by: b.id,
          cardId: 'contessa_0',
          challengeSucceeded: false,
          challengerId: b.id,
        },
      ],
    ]);
    session.close();
  });

  // The challenge is the telling case because it records a breadcrumb: the sign-in check must come
  // before that, so nothing is recorded for a player without an id.
  it('fails with "Not signed in", before anything else for a challenge', async () => {
    const { table, a } = await twoSeats();
    const { backend, breadcrumbs } = backendOf({
      store: a.backend.store,
      functions: a.backend.functions,
      userId: null,
    });
    const session = new GameSession(table.roomId, backend);
    expect(await session.challenge()).toEqual({ ok: false, message: 'Not signed in', code: null });
    // The refusal is shown and the session is not left busy, although no call was made.
    expect([session.error, session.loading, breadcrumbs]).toEqual(['Not signed in', false, []]);
  });

  it('never lets a failing breadcrumb cost the command', async () => {
    const { table, a, b } = await twoSeats();
    const breadcrumb = () => {
      throw new Error('reporter down');
    };
    // Leaves b having to choose a card straight away, so the command tested below is a valid one.
    await a.commands.handleAction(table.roomId, a.id, 'ravok', b.id);
    const session = new GameSession(
      table.roomId,
      backendOf({
        store: b.backend.store,
        functions: b.backend.functions,
        userId: b.id,
        breadcrumb,
      }).backend,
    );
    // The breadcrumb throws during this command; if the error got out, the choice would never
    // reach the server.
    await session.chooseInfluence('assassin_0');
    // Read from the server's table, not from the session, which was never opened. The assassin is
    // the second card dealt to b, hence index 1.
    expect((await table.read()).players[b.id]!.cards[1]!.revealed).toBe(true);
  });
});
