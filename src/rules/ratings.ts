// What the rating functions answer: a game's changes, the leaderboard and a player's profile.

import type { Role } from './vocabulary';

/** How one person's rating moved in the game that just ended. */
export interface RatingChange {
  playerId: string;
  rating: number;
  change: number;
}

export interface LeaderboardRow {
  rank: number;
  displayName: string;
  rating: number;
  games: number;
  wins: number;
  isCaller: boolean;
}

/** Where the caller stands: null before a rated game, or when further down than is counted. */
export interface OwnRank {
  rank: number | null;
  rating: number;
}

export interface Leaderboard {
  rows: LeaderboardRow[];
  own: OwnRank | null;
}

export interface Profile {
  /** Null before the first rated game. */
  rating: number | null;
  rank: number | null;
  games: number;
  wins: number;
  bluffsMade: number;
  bluffsCaught: number;
  mostClaimedRole: Role | null;
}

/** How many rows the leaderboard shows. */
export const LEADERBOARD_SIZE = 50;
