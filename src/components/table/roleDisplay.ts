import type { ActionType, Role } from '../../rules';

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

/** The colour that codes each role wherever it is shown or claimed. */
export const ROLE_COLORS: Readonly<Record<Role, string>> = {
  duke: '#b07cd8',
  assassin: '#8e99a4',
  captain: '#4eaaed',
  ambassador: '#5dd99a',
  contessa: '#f06070',
};

/** Stored values can come from newer or older clients; an unknown one is shown as it stands. */
export function roleName(role: string): string {
  return ROLE_NAMES[role as Role] ?? role;
}

export function actionLabel(action: string): string {
  return ACTION_LABELS[action as ActionType] ?? action;
}

export function roleColor(role: string): string | undefined {
  return ROLE_COLORS[role as Role];
}
