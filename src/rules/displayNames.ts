// The names the table shows for roles and actions, in the app and in the room's story alike.

import type { ActionType, Role } from './vocabulary';

export const ROLE_NAMES: Readonly<Record<Role, string>> = {
  duke: 'Duke',
  assassin: 'Assassin',
  captain: 'Captain',
  ambassador: 'Ambassador',
  contessa: 'Contessa',
};

export const ACTION_LABELS: Readonly<Record<ActionType, string>> = {
  income: 'Income',
  foreign_aid: 'Foreign Aid',
  ravok: 'Ravok',
  tax: 'Tax',
  assassinate: 'Assassinate',
  steal: 'Steal',
  exchange: 'Exchange',
};

/** Stored values can come from newer or older clients; an unknown one is shown as it stands. */
export function roleName(role: string): string {
  return ROLE_NAMES[role as Role] ?? role;
}

export function actionLabel(action: string): string {
  return ACTION_LABELS[action as ActionType] ?? action;
}
