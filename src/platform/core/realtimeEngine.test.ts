/*
 * Checks the presence engine through its public calls: who may read or write a record, what
 * closing a connection does, and what listeners receive. Each test gets a new engine whose clock
 * and membership check read the variables below, so a test moves time or takes away a seat by
 * changing them in place. The engine calls back synchronously here, which lets the tests compare
 * collected values straight after a write.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { SERVER_TIME } from '../types';
import type { RealtimeValue } from '../types';
import { PERMISSION_DENIED } from './errors';
import { RealtimeEngine } from './realtimeEngine';

/**
 * Entries are `uid:roomId`. u3 sits only in r2, which makes it the stranger to r1 in the tests
 * below. `beforeEach` does not reset this set, so a test that changes it has to put it back.
 */
const members = new Set(['u1:r1', 'u2:r1', 'u2:r2', 'u3:r2']);
let clock = 1000;
let engine: RealtimeEngine;

beforeEach(() => {
  clock = 1000;
  engine = new RealtimeEngine({
    isRoomMember: (uid, roomId) => members.has(`${uid}:${roomId}`),
    now: () => clock,
  });
});

/**
 * `lastActive` is a placeholder that the engine replaces with its clock, so one record gives
 * different times depending on when it is applied.
 */
const record = (online: boolean) => ({ online, name: 'Ann', lastActive: SERVER_TIME });

