import { roleName } from '../../../rules';
import type { Profile } from '../../../rules';

export interface ProfileLine {
  label: string;
  value: string;
}

/** The share of games won, whole percent; a dash before the first game. */
export function winRateText(games: number, wins: number): string {
  return games === 0 ? '–' : `${Math.round((100 * wins) / games)}%`;
}

/** The profile as the ratings screen lists it. */
export function profileLines(profile: Profile): ProfileLine[] {
  return [
    { label: 'Rating', value: profile.rating === null ? 'Unrated' : String(profile.rating) },
    { label: 'Rank', value: profile.rank === null ? '–' : `#${profile.rank}` },
    { label: 'Games', value: String(profile.games) },
    { label: 'Wins', value: String(profile.wins) },
    { label: 'Win rate', value: winRateText(profile.games, profile.wins) },
    { label: 'Bluffs made', value: String(profile.bluffsMade) },
    { label: 'Bluffs caught', value: String(profile.bluffsCaught) },
    {
      label: 'Most claimed role',
      value: profile.mostClaimedRole === null ? '–' : roleName(profile.mostClaimedRole),
    },
  ];
}
