/*
 * Decides which end banner a player sees and supplies its icon and translated texts, along with
 * two delays for the end of a game.
 */
import type { IconName } from '../../components/icons/iconImages';
import { t } from '../../i18n';

export type EndBanner = 'win' | 'lose';

export const END_BANNER_DELAY_MS = 2000;
export const GAME_OVER_DELAY_MS = 5000;

/**
 * A `null` winner matches no player id, so it gives 'lose'.
 */
export function getEndBanner(winner: string | null, myId: string): EndBanner {
  return winner === myId ? 'win' : 'lose';
}

/**
 * Without a winner's name, either banner goes without its second line.
 */
export function endBannerTexts(
  banner: EndBanner,
  winnerName: string | undefined,
): { icon: IconName; headline: string; line?: string } {
  if (banner === 'win') {
    return {
      icon: 'trophy',
      headline: t('game.end.youWin'),
      line: winnerName !== undefined ? t('game.end.congratulations') : undefined,
    };
  }
  return {
    icon: 'skull',
    headline: t('game.end.youLose'),
    line: winnerName !== undefined ? t('game.end.winnerWins', { name: winnerName }) : undefined,
  };
}
