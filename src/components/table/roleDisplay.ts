import type { Role } from '../../rules';

export { ACTION_LABELS, ROLE_NAMES, actionLabel, roleName } from '../../rules';

/** The colour that codes each role wherever it is shown or claimed. */
export const ROLE_COLORS: Readonly<Record<Role, string>> = {
  duke: '#b07cd8',
  assassin: '#8e99a4',
  captain: '#4eaaed',
  ambassador: '#5dd99a',
  contessa: '#f06070',
};

export function roleColor(role: string): string | undefined {
  return ROLE_COLORS[role as Role];
}
