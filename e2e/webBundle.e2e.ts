// The exported web build carries the app and none of its test support: fixtures, harnesses, the
// scripted and random games and the bot simulator stay out of what a player downloads.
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
