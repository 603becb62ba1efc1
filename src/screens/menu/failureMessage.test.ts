/*
 * Checks that a refusal's English message can be traced to a catalog text by its code and then
 * said in another language. The messages come from three places: regular expressions run over the
 * source of the rules and the backend, the wrong-code guard run on a fake clock, and the name
 * constants. The main test compares both ways, so a message without a catalog text fails, and so
 * does a catalog text that no gathered message uses.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { createWrongCodes } from '../../../backend/functions/wrongCodes';
import { WRONG_CODE_LIMITS } from '../../../backend/functions/limits';
import { showLanguage } from '../../i18n';
import es from '../../i18n/catalogs/es/refusals.json';
import en from '../../i18n/catalogs/en/refusals.json';
import {
  ActionType,
  isRefusalCode,
  isRuleRefusal,
  NAME_CHARACTERS_TEXT,
  NAME_EMPTY_TEXT,
  NAME_REFUSED_TEXT,
  NAME_TOO_LONG_TEXT,
  RuleRefusal,
  validateAction,
} from '../../rules';
import type { RefusalCode } from '../../rules';
import { makeGame } from '../../../testing/fixtures/games';
import { failureMessage, refusalMatch, refusalText } from './failureMessage';

const ROOT = join(__dirname, '..', '..', '..');

/**
 * Test files are left out, so a refusal made up in a test does not count as one the game throws.
 */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

const SOURCE = [...sources(join(ROOT, 'src', 'rules')), ...sources(join(ROOT, 'backend'))]
  .map((path) => readFileSync(path, 'utf8'))
  .join('\n');

/** A message as the code writes it, each `${…}` given a sample value. */
const sample = (text: string) => text.replace(/\$\{[^}]*\}/g, '42');

/**
 * Looks the constant up by name in the joined source, where the first declaration found wins. It
 * throws when there is none, so a renamed or computed constant fails the test and does not drop
 * out of the comparison.
 */
function constantText(name: string): string {
  const found = new RegExp(`const ${name} =\\s*(?:'([^']*)'|\`([^\`]*)\`)`).exec(SOURCE);
  if (!found) throw new Error(`${name} is not a text constant`);
  return sample(found[1] ?? found[2]!);
}

/** Every refusal the rules and the backend throw with a message they write out. */
function thrownRefusals(): [RefusalCode, string][] {
  // The message may be a quoted text, a template or an upper-case constant, each with its own
  // group; a call such as refuse('room_full', 'Room is full') fills `code` and `quoted`. A message
  // built any other way is not gathered here.
  const thrown = SOURCE.matchAll(
    /(?:new RuleRefusal|refuse)\(\s*'(\w+)',\s*(?:'([^']*)'|`([^`]*)`|([A-Z_]+))\s*,?\s*\)/g,
  );
  const found: [RefusalCode, string][] = [];
  for (const [, code, quoted, template, constant] of thrown) {
    if (!isRefusalCode(code)) throw new Error(`unknown refusal code ${code}`);
    // The wait is a phrase worked out at run time, so the sample 42 would not read as it;
    // waitRefusals gets these messages by running the guard.
    if (template?.includes('waitText')) continue;
    found.push([code, constant ? constantText(constant) : sample(quoted ?? template!)]);
  }
  // These calls pass only the message, so the code is supplied here.
  for (const [, text] of SOURCE.matchAll(/hostedLobby\(tx, roomId, hostId, '([^']*)'\)/g)) {
    found.push(['not_host', text!]);
  }
  return found;
}

/** The wrong-code holds, as the real guard words them. */
async function waitRefusals(): Promise<[RefusalCode, string][]> {
  // The guard reads this variable as its clock, so the loop below moves time by assigning to it.
  let time = 0;
  const codes = createWrongCodes(() => time, 1);
  const caller = { uid: 'guesser', address: '10.0.0.1' };
  // This one wrong code must be enough to hold the caller; the later calls would resolve if the
  // guard let them run.
  await codes
    .guard(caller, () => Promise.reject(new RuleRefusal('room_not_found', 'Room not found')))
    .catch(() => undefined);
  const found: [RefusalCode, string][] = [];
  // The start, the middle and the last half second of the window. Together they must give waits in
  // minutes and in seconds, or one of the two texts would be left over as unused.
  for (const at of [0, WRONG_CODE_LIMITS.windowMs / 2, WRONG_CODE_LIMITS.windowMs - 500]) {
    time = at;
    const refusal = await codes
      .guard(caller, () => Promise.resolve('room1'))
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    if (!isRuleRefusal(refusal)) throw new Error('the guard let a held guesser through');
    found.push([refusal.code, refusal.message]);
  }
  return found;
}

