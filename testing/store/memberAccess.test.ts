import { beforeEach, describe, expect, it } from 'vitest';

import type { DocumentData, FieldUpdates, Write } from '../../src/platform/types';
import { MEMBER_ACCESS } from './memberAccess';
import { DocumentEngine } from '../../backend/store/documentEngine';
import { PERMISSION_DENIED } from '../../src/platform/documents/errors';
import { createMemoryStorage } from '../../backend/store/memoryStorage';
import { readStored, seedStorage } from './seed';
import type { StorageEngine } from '../../backend/store/storage';
import { deleteField } from '../../src/platform/documents/values';

const room = (): DocumentData => ({
  id: 'r1',
  hostId: 'host',
  players: { host: { displayName: 'H' }, guest: { displayName: 'G' } },
  playerOrder: ['host', 'guest'],
  phase: 'lobby',
  updatedAt: 1,
});

const seat = { displayName: 'New' };
const join = (uid: string, extra: FieldUpdates = {}): Write => ({
  type: 'update',
  path: 'rooms/r1',
  fields: {
    [`players.${uid}`]: seat,
    playerOrder: ['host', 'guest', uid],
    updatedAt: 2,
    ...extra,
  },
});

type Operation = { read: string[] } | { query: string } | { commit: Write[] };

let storage: StorageEngine;
let engine: DocumentEngine;

beforeEach(async () => {
  storage = createMemoryStorage();
  const seed: [string, DocumentData][] = [
    ['rooms/r1', room()],
    ['rooms/r1/private/deck', { cards: [] }],
    ['rooms/r1/hands/guest', { cards: [] }],
    ['rooms/gone/hands/x', { cards: [] }],
    ['joinCodes/ABC234', { roomId: 'r1' }],
    ['joinCodes/OLD234', { roomId: 'gone' }],
    ['other/doc', { a: 1 }],
  ];
  await seedStorage(storage, seed);
  engine = new DocumentEngine(storage, MEMBER_ACCESS);
});

async function run(uid: string | null, operation: Operation): Promise<string> {
  try {
    if ('read' in operation) await engine.getAll(uid, operation.read);
    else if ('query' in operation) await engine.list(uid, operation.query);
    else await engine.commit(uid, operation.commit);
    return 'allowed';
  } catch (error) {
    return (error as Error).message;
  }
}

const denied = PERMISSION_DENIED;
const newRoom = (hostId: string): Write => ({
  type: 'set',
  path: 'rooms/r2',
  data: { hostId, players: { [hostId]: seat }, playerOrder: [hostId] },
});

