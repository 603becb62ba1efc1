/*
 * Checks the two ends of a server function call: how an error thrown inside a handler is turned
 * into the caller's answer, and that a malformed command id is turned away before the handler
 * runs. Both tests call `handlePass` over a store whose reads the test controls, so the handler's
 * first read either throws the chosen error or shows that it ran.
 */
import { GAME_ACCESS } from '../game';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../../src/platform';
import { createMemoryStorage, createTrustedStore, DocumentEngine } from '../store';
import { RuleRefusal } from '../../src/rules';
import { createServerFunctions } from './serverFunctions';

const CALLER = { uid: 'p1', address: '127.0.0.1' };

function storeWhoseReads(fail: () => never): DocumentStore {
  const store = createTrustedStore(new DocumentEngine(createMemoryStorage(), GAME_ACCESS));
  // Only the document reads are replaced; `query` still works, because the seat index queries the
  // open rooms as soon as the functions are created.
  return { ...store, get: async () => fail(), getAll: async () => fail() };
}

describe('the server functions', () => {
  // The class decides the kind: a `RuleRefusal` keeps its code, a plain `Error` is a refusal
  // without one, and a subclass such as `TypeError` counts as a server fault and gets the prefix.
  it.each([
    [
      'a refusal of the game',
      () => new RuleRefusal('not_your_turn', 'It is not your turn.'),
      'refused',
      'It is not your turn.',
      'not_your_turn',
    ],
    [
      'a refusal with no code',
      () => new Error('At least 2 players are required to start a game.'),
      'refused',
      'At least 2 players are required to start a game.',
      undefined,
    ],
    [
      'a fault of the server',
      () => new TypeError('x is undefined'),
      'internal',
      'Server error: x is undefined',
      undefined,
    ],
  ])(
    'answers %s with its kind, message and code',
    async (_case, makeError, kind, message, code) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const functions = createServerFunctions({
        store: storeWhoseReads(() => {
          throw makeError();
        }),
        // The seat index subscribes on creation and keeps the returned stop function, so the stub
        // has to return one.
        watchCommits: () => () => undefined,
        watchPresence: () => () => undefined,
      });
      await expect(functions.call(CALLER, 'handlePass', { roomId: 'r1' })).rejects.toMatchObject({
        kind,
        message,
        code,
      });
      vi.restoreAllMocks();
    },
  );

  it.each([
    ['a path', '../rooms'],
    ['a number', 7],
    ['an overlong id', 'x'.repeat(65)],
  ])('refuses %s as a command id, running nothing', async (_case, commandId) => {
    const read = vi.fn<() => never>();
    const functions = createServerFunctions({
      store: storeWhoseReads(read),
      watchCommits: () => () => undefined,
      watchPresence: () => () => undefined,
    });
    await expect(
      functions.call(CALLER, 'handlePass', { roomId: 'r1' }, commandId),
    ).rejects.toMatchObject({
      kind: 'invalid',
    });
    // The id is checked before the replay table and the handler, so not even a first read takes
    // place.
    expect(read).not.toHaveBeenCalled();
  });
});