const NAME_REFUSALS: [RefusalCode, string][] = [
  NAME_REFUSED_TEXT,
  NAME_EMPTY_TEXT,
  NAME_TOO_LONG_TEXT,
  NAME_CHARACTERS_TEXT,
].map((text) => ['name_refused', text]);

/**
 * Flattens the catalog into dotted keys and folds plural forms together: join.waitSeconds_one and
 * join.waitSeconds_other both become refusals.join.waitSeconds, the form refusalMatch returns.
 */
function keysOf(tree: object, prefix: string): string[] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'object' && value !== null
      ? keysOf(value as object, `${prefix}${name}.`)
      : [`${prefix}${name}`.replace(/_(one|other)$/, '')],
  );
}

// The shown language is shared by the tests, and the word-for-word test needs English.
afterEach(async () => {
  await showLanguage('en');
});

describe('a refusal by its code', () => {
  it('reads every refusal the game throws from the English catalog, word for word', async () => {
    const refusals = [...thrownRefusals(), ...(await waitRefusals()), ...NAME_REFUSALS];
    const used = new Set<string>();
    for (const [code, message] of refusals) {
      const refusal = new RuleRefusal(code, message);
      const match = refusalMatch(refusal);
      expect(match?.key, `${code}: ${message}`).toBeDefined();
      used.add(match!.key);
      expect(refusalText(refusal)).toBe(message);
    }
    // Every English refusal text is one the game gives.
    const unused = new Set(keysOf(en, 'refusals.'));
    for (const key of used) unused.delete(key);
    expect([...unused]).toEqual([]);
  });

  it('says a refusal in the language shown, with the values of its message', async () => {
    const state = makeGame({
      hands: { ana: ['duke', 'duke'], ben: ['captain', 'captain'] },
      coins: { ana: 11 },
    });
    // Ana's eleven coins make Tax invalid. The 11 is then read back out of the English reason and
    // put into the Spanish text.
    const verdict = validateAction(state, 'ana', { type: ActionType.Tax });
    if (verdict.valid) throw new Error('eleven coins must Ravok');
    const refusal = new RuleRefusal(verdict.code, verdict.reason);
    await showLanguage('es');
    expect(refusalText(refusal)).toBe(es.turn.mustRavok.replace('{{coins}}', '11'));
    const wait = new RuleRefusal(
      'too_many_wrong_codes',
      'Too many wrong codes. Try again in 1 second.',
    );
    // The matcher turns count into a number, so 1 picks the _one form.
    expect(refusalText(wait)).toBe(es.join.waitSeconds_one.replace('{{count}}', '1'));
    expect(failureMessage(new RuleRefusal('room_full', 'Room is full'), 'x')).toBe(es.room.full);
  });

  it.each([
    ['a message no text of its code reads as', new RuleRefusal('room_full', 'The room is packed')],
    ['a refusal of a code the app does not know', new Error('Unknown refusal from a newer server')],
  ])('shows %s as it came', async (_, error) => {
    // Spanish is shown so that a translated message could not pass for the original.
    await showLanguage('es');
    expect(failureMessage(error, 'Failed to join room.')).toBe(error.message);
  });
});

// An empty message counts as none, and an object that is not an error is not searched for text;
// both give the fallback.
it.each([
  [new Error('Room is full'), 'Room is full'],
  [new Error(''), 'Failed to join room.'],
  ['plain text', 'plain text'],
  [undefined, 'Failed to join room.'],
  [{ code: 42 }, 'Failed to join room.'],
])('failureMessage(%j) is %j', (error, expected) => {
  expect(failureMessage(error, 'Failed to join room.')).toBe(expected);
});