describe('access rules', () => {
  it.each<[string, string | null, Operation, string]>([
    ['nobody unsigned reads a room', null, { read: ['rooms/r1'] }, denied],
    ['nobody unsigned lists rooms', null, { query: 'rooms' }, denied],
    ['nobody unsigned writes', null, { commit: [newRoom('host')] }, denied],
    ['anyone signed in reads a room', 'stranger', { read: ['rooms/r1'] }, 'allowed'],
    ['anyone signed in lists rooms', 'stranger', { query: 'rooms' }, 'allowed'],
    ['anyone signed in reads a join code', 'stranger', { read: ['joinCodes/ABC234'] }, 'allowed'],
    ['a member reads the deck', 'guest', { read: ['rooms/r1/private/deck'] }, 'allowed'],
    ['a member lists the hands', 'host', { query: 'rooms/r1/hands' }, 'allowed'],
    ['a stranger reads the deck', 'stranger', { read: ['rooms/r1/private/deck'] }, denied],
    ['a stranger reads a hand', 'stranger', { read: ['rooms/r1/hands/guest'] }, denied],
    ['a stranger lists the log', 'stranger', { query: 'rooms/r1/log' }, denied],
    [
      'one refused path refuses the read',
      'stranger',
      { read: ['rooms/r1', 'rooms/r1/hands/guest'] },
      denied,
    ],
    ['another private document', 'host', { read: ['rooms/r1/private/notes'] }, denied],
    ['another collection', 'host', { read: ['other/doc'] }, denied],
    ['another collection, listed', 'host', { query: 'other' }, denied],
    [
      'a room creates with the caller as host',
      'stranger',
      { commit: [newRoom('stranger')] },
      'allowed',
    ],
    ['a room creates with another host', 'stranger', { commit: [newRoom('host')] }, denied],
    [
      'a member updates a room',
      'guest',
      { commit: [{ type: 'update', path: 'rooms/r1', fields: { phase: 'playing' } }] },
      'allowed',
    ],
    [
      'a member replaces a room',
      'guest',
      { commit: [{ type: 'set', path: 'rooms/r1', data: room() }] },
      'allowed',
    ],
    [
      'a member deletes a room',
      'host',
      { commit: [{ type: 'delete', path: 'rooms/r1' }] },
      'allowed',
    ],
    [
      'a stranger updates a room',
      'stranger',
      { commit: [{ type: 'update', path: 'rooms/r1', fields: { phase: 'playing' } }] },
      denied,
    ],
    [
      'a stranger replaces a room',
      'stranger',
      { commit: [{ type: 'set', path: 'rooms/r1', data: room() }] },
      denied,
    ],
    [
      'a stranger deletes a room',
      'stranger',
      { commit: [{ type: 'delete', path: 'rooms/r1' }] },
      denied,
    ],
    ['a stranger joins', 'stranger', { commit: [join('stranger')] }, 'allowed'],
    ['a join takes a seat for another', 'stranger', { commit: [join('other')] }, denied],
    [
      'a join also changes the phase',
      'stranger',
      { commit: [join('stranger', { phase: 'playing' })] },
      denied,
    ],
    [
      'a join also edits another seat',
      'stranger',
      { commit: [join('stranger', { 'players.host.displayName': 'X' })] },
      denied,
    ],
    [
      'a join reorders the players',
      'stranger',
      { commit: [join('stranger', { playerOrder: ['stranger', 'host', 'guest'] })] },
      denied,
    ],
    [
      'a join deletes a seat',
      'stranger',
      { commit: [join('stranger', { 'players.guest': deleteField() })] },
      denied,
    ],
    [
      'a join without a seat',
      'stranger',
      { commit: [{ type: 'update', path: 'rooms/r1', fields: { updatedAt: 3 } }] },
      denied,
    ],
    [
      'a member writes a hand',
      'guest',
      { commit: [{ type: 'set', path: 'rooms/r1/hands/host', data: { cards: [] } }] },
      'allowed',
    ],
    [
      'a member writes a log entry',
      'host',
      { commit: [{ type: 'set', path: 'rooms/r1/log/e1', data: { t: 1 } }] },
      'allowed',
    ],
    [
      'a stranger writes the deck',
      'stranger',
      { commit: [{ type: 'set', path: 'rooms/r1/private/deck', data: { cards: [] } }] },
      denied,
    ],
    [
      'a stranger writes a log entry',
      'stranger',
      { commit: [{ type: 'set', path: 'rooms/r1/log/e1', data: {} }] },
      denied,
    ],
    [
      'a joiner writes a hand in the join batch',
      'stranger',
      { commit: [join('stranger'), { type: 'set', path: 'rooms/r1/hands/stranger', data: {} }] },
      denied,
    ],
    [
      'a new host writes the deck with the new room',
      'stranger',
      {
        commit: [
          newRoom('stranger'),
          { type: 'set', path: 'rooms/r2/private/deck', data: { cards: [] } },
        ],
      },
      'allowed',
    ],
    [
      'a host claims a code with the new room',
      'stranger',
      {
        commit: [
          newRoom('stranger'),
          { type: 'set', path: 'joinCodes/NEW234', data: { roomId: 'r2' } },
        ],
      },
      'allowed',
    ],
    [
      'a host claims a code for its room',
      'host',
      { commit: [{ type: 'set', path: 'joinCodes/NEW234', data: { roomId: 'r1' } }] },
      'allowed',
    ],
    [
      'a member who is not host claims a code',
      'guest',
      { commit: [{ type: 'set', path: 'joinCodes/NEW234', data: { roomId: 'r1' } }] },
      denied,
    ],
    [
      'a claim carries more than the room id',
      'host',
      { commit: [{ type: 'set', path: 'joinCodes/NEW234', data: { roomId: 'r1', x: 1 } }] },
      denied,
    ],
    [
      'a host takes over a taken code',
      'host',
      { commit: [{ type: 'set', path: 'joinCodes/OLD234', data: { roomId: 'r1' } }] },
      denied,
    ],
    [
      'a claim is updated',
      'host',
      { commit: [{ type: 'update', path: 'joinCodes/ABC234', fields: { roomId: 'r2' } }] },
      denied,
    ],
    [
      'a claim of a live room is deleted',
      'host',
      { commit: [{ type: 'delete', path: 'joinCodes/ABC234' }] },
      denied,
    ],
    [
      'a claim is deleted with its room',
      'host',
      {
        commit: [
          { type: 'delete', path: 'rooms/r1' },
          { type: 'delete', path: 'joinCodes/ABC234' },
        ],
      },
      'allowed',
    ],
    [
      'a claim of a vanished room is deleted',
      'stranger',
      { commit: [{ type: 'delete', path: 'joinCodes/OLD234' }] },
      'allowed',
    ],
    [
      'another collection is written',
      'host',
      { commit: [{ type: 'set', path: 'other/doc', data: {} }] },
      denied,
    ],
    [
      'one refused write refuses the batch',
      'guest',
      {
        commit: [
          { type: 'update', path: 'rooms/r1', fields: { phase: 'x' } },
          { type: 'set', path: 'other/x', data: {} },
        ],
      },
      denied,
    ],
  ])('%s', async (_name, uid, operation, expected) => {
    const before = await readStored(storage, 'rooms/r1');
    expect(await run(uid, operation)).toBe(expected);
    if (expected === denied) expect(await readStored(storage, 'rooms/r1')).toEqual(before);
  });

  it('ends a hand listener with "Permission denied." when its player leaves', async () => {
    const events: string[] = [];
    await engine.listenDocument(
      'guest',
      'rooms/r1/hands/guest',
      (snapshot) => events.push(`hand v${snapshot.version}`),
      (error) => events.push(error.message),
    );
    await engine.commit('guest', [
      {
        type: 'update',
        path: 'rooms/r1',
        fields: { 'players.guest': deleteField(), playerOrder: ['host'] },
      },
    ]);
    await engine.commit('host', [
      { type: 'set', path: 'rooms/r1/hands/guest', data: { cards: [1] } },
    ]);
    expect(events).toEqual(['hand v3', denied]);
  });

  it('refuses a listener at its start, and delivers nothing to it', async () => {
    const events: string[] = [];
    await expect(
      engine.listenQuery(
        'stranger',
        'rooms/r1/hands',
        [],
        () => events.push('delivered'),
        (error) => events.push(error.message),
      ),
    ).rejects.toThrow(denied);
    expect(events).toEqual([]);
  });
});
