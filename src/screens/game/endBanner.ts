/*
 * Decides whether the player won or lost and supplies the icon and words for it.
 */
import type { IconName } from '../../components/icons/iconImages';

export type EndBanner = 'win' | 'lose';

export const END_BANNER_DELAY_MS = 2000;
export const GAME_OVER_DELAY_MS = 5000;

/**
 * A null winner matches no id, so it gives 'lose'.
 */
export function getEndBanner(winner: string | null, myId: string): EndBanner {
  return winner === myId ? 'win' : 'lose';
}

/**
 * Without a winner's name the second line is undefined, for a win as well.
 */
export function endBannerTexts(
  banner: EndBanner,
  winnerName: string | undefined,
): { icon: IconName; headline: string; line?: string } {
  if (banner === 'win') {
    return {
      icon: 'trophy',
      headline: 'You Win!',
      line: winnerName !== undefined ? 'Congratulations!' : undefined,
    };
  }
  return {
    icon: 'skull',
    headline: 'You Lose',
    line: winnerName !== undefined ? `${winnerName} wins` : undefined,
  };
}
