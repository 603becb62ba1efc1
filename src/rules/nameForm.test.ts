/*
 * Checks how names are accepted, compared and displayed, with inputs written as escapes where the
 * character would not be visible. The same odd input is treated in two ways: `checkName` refuses a
 * newly typed name with a direction override, while `shownName` must show something for any stored
 * name, so it strips the character. The comparison and display tests share the module's cache of
 * shown names, but a cached entry equals what would be computed again, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from 'vitest';

import { NAME_REFUSED_TEXT } from './nameFilter';
import {
  checkName,
  isNameTaken,
  isSameName,
  NAME_CHARACTERS_TEXT,
  NAME_EMPTY_TEXT,
  NAME_TOO_LONG_TEXT,
  shownName,
  withShownNames,
} from './nameForm';
import type { Room } from './records';

describe('checkName', () => {
  // Tabs and line breaks are control characters, yet they pass, because white space becomes a
  // single space before the control-character test runs. The 20 emoji are 40 code units, exactly
  // the limit on raw input, and count as 20 characters afterwards.
  it.each([
    ['a plain name', 'Ada', 'Ada'],
    ['spaces around and between', '  Ada   Lee  ', 'Ada Lee'],
    ['a tab and a line break', 'Ada\t\nLee', 'Ada Lee'],
    ['a line separator', 'Ada\u2028Lee', 'Ada Lee'],
    ['an ideographic space', 'Ada\u3000Lee', 'Ada Lee'],
    ['full-width letters', 'Ａｄａ', 'Ada'],
    ['a zero-width space inside', 'A\u200Bda', 'Ada'],
    ['a byte order mark', '\uFEFFAda', 'Ada'],
    ['a decomposed accent', 'Zoe\u0301', 'Zo\u00e9'],
    ['other scripts and emoji', '日本 ☺ Тоня', '日本 ☺ Тоня'],
    ['20 characters', 'x'.repeat(20), 'x'.repeat(20)],
    ['20 emoji, two code units each', '😀'.repeat(20), '😀'.repeat(20)],
  ])('takes %s: %j as %j', (_case, typed, name) => {
    expect(checkName(typed)).toEqual({ isAllowed: true, name });
  });

  // The expected text shows which check fired first. 200 KB of spaces is too long, not empty,
  // since the raw length is tested before normalising. Eleven `㎏` pass that test but unfold to 22
  // letters, over the limit of 20.
  it.each([
    ['an empty name', '', NAME_EMPTY_TEXT],
    ['spaces only', '   ', NAME_EMPTY_TEXT],
    ['zero-width characters only', '\u200B\u200C\u200D\u2060', NAME_EMPTY_TEXT],
    ['a filler letter that draws as nothing', '\u3164', NAME_EMPTY_TEXT],
    ['21 characters', 'x'.repeat(21), NAME_TOO_LONG_TEXT],
    ['21 characters once full-width forms unfold', '㎏'.repeat(11), NAME_TOO_LONG_TEXT],
    ['a 200 KB name', 'x'.repeat(200_000), NAME_TOO_LONG_TEXT],
    ['200 KB of spaces', ' '.repeat(200_000), NAME_TOO_LONG_TEXT],
    ['a control character', 'Ada\u0007', NAME_CHARACTERS_TEXT],
    ['a terminal escape', '\u001b[31mAda', NAME_CHARACTERS_TEXT],
    ['a right-to-left override', 'Ada\u202Egnp.exe', NAME_CHARACTERS_TEXT],
    ['a direction mark', '\u200FAda', NAME_CHARACTERS_TEXT],
    ['a lone surrogate', 'Ada\uD800', NAME_CHARACTERS_TEXT],
    ['a soft hyphen', 'Ad\u00ADa', NAME_CHARACTERS_TEXT],
    ['a blocked word', 'Sh1t', NAME_REFUSED_TEXT],
    ['a blocked word in Cyrillic look-alikes', 'Ѕhіt', NAME_REFUSED_TEXT],
    ['a blocked word in Greek capitals', 'ΝΑΖΙ', NAME_REFUSED_TEXT],
    ['a blocked word in full-width letters', 'ｎａｚｉ', NAME_REFUSED_TEXT],
    ['a blocked word split by zero-width spaces', 'n\u200Ba\u200Bz\u200Bi', NAME_REFUSED_TEXT],
  ])('refuses %s', (_case, typed, refusal) => {
    expect(checkName(typed)).toEqual({ isAllowed: false, refusal });
  });
});

describe('isSameName', () => {
  // Spaces count, so "Ann Lee" and "AnnLee" stay different. Digits are not read as letters here,
  // unlike in the blocked-word filter, so "Bot1" and "Boti" may sit at one table.
  it.each([
    ['another case', 'Ann', 'ANN', true],
    ['Cyrillic look-alike letters', 'Ann', 'Аnn', true],
    ['a Greek look-alike capital', 'Kim', 'Κim', true],
    ['full-width letters', 'ann', 'Ａｎｎ', true],
    ['a zero-width space added', 'Ann', 'Ann\u200B', true],
    ['more spaces', 'Ann Lee', ' Ann  Lee', true],
    ['a letter more', 'Ann', 'Anne', false],
    ['no space', 'Ann Lee', 'AnnLee', false],
    ['a digit for a letter', 'Bot1', 'Boti', false],
  ])('%s: %j and %j give %s', (_case, a, b, expected) => {
    expect(isSameName(a, b)).toBe(expected);
  });
});

const seat = (id: string, displayName: string) =>
  ({ id, displayName, coins: 0, cards: [], isAlive: true, isConnected: true }) as const;

/**
 * Holds just the fields these tests need, hence the cast through `unknown`. Seat b has a name that
 * `checkName` would refuse today, as an older record might.
 */
