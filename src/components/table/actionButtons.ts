/*
 * Holds the data behind the action buttons and decides which of them a player may press. Each
 * entry ties an action type to its coin cost and, where the action rests on a role, to the role it
 * claims. The enabling check reads the same costs the buttons carry.
 */
import type { ActionType, Role } from '../../rules';
import { ASSASSINATE_COST, RAVOK_COST } from '../../rules';

export interface ActionButton {
  type: ActionType;
  label: string;
  cost: number;
  claimsRole?: Role;
  description: string;
}

/**
 * The prices inside the description texts are typed by hand, so a change to RAVOK_COST or
 * ASSASSINATE_COST means editing those texts too.
 */
export const ACTION_BUTTONS: readonly ActionButton[] = [
  { type: 'income', label: 'Income', cost: 0, description: 'Take 1¢' },
  { type: 'foreign_aid', label: 'Foreign Aid', cost: 0, description: 'Take 2¢' },
  { type: 'ravok', label: 'Ravok', cost: RAVOK_COST, description: 'Pay 7¢, eliminate' },
  { type: 'tax', label: 'Tax', cost: 0, claimsRole: 'duke', description: 'Take 3¢' },
  {
    type: 'assassinate',
    label: 'Assassinate',
    cost: ASSASSINATE_COST,
    claimsRole: 'assassin',
    description: 'Pay 3¢, eliminate',
  },
  {
    type: 'steal',
    label: 'Steal',
    cost: 0,
    claimsRole: 'captain',
    description: 'Take 2¢ from target',
  },
  {
    type: 'exchange',
    label: 'Exchange',
    cost: 0,
    claimsRole: 'ambassador',
    description: 'Swap cards',
  },
];

export const CLAIM_TAGS: Readonly<Partial<Record<Role, string>>> = {
  duke: 'CLAIMS DUKE',
  assassin: 'CLAIMS ASSASSIN',
  captain: 'CLAIMS CAPTAIN',
  ambassador: 'CLAIMS AMBASSADOR',
};

export const MUST_RAVOK_WARNING = 'You have 10+ coins - you must Ravok!';

export function canAfford(button: ActionButton, coins: number): boolean {
  return coins >= button.cost;
}

export function isActionEnabled(button: ActionButton, coins: number, mustRavok: boolean): boolean {
  // With 10 coins and mustRavok true, Tax stops here although its cost of 0 is covered.
  if (mustRavok && button.type !== 'ravok') return false;
  return canAfford(button, coins);
}
