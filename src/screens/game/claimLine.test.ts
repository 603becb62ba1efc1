/*
 * Checks the line for one claim across the branches of `claimLine`: true or bluff, challenged or
 * not, with or without a lost card, and in a second language.
 */
import { describe, expect, it } from 'vitest';

import { showLanguage } from '../../i18n';
import type { Claim } from '../../rules';
import { claimLine } from './claimLine';

const NAMES: Record<string, string> = { bob: 'Bob', cara: 'Cara' };
const nameOf = (id: string) => NAMES[id] ?? '?';
/**
 * The base is a true, unchallenged claim of Duke by Bob, so each case lists only what differs from
 * it.
 */
const claim = (fields: Partial<Claim>): Claim => ({
  claimantId: 'bob',
  role: 'duke',
  claimPhase: 'action',
  isBluff: false,
  text: '',
  ...fields,
});

describe('claimLine', () => {
  // The English lines are the reveal's own, word for word.
  it.each<[string, Partial<Claim>, string]>([
    ['a true claim left alone', {}, 'Bob claimed Duke — true, not challenged'],
    ['a bluff left alone', { isBluff: true }, 'Bob claimed Duke — a bluff, not challenged'],
    [
      'a true claim challenged',
      { challengerId: 'cara', loserId: 'cara', lostRole: 'captain' },
      'Bob claimed Duke — true, challenged by Cara; Cara lost Captain',
    ],
    [
      'a bluff caught, its loser gone before turning a card',
      { isBluff: true, challengerId: 'cara', loserId: 'bob' },
      'Bob claimed Duke — a bluff, caught by Cara',
    ],
  ])('%s', (_case, fields, line) => {
    // Naming a loser is not enough for the cost: without `lostRole` the line ends at the
    // challenger.
    expect(claimLine(claim(fields), nameOf)).toBe(line);
  });

  // Nothing in this block switches the language back, so the English cases have to come before it.
  it('speaks the language shown', async () => {
    await showLanguage('de');
    const caught = claim({ isBluff: true, challengerId: 'cara', loserId: 'bob', lostRole: 'duke' });
    expect(claimLine(caught, nameOf)).toBe(
      'Bob behauptete Duke — Bluff, erwischt von Cara; Bob verlor Duke',
    );
  });
});
