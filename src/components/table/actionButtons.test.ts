/*
 * Checks which actions the panel enables at given coin counts, and how a card looks to its owner
 * and to others. Both parts are tables of plain inputs and expected results, with nothing
 * rendered.
 */
import { describe, expect, it } from 'vitest';

import type { ActionType } from '../../rules';
import { ACTION_BUTTONS, canAfford, isActionEnabled } from './actionButtons';
import { getCardLook } from './cardLook';

describe('the action panel', () => {
  // Each row holds the coins, the must-ravok flag, the enabled actions and the unaffordable ones.
  // In the last row only ravok is enabled, yet nothing is unaffordable, because canAfford ignores
  // the flag.
  it.each<[number, boolean, ActionType[], ActionType[]]>([
    [2, false, ['income', 'foreign_aid', 'tax', 'steal', 'exchange'], ['ravok', 'assassinate']],
    [3, false, ['income', 'foreign_aid', 'tax', 'assassinate', 'steal', 'exchange'], ['ravok']],
    [7, false, ['income', 'foreign_aid', 'ravok', 'tax', 'assassinate', 'steal', 'exchange'], []],
    [10, true, ['ravok'], []],
  ])('with %i coins (must ravok: %s)', (coins, mustRavok, enabled, unaffordable) => {
    const isEnabled = (button: (typeof ACTION_BUTTONS)[number]) =>
      isActionEnabled(button, coins, mustRavok);
    // The comparison is sensitive to order, so the expected lists follow the order of
    // ACTION_BUTTONS.
    expect(ACTION_BUTTONS.filter(isEnabled).map((button) => button.type)).toEqual(enabled);
    expect(
      ACTION_BUTTONS.filter((button) => !canAfford(button, coins)).map((button) => button.type),
    ).toEqual(unaffordable);
  });
});

// The darkened red follows from the veil's opacity: 176 × 0.58 + 5 × 0.42 is about 104, hex 68.
describe('the card look', () => {
  // The duke's colour #b07cd8 under the revealed veil: darkened, still purple.
  const DARKENED_DUKE = '#684a82';
  it.each([
    [
      'a hidden card of another',
      { id: 'duke_0', role: 'duke', revealed: false },
      false,
      { kind: 'back' },
    ],
    [
      'a revealed card of another',
      { id: 'duke_0', role: 'duke', revealed: true },
      false,
      { kind: 'revealed', role: 'duke', frameColor: DARKENED_DUKE },
    ],
    [
      'an own revealed card',
      { id: 'duke_0', role: 'duke', revealed: true },
      true,
      { kind: 'revealed', role: 'duke', frameColor: DARKENED_DUKE },
    ],
    [
      'an own hidden card',
      { id: 'captain_2', role: 'captain', revealed: false },
      true,
      { kind: 'face', role: 'captain', frameColor: '#4eaaed' },
    ],
    [
      'an own card before the hand arrives',
      { id: 'x', role: '', revealed: false },
      true,
      { kind: 'face', role: '', frameColor: '#888' },
    ],
  ] as const)('%s', (_case, card, isOwner, look) => {
    // Compares the whole look, so a role slipping into a hidden card's result would fail.
    expect(getCardLook(card, isOwner)).toEqual(look);
  });
});
