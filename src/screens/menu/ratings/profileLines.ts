import type { TFunction } from 'i18next';

import { formatNumber } from '../../../i18n';
import type { Language } from '../../../i18n';
import { roleName } from '../../../rules';
import type { Profile } from '../../../rules';

export interface ProfileLine {
  label: string;
  value: string;
}

/** The share of games won, whole percent; a dash before the first game. */
export function winRateText(games: number, wins: number, language: Language): string {
  if (games === 0) return '–';
  const percent = new Intl.NumberFormat(language, { style: 'percent', maximumFractionDigits: 0 });
  return percent.format(wins / games);
}

/**
 * The profile as the ratings screen lists it. A rating and a rank are scores, written without
 * a thousands separator; counts are numbers of the language.
 */
export function profileLines(profile: Profile, t: TFunction, language: Language): ProfileLine[] {
  const none = t('menu.ratings.none');
  const count = (value: number) => formatNumber(value, language);
  return [
    {
      label: t('menu.ratings.lines.rating'),
      value: profile.rating === null ? t('menu.ratings.unrated') : String(profile.rating),
    },
    {
      label: t('menu.ratings.lines.rank'),
      value: profile.rank === null ? none : t('menu.ratings.rank', { rank: profile.rank }),
    },
    { label: t('menu.ratings.lines.games'), value: count(profile.games) },
    { label: t('menu.ratings.lines.wins'), value: count(profile.wins) },
    {
      label: t('menu.ratings.lines.winRate'),
      value: winRateText(profile.games, profile.wins, language),
    },
    { label: t('menu.ratings.lines.bluffsMade'), value: count(profile.bluffsMade) },
    { label: t('menu.ratings.lines.bluffsCaught'), value: count(profile.bluffsCaught) },
    {
      label: t('menu.ratings.lines.mostClaimed'),
      value: profile.mostClaimedRole === null ? none : roleName(profile.mostClaimedRole),
    },
  ];
}