const ROOM = {
  id: 'r1',
  players: { a: seat('a', 'Ann'), b: seat('b', 'Bo\u202E') },
} as unknown as Room;

describe('isNameTaken', () => {
  // Player c has no seat in the room, so both seats are compared; for a, the player's own seat is
  // skipped, which lets them change only the case of their name.
  it.each([
    ["another seat's name", 'c', 'ann', true],
    ["the player's own name in another case", 'a', 'ANN', false],
    ['a stored name from before, as shown', 'c', 'Bo', true],
    ['a free name', 'c', 'Cy', false],
  ])('%s gives %s', (_case, playerId, name, expected) => {
    expect(isNameTaken(ROOM, playerId, name)).toBe(expected);
  });
});

describe('shownName', () => {
  // Only the escape character itself is removed, so the printable "[31m" after it stays. A
  // zero-width space, a space and an override leave nothing, which gives the fallback "Player".
  it.each([
    ['a plain name', 'Ada', 'Ada'],
    ['spaces and a line break', '  Ada\nLee ', 'Ada Lee'],
    ['full-width letters', 'Ａｄａ', 'Ada'],
    ['a direction override', 'Ada\u202E', 'Ada'],
    ['a terminal escape', '\u001b[31mAda', '[31mAda'],
    ['a lone surrogate', 'A\uD800da', 'Ada'],
    ['a name of 40 characters', 'x'.repeat(40), 'x'.repeat(20)],
    ['nothing to show', '\u200B \u202E', 'Player'],
    ['an empty name', '', 'Player'],
  ])('shows %s stored before as %j', (_case, stored, shown) => {
    expect(shownName(stored)).toBe(shown);
  });

  it('shows every seat of a room by its shown name and changes nothing else', () => {
    const shown = withShownNames(ROOM);
    expect(shown).toEqual({ ...ROOM, players: { a: ROOM.players.a, b: seat('b', 'Bo') } });
    // The room passed in must keep its stored name: the shown names go into new seat objects, not
    // into the caller's record.
    expect(ROOM.players.b!.displayName).toBe('Bo\u202E');
  });
});
