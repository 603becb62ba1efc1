// The exported web build carries the app and none of its test support or backend: fixtures,
// harnesses, the scripted and random games, the bot simulator, the store, the game's commands,
// the server functions, the room loop and the server stay out of what a player downloads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const JS_DIR = 'dist/_expo/static/js/web';

/** Texts and export names found only in test support. */
const TEST_SUPPORT_ONLY = [
  'playBotGame',
  'Every seat needs a signed-in client',
  'describeBackendContract',
  'Expected the operation to fail.',
  'playScriptedGame',
  'left for the sketch',
  'has no legal declaration',
];

/** Texts and names found only under backend/: one or more from each of its parts. */
const BACKEND_ONLY = [
  // server functions
  'There is no server function',
  'Server function failed:',
  'The seat index could not read the open rooms',
  'This command id was already used for another command.',
  // room loop
  'The room loop could not',
  'Closing an expired response window failed',
  // game
  'Failed to generate a unique join code',
  'closeExpiredWindow',
  // store
  'readEverythingWatched',
  'A commit kept asking for more documents to read.',
  // server: the storages' SQL
  'INSERT INTO documents (path, collection, data, version)',
  'schema_migrations',
];

function bundleText(): string {
  if (!existsSync(JS_DIR)) throw new Error(`No web build in ${JS_DIR}: run expo export first.`);
  const files = readdirSync(JS_DIR).filter((file) => file.endsWith('.js'));
  return files.map((file) => readFileSync(join(JS_DIR, file), 'utf8')).join('\n');
}

it('holds the app and none of its test support', () => {
  const text = bundleText();
  expect(text).toContain('Create Game');
  expect(TEST_SUPPORT_ONLY.filter((name) => text.includes(name))).toEqual([]);
});

it('holds none of the backend', () => {
  const text = bundleText();
  expect(BACKEND_ONLY.filter((name) => text.includes(name))).toEqual([]);
});