describe('RealtimeEngine', () => {
  it('fills server-time placeholders with its own clock', () => {
    engine.set('u1', 'presence/r1/u1', record(true));
    expect(engine.get('u1', 'presence/r1/u1')).toEqual({
      online: true,
      name: 'Ann',
      lastActive: 1000,
    });
    expect(engine.get('u2', 'presence/r1')).toEqual({
      u1: { online: true, name: 'Ann', lastActive: 1000 },
    });
  });

  // Each row is a name, a call and the expected problem: null means the call must not throw, and a
  // string has to appear somewhere in the error message. The engine starts empty, so the allowed
  // reads only prove that access is granted. The reserved key comes from `JSON.parse` because that
  // makes `__proto__` an own property, while an object literal would set the prototype instead.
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
  ])('%s', (_name, run, problem) => {
    if (problem === null) expect(run).not.toThrow();
    else expect(run).toThrow(problem);
  });

  it('runs the on-disconnect writes of a closed connection only, with the time of closing', () => {
    engine.set('u1', 'presence/r1/u1', record(true));
    engine.registerOnDisconnect('c1', 'u1', 'presence/r1/u1', record(false));
    engine.registerOnDisconnect('c2', 'u2', 'presence/r1/u2', record(false));
    engine.registerOnDisconnect('c3', 'u2', 'presence/r2/u2', record(false));
    engine.cancelOnDisconnect('c3', 'u2', 'presence/r2/u2');
    // Time moves after registration, so the 5000 expected below proves the placeholder is filled
    // at closing, not at registering. c2 stays open, so u2 is missing from r1; c3 closes with its
    // write cancelled, so u2 has no record in r2.
    clock = 5000;
    engine.connectionClosed('c1');
    engine.connectionClosed('c3');
    expect(engine.get('u1', 'presence/r1')).toEqual({
      u1: { online: false, name: 'Ann', lastActive: 5000 },
    });
    engine.connectionClosed('c1');
    expect(engine.get('u2', 'presence/r2/u2')).toBeNull();
  });

  it('keeps a player online while any of their connections keeps the record', () => {
    const path = 'presence/r1/u1';
    const online = () => (engine.get('u1', path) as { online: boolean } | null)?.online;
    // Each tab registers its offline write first and then writes online under its own connection
    // id. Closing tab1 therefore leaves tab2 keeping the record, and only closing tab2 turns it
    // offline.
    for (const tab of ['tab1', 'tab2']) {
      engine.registerOnDisconnect(tab, 'u1', path, record(false));
      engine.set('u1', path, record(true), tab);
    }
    engine.connectionClosed('tab1');
    expect(online()).toBe(true);
    // A tab that stops keeping the record and writes it offline does not speak for the other.
    engine.registerOnDisconnect('tab3', 'u1', path, record(false));
    engine.cancelOnDisconnect('tab3', 'u1', path);
    engine.set('u1', path, record(false), 'tab3');
    expect(online()).toBe(true);
    engine.connectionClosed('tab2');
    expect(online()).toBe(false);
    // With nobody keeping it, any connection's write applies again.
    engine.set('u1', path, record(true), 'tab4');
    expect(online()).toBe(true);
  });

  it('refuses to register a disconnect write for another record', () => {
    expect(() => engine.registerOnDisconnect('c1', 'u1', 'presence/r1/u2', null)).toThrow(
      PERMISSION_DENIED,
    );
  });

  it('delivers a room map to a member at once and on every write, and ends when access is lost', () => {
    const seen: unknown[] = [];
    engine.listen(
      'u2',
      'presence/r1',
      (value) => seen.push(value),
      (error) => seen.push(error.message),
    );
    engine.set('u1', 'presence/r1/u1', true);
    engine.set('u3', 'presence/r2/u3', true);
    // Losing the seat sends nothing by itself; the next write to the room makes the engine report
    // the refusal. The listener is finished after that, so the null write adds nothing to `seen`.
    // The seat is given back before the assertion, so a failed comparison cannot disturb later
    // tests.
    members.delete('u2:r1');
    engine.set('u1', 'presence/r1/u1', false);
    engine.set('u1', 'presence/r1/u1', null);
    members.add('u2:r1');
    expect(seen).toEqual([null, { u1: true }, PERMISSION_DENIED]);
  });

  it('keeps a few records per account, and lets a record that exists change after its seat is gone', () => {
    const rooms = ['r1', 'r2', 'r3', 'r4', 'r5'];
    rooms.forEach((room) => members.add(`u9:${room}`));
    try {
      // Four records fill the account's allowance, so r5 is refused despite its seat. Writing null
      // to r1 removes that record and frees a place for r5. Writing r1 again then counts as a new
      // record without a seat, and is denied.
      rooms.slice(0, 4).forEach((room) => engine.set('u9', `presence/${room}/u9`, true));
      expect(() => engine.set('u9', 'presence/r5/u9', true)).toThrow('at most 4 rooms');
      members.delete('u9:r1');
      expect(() => engine.set('u9', 'presence/r1/u9', false)).not.toThrow();
      engine.set('u9', 'presence/r1/u9', null);
      expect(() => engine.set('u9', 'presence/r5/u9', true)).not.toThrow();
      expect(() => engine.set('u9', 'presence/r1/u9', true)).toThrow(PERMISSION_DENIED);
    } finally {
      // Runs even when an assertion fails, since the other tests share `members`.
      rooms.forEach((room) => members.delete(`u9:${room}`));
    }
  });

  it('delivers a write to the listeners of its record and of its room map only', () => {
    const record: unknown[] = [];
    const room: unknown[] = [];
    engine.listen(
      'u1',
      'presence/r1/u1',
      (value) => record.push(value),
      () => {},
    );
    engine.listen(
      'u2',
      'presence/r1',
      (value) => room.push(value),
      () => {},
    );
    engine.set('u2', 'presence/r1/u2', 'b');
    engine.set('u1', 'presence/r1/u1', 'a');
    // u2 has a seat in both rooms, so this write is allowed, yet it must reach neither listener,
    // as both watch r1.
    engine.set('u2', 'presence/r2/u2', 'elsewhere');
    expect(record).toEqual([null, 'a']);
    expect(room).toEqual([null, { u2: 'b' }, { u2: 'b', u1: 'a' }]);
  });

  it('refuses a stranger listening to a room through its error callback', () => {
    const errors: string[] = [];
    // `listen` does not throw here: the refusal arrives through the error callback before the call
    // returns. Had a value been delivered as well, 'value' would show up in `errors` and fail the
    // comparison.
    engine.listen(
      'u3',
      'presence/r1',
      () => errors.push('value'),
      (error) => errors.push(error.message),
    );
    expect(errors).toEqual([PERMISSION_DENIED]);
  });
});
