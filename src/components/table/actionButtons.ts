/*
 * Lists the actions a player can take, with their costs and claimed roles, and decides which are
 * open for a given number of coins.
 */
import type { ParseKeys } from 'i18next';

import type { ActionType, Role } from '../../rules';
import { ASSASSINATE_COST, RAVOK_COST } from '../../rules';

export interface ActionButton {
  type: ActionType;
  label: string;
  cost: number;
  /**
   * Missing for income, foreign aid and ravok, which claim no role.
   */
  claimsRole?: Role;
  /** The catalog key of what the action does, in a few words. */
  description: ParseKeys;
}

/**
 * Filtering keeps this order, and the tests rely on it. The two costs that are not 0 come from the
 * rules, so they are not repeated here.
 */
export const ACTION_BUTTONS: readonly ActionButton[] = [
  { type: 'income', label: 'Income', cost: 0, description: 'game.actions.income' },
  { type: 'foreign_aid', label: 'Foreign Aid', cost: 0, description: 'game.actions.foreignAid' },
  { type: 'ravok', label: 'Ravok', cost: RAVOK_COST, description: 'game.actions.ravok' },
  { type: 'tax', label: 'Tax', cost: 0, claimsRole: 'duke', description: 'game.actions.tax' },
  {
    type: 'assassinate',
    label: 'Assassinate',
    cost: ASSASSINATE_COST,
    claimsRole: 'assassin',
    description: 'game.actions.assassinate',
  },
  {
    type: 'steal',
    label: 'Steal',
    cost: 0,
    claimsRole: 'captain',
    description: 'game.actions.steal',
  },
  {
    type: 'exchange',
    label: 'Exchange',
    cost: 0,
    claimsRole: 'ambassador',
    description: 'game.actions.exchange',
  },
];

/**
 * Partial, so a lookup can give undefined for a role without a tag.
 */
export const CLAIM_TAGS: Readonly<Partial<Record<Role, ParseKeys>>> = {
  duke: 'game.actions.claimsDuke',
  assassin: 'game.actions.claimsAssassin',
  captain: 'game.actions.claimsCaptain',
  ambassador: 'game.actions.claimsAmbassador',
};

export const MUST_RAVOK_WARNING = 'game.actions.mustRavok';

/**
 * Having exactly the cost is enough.
 */
export function canAfford(button: ActionButton, coins: number): boolean {
  return coins >= button.cost;
}

/**
 * The forced ravok is checked first: with 10 coins tax is affordable but still refused. Ravok
 * itself must be paid for either way.
 */
export function isActionEnabled(button: ActionButton, coins: number, mustRavok: boolean): boolean {
  if (mustRavok && button.type !== 'ravok') return false;
  return canAfford(button, coins);
}
