/*
 * Checks how parseStoredSettings turns two stored texts, the JSON record and the plain name, into
 * a full set of settings. Each table drives one member through good, missing or mistyped input,
 * and the last test compares a whole result. The parser takes its texts as arguments, so no
 * storage is set up here.
 */
import { expect, it } from 'vitest';

import { parseStoredSettings } from './storedSettings';

// Once the record text is not null the plain name is out of play, even when the record is
// unusable: '{}' beside 'Bob' gives '', not 'Bob'.
it.each([
  ['nothing stored', null, null, ''],
  ['only the plain name', null, 'IronWolf7', 'IronWolf7'],
  ['an empty plain name', null, '', ''],
  ['the record', '{"displayName":"Ada"}', null, 'Ada'],
  ['the record wins over a newer plain name', '{"displayName":"Ada"}', 'Bob', 'Ada'],
  ['a record without the member', '{}', 'Bob', ''],
  ['damaged text', '{"displayName":', 'Bob', ''],
  ['JSON that is not an object', '"Ada"', 'Bob', ''],
  ['null', 'null', 'Bob', ''],
  ['an array', '["Ada"]', 'Bob', ''],
  ['a name of the wrong type', '{"displayName":7}', 'Bob', ''],
])('%s gives the name %j', (_case, settingsText, nameText, expected) => {
  expect(parseStoredSettings(settingsText, nameText).displayName).toBe(expected);
});

it.each([
  ['nothing stored', null, true],
  ['a record from before the switch', '{"displayName":"Ada"}', true],
  ['sound turned off', '{"displayName":"Ada","isSoundOn":false}', false],
  ['sound turned on', '{"displayName":"Ada","isSoundOn":true}', true],
  ['a switch of the wrong type', '{"displayName":"Ada","isSoundOn":"no"}', true],
])('%s gives sound on: %j', (_case, settingsText, expected) => {
  expect(parseStoredSettings(settingsText, null).isSoundOn).toBe(expected);
});

it.each([
  ['nothing stored', null, 'easy'],
  ['a strength chosen', '{"botDifficulty":"legendary"}', 'legendary'],
  ['a strength the game does not have', '{"botDifficulty":"godlike"}', 'easy'],
])('%s gives the bot strength %j', (_case, settingsText, expected) => {
  expect(parseStoredSettings(settingsText, null).botDifficulty).toBe(expected);
});

// Every plain object inherits "constructor", so a language check by bare property lookup would
// accept it; the last row expects null.
it.each([
  ['nothing stored', null, null],
  ['a language chosen', '{"language":"pt-BR"}', 'pt-BR'],
  ['a language the app does not speak', '{"language":"xx"}', null],
  ['a key of the object prototype', '{"language":"constructor"}', null],
])('%s gives the language %j', (_case, settingsText, expected) => {
  expect(parseStoredSettings(settingsText, null).language).toBe(expected);
});

// Members are judged one by one: the 7 falls back to '' while the stored false survives.
it('keeps a good member beside a bad one', () => {
  expect(parseStoredSettings('{"displayName":7,"isSoundOn":false}', null)).toEqual({
    displayName: '',
    isSoundOn: false,
    botDifficulty: 'easy',
    language: null,
  });
});
