/*
 * Drives a presence engine through its public calls, with seats taken from a set and time from a
 * variable. Each test starts with a new engine and the clock at 1000, but the set of seats is
 * shared by all tests, so a test that changes it has to put it back. The first group covers
 * access, limits, listeners and disconnect writes; the second covers how a record ends when its
 * connection closes or its seat goes.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { SERVER_TIME } from '../../src/platform/types';
import type { RealtimeValue } from '../../src/platform/types';
import { PERMISSION_DENIED } from '../../src/platform/documents/errors';
import { PresenceEngine } from './presenceEngine';

/**
 * Seats as `uid:roomId`. u2 sits in both rooms and u3 only in r2, which makes u3 the stranger to
 * r1 in the tests below.
 */
const members = new Set(['u1:r1', 'u2:r1', 'u2:r2', 'u3:r2']);
let clock = 1000;
let engine: PresenceEngine;

beforeEach(() => {
  clock = 1000;
  // Both callbacks read the variables when they are called, so a test can move the clock or take a
  // seat away under an engine already built.
  engine = new PresenceEngine({
    isRoomMember: async (uid, roomId) => members.has(`${uid}:${roomId}`),
    now: () => clock,
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives deliveries that `set`
 * does not wait for time to arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * `lastActive` is a placeholder, not a time: a plain write gets the time of writing, a disconnect
 * write the time of closing.
 */
const record = (online: boolean) => ({ online, name: 'Ann', lastActive: SERVER_TIME });

describe('PresenceEngine', () => {
  it('fills server-time placeholders with its own clock', async () => {
    await engine.set('u1', 'presence/r1/u1', record(true));
    expect(await engine.get('u1', 'presence/r1/u1')).toEqual({
      online: true,
      name: 'Ann',
      lastActive: 1000,
    });
    expect(await engine.get('u2', 'presence/r1')).toEqual({
      u1: { online: true, name: 'Ann', lastActive: 1000 },
    });
  });

  // Each row has a name, a call, and a part of the expected error message, or null where the call
  // must succeed. The calls are wrapped in functions because `engine` is assigned only in
  // `beforeEach`, after this table is built.
  it.each<[string, () => unknown, string | null]>([
    ['writes its own record', () => engine.set('u3', 'presence/r2/u3', true), null],
    [
      'writes its own record in a room it has no seat in',
      () => engine.set('u3', 'presence/r9/u3', true),
      PERMISSION_DENIED,
    ],
    [
      'writes a record nested under a reserved key',
      () => engine.set('u1', 'presence/r1/u1', JSON.parse('{"__proto__": {"x": 1}}')),
      'reserved key "__proto__"',
    ],
    [
      'writes a record over the size limit',
      () => engine.set('u1', 'presence/r1/u1', { name: 'x'.repeat(2000) }),
      'at most 1024 bytes',
    ],
    ['writes another record', () => engine.set('u1', 'presence/r1/u2', true), PERMISSION_DENIED],
    ['writes unsigned', () => engine.set(null, 'presence/r1/u1', true), PERMISSION_DENIED],
    ['reads its own record outside a room', () => engine.get('u3', 'presence/r1/u3'), null],
    [
      'registers a disconnect write in a room it has no seat in',
      () => engine.registerOnDisconnect('c1', 'u3', 'presence/r9/u3', true),
      PERMISSION_DENIED,
    ],
    ['reads a room as a member', () => engine.get('u2', 'presence/r1'), null],
    ['reads a room as a stranger', () => engine.get('u3', 'presence/r1'), PERMISSION_DENIED],
    [
      'reads another record as a stranger',
      () => engine.get('u3', 'presence/r1/u1'),
      PERMISSION_DENIED,
    ],
    ['writes a room map', () => engine.set('u1', 'presence/r1', true), 'must have the form'],
    ['writes outside presence', () => engine.set('u1', 'rooms/r1/u1', true), 'must have the form'],
    [
      'writes a list',
      () => engine.set('u1', 'presence/r1/u1', [1] as unknown as RealtimeValue),
      'not a realtime value',
    ],
    ['writes a bad key', () => engine.set('u1', 'presence/r1/u1', { 'a b': 1 }), 'key "a b"'],
  ])('%s', async (_name, run, problem) => {
    if (problem === null) await expect(run()).resolves.not.toThrow();
    else await expect(run()).rejects.toThrow(problem);
  });

  it('runs the on-disconnect writes of a closed connection only, with the time of closing', async () => {
    await engine.set('u1', 'presence/r1/u1', record(true));
    await engine.registerOnDisconnect('c1', 'u1', 'presence/r1/u1', record(false));
    // c2 stays open, so its write never runs: the room map read below has no entry for u2, which
    // also shows that registering alone writes nothing.
    await engine.registerOnDisconnect('c2', 'u2', 'presence/r1/u2', record(false));
    await engine.registerOnDisconnect('c3', 'u2', 'presence/r2/u2', record(false));
    await engine.cancelOnDisconnect('c3', 'u2', 'presence/r2/u2');
    clock = 5000;
    engine.connectionClosed('c1');
    engine.connectionClosed('c3');
    expect(await engine.get('u1', 'presence/r1')).toEqual({
      u1: { online: false, name: 'Ann', lastActive: 5000 },
    });
    // Closing a connection a second time must not throw.
    engine.connectionClosed('c1');
    // The cancelled write of c3 did not run at its close, and nothing else wrote this record.
    expect(await engine.get('u2', 'presence/r2/u2')).toBeNull();
  });

  it('keeps a player online while any of their connections keeps the record', async () => {
    const path = 'presence/r1/u1';
    const online = async () =>
      ((await engine.get('u1', path)) as { online: boolean } | null)?.online;
    // Both tabs register an offline write and then write online under their own connection id, so
    // the record has two keepers.
    for (const tab of ['tab1', 'tab2']) {
      await engine.registerOnDisconnect(tab, 'u1', path, record(false));
      await engine.set('u1', path, record(true), tab);
    }
    // The offline write of tab1 is held back because tab2 still keeps the record.
    engine.connectionClosed('tab1');
    expect(await online()).toBe(true);
    // A tab that stops keeping the record and writes it offline does not speak for the other.
    await engine.registerOnDisconnect('tab3', 'u1', path, record(false));
    await engine.cancelOnDisconnect('tab3', 'u1', path);
    // The call succeeds but changes nothing: tab3 has cancelled its own keeping while tab2 still
    // keeps the record online.
    await engine.set('u1', path, record(false), 'tab3');
    expect(await online()).toBe(true);
    // The last keeper is gone, so its offline write takes effect.
    engine.connectionClosed('tab2');
    expect(await online()).toBe(false);
    // With nobody keeping it, any connection's write applies again.
    await engine.set('u1', path, record(true), 'tab4');
    expect(await online()).toBe(true);
  });

  it('refuses to register a disconnect write for another record', async () => {
    await expect(engine.registerOnDisconnect('c1', 'u1', 'presence/r1/u2', null)).rejects.toThrow(
      PERMISSION_DENIED,
    );
  });

  it('delivers a room map to a member at once and on every write, and ends when access is lost', async () => {
    const seen: unknown[] = [];
    // The first value comes from `listen` itself, and is null because the room has no records yet.
    await engine.listen(
      'u2',
      'presence/r1',
      (value) => seen.push(value),
      (error) => seen.push(error.message),
    );
    await engine.set('u1', 'presence/r1/u1', true);
    await engine.set('u3', 'presence/r2/u3', true);
    // Lets the first write reach the listener while u2 still has its seat; the write in r2 must
    // not show up at all.
    await settle();
    // Access is judged again after listening began: the next write brings the error in place of a
    // value, and the one after it brings nothing, because the listener has ended.
    members.delete('u2:r1');
    await engine.set('u1', 'presence/r1/u1', false);
    await engine.set('u1', 'presence/r1/u1', null);
    await settle();
    members.add('u2:r1');
    expect(seen).toEqual([null, { u1: true }, PERMISSION_DENIED]);
  });

  it('keeps a few records per account, and lets only its removal through once its seat is gone', async () => {
    const rooms = ['r1', 'r2', 'r3', 'r4', 'r5'];
    rooms.forEach((room) => members.add(`u9:${room}`));
    try {
      // Four records fill the allowance, so the fifth room is refused although u9 has a seat
      // there.
      for (const room of rooms.slice(0, 4)) await engine.set('u9', `presence/${room}/u9`, true);
      await expect(engine.set('u9', 'presence/r5/u9', true)).rejects.toThrow('at most 4 rooms');
      members.delete('u9:r1');
      // Without a seat even an offline value is refused, and the record keeps its old value, true.
      await expect(engine.set('u9', 'presence/r1/u9', false)).rejects.toThrow(PERMISSION_DENIED);
      expect(await engine.get('u9', 'presence/r1/u9')).toBe(true);
      // Removal needs no seat. It brings the records from four down to three, which makes room for
      // r5.
      await engine.set('u9', 'presence/r1/u9', null);
      await expect(engine.set('u9', 'presence/r5/u9', true)).resolves.toBeUndefined();
      // With r2 to r5 the account is at its limit again, yet the error is about permission: the
      // missing seat decides before the count.
      await expect(engine.set('u9', 'presence/r1/u9', true)).rejects.toThrow(PERMISSION_DENIED);
    } finally {
      rooms.forEach((room) => members.delete(`u9:${room}`));
    }
  });

  it('delivers a write to the listeners of its record and of its room map only', async () => {
    const record: unknown[] = [];
    const room: unknown[] = [];
    await engine.listen(
      'u1',
      'presence/r1/u1',
      (value) => record.push(value),
      () => {},
    );
    await engine.listen(
      'u2',
      'presence/r1',
      (value) => room.push(value),
      () => {},
    );
    // Reaches the room listener but not the listener of u1's record. The write in r2 further down
    // reaches neither.
    await engine.set('u2', 'presence/r1/u2', 'b');
    await engine.set('u1', 'presence/r1/u1', 'a');
    await engine.set('u2', 'presence/r2/u2', 'elsewhere');
    await settle();
    expect(record).toEqual([null, 'a']);
    // Each delivery carries the whole room map, not just the record that changed.
    expect(room).toEqual([null, { u2: 'b' }, { u2: 'b', u1: 'a' }]);
  });

  it('refuses a stranger listening to a room', async () => {
    const events: string[] = [];
    await expect(
      engine.listen(
        'u3',
        'presence/r1',
        () => events.push('value'),
        (error) => events.push(error.message),
      ),
    ).rejects.toThrow(PERMISSION_DENIED);
    // The refusal comes only as the rejected promise; neither callback is called.
    expect(events).toEqual([]);
  });
});

describe('presence the backend sees', () => {
  const path = 'presence/r1/u1';
  // Tests move the clock to 5000 before the record goes offline, so this time shows that it was
  // written at closing and not left from the write at 1000.
  const offline = { online: false, name: 'Ann', lastActive: 5000 };
  const read = () => engine.get('u1', path);

  /** An engine whose seat check waits for `open`, reading the seat before it waits. */
  function gatedEngine() {
    let open = () => {};
    // The executor runs at once, so `open` is already the real resolver when the function returns
    // it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const gated = new PresenceEngine({
      // Always true, so that reads do not depend on the seats or wait for the gate.
      isRoomMember: async () => true,
      isSeatInPlay: async (uid, roomId) => {
        // The answer is fixed before the wait, so it can be out of date by the time the gate
        // opens.
        const isSeated = members.has(`${uid}:${roomId}`);
        await gate;
        return isSeated;
      },
      now: () => clock,
    });
    return { gated, open };
  }

  // Each row has a name, the way c1 comes to keep the record, and the other connections to close
  // before c1.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an online write alone', () => engine.set('u1', path, record(true), 'c1'), []],
    [
      'a disconnect write that claims online',
      async () => {
        // The registered value says online, but the close must still leave the record offline.
        await engine.registerOnDisconnect('c1', 'u1', path, record(true));
        await engine.set('u1', path, record(true), 'c1');
      },
      [],
    ],
    [
      'an online write, its disconnect write cancelled',
      async () => {
        // The registered null would have removed the record. Once cancelled it no longer counts,
        // and the close writes the record offline instead.
        await engine.registerOnDisconnect('c1', 'u1', path, null);
        await engine.set('u1', path, record(true), 'c1');
        await engine.cancelOnDisconnect('c1', 'u1', path);
      },
      [],
    ],
    [
      'an online write while another connection keeps it',
      async () => {
        // c0 has a disconnect write and c1 only an online write, which is enough to hold the
        // record online when c0 closes.
        await engine.registerOnDisconnect('c0', 'u1', path, record(false));
        await engine.set('u1', path, record(true), 'c0');
        await engine.set('u1', path, record(true), 'c1');
      },
      ['c0'],
    ],
  ])(
    'writes a record offline when the connection that kept it by %s closes',
    async (_case, keep, others) => {
      await keep();
      clock = 5000;
      for (const connection of others) engine.connectionClosed(connection);
      // Still online after the other connections have closed, so it is the close of c1 that ends
      // it.
      expect(await read()).toMatchObject({ online: true });
      engine.connectionClosed('c1');
      expect(await read()).toEqual(offline);
    },
  );

  it('finishes a write still being checked when its connection closes, then closes it', async () => {
    const { gated, open } = gatedEngine();
    const writing = gated.set('u1', path, record(true), 'c1');
    // The close arrives while the seat check waits at the gate. If it were lost, the write would
    // land afterwards and stay online with no connection left to end it.
    gated.connectionClosed('c1');
    clock = 5000;
    open();
    await writing;
    await settle();
    expect(await gated.get('u1', path)).toEqual(offline);
  });

  it('removes a record with its keepers, so that neither a disconnect write nor a racing write brings it back', async () => {
    const room: unknown[] = [];
    await engine.listen(
      'u2',
      'presence/r1',
      (value) => room.push(value),
      () => {},
    );
    await engine.registerOnDisconnect('c1', 'u1', path, record(false));
    await engine.set('u1', path, record(true), 'c1');
    // c1 keeps the record with a disconnect write and c2 with an online write alone; the removal
    // has to drop both, or one of the closes below would write the record again.
    await engine.set('u1', path, record(true), 'c2');
    await engine.remove('r1', 'u1');
    engine.connectionClosed('c1');
    engine.connectionClosed('c2');
    await settle();
    expect(await read()).toBeNull();
    // A room whose last record is gone is delivered as null, not as an empty map.
    expect(room.at(-1)).toBeNull();

    // The seat is read while it is still there, and goes before the write lands.
    const { gated, open } = gatedEngine();
    const writing = gated.set('u1', path, record(true), 'c3');
    members.delete('u1:r1');
    try {
      // The removal finishes while the write is still waiting, so it does not pass through the
      // gate itself.
      await gated.remove('r1', 'u1');
      open();
      // The seat check answers yes from before the removal, and the write must be refused all the
      // same.
      await expect(writing).rejects.toThrow(PERMISSION_DENIED);
    } finally {
      // Later tests share this set, so the seat goes back even when an expectation fails.
      members.add('u1:r1');
    }
    expect(await gated.get('u1', path)).toBeNull();
  });
});
