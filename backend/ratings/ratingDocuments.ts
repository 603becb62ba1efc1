// Where ratings are kept: one document per account, and the changes of a room's last rated game
// for its game-over screen. The backend alone writes either; clients read them through the
// rating functions.

import type { DocumentData } from '../../src/platform';
import type { Skill } from './skill';
import { displayRating, NEW_SKILL } from './skill';

export const RATINGS = 'ratings';

export const ratingPath = (accountId: string) => `${RATINGS}/${accountId}`;

export const ratingChangesPath = (roomId: string) => `ratingChanges/${roomId}`;

export interface RatingDocument extends Skill {
  /** The shown rating, which the leaderboard is ordered by. */
  rating: number;
  games: number;
  wins: number;
  /** The seat name of the account's last rated game. */
  displayName: string;
  /** The last game rated, as `{roomId}/{dealt at}`: a game is rated once. */
  lastGame: string;
}

export interface StoredRatingChanges {
  /** When the rated game was dealt, telling it from the room's earlier and later games. */
  dealtAt: number;
  changes: { playerId: string; rating: number; change: number }[];
}

const numberOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/** A stored rating read defensively: what is missing or malformed reads as a newcomer's. */
export function ratingOf(data: DocumentData | null): RatingDocument | null {
  if (data === null) return null;
  const skill = {
    mu: numberOr(data.mu, NEW_SKILL.mu),
    sigma: numberOr(data.sigma, NEW_SKILL.sigma),
  };
  return {
    ...skill,
    rating: numberOr(data.rating, displayRating(skill)),
    games: numberOr(data.games, 0),
    wins: numberOr(data.wins, 0),
    displayName: typeof data.displayName === 'string' ? data.displayName : '',
    lastGame: typeof data.lastGame === 'string' ? data.lastGame : '',
  };
}
