// What the rating functions read: a room's last changes, the leaderboard with the caller's own
// rank, and the caller's profile. Every answer is bounded, however many accounts are rated.

import type { DocumentSnapshot, DocumentStore, PageCursor } from '../../src/platform';
import { isPlainObject } from '../../src/platform';
import { LEADERBOARD_SIZE, Role } from '../../src/rules';
import type { Leaderboard, OwnRank, Profile, RatingChange } from '../../src/rules';
import type { RatingDocument } from './ratingDocuments';
import { RATINGS, ratingChangesPath, ratingOf, ratingPath } from './ratingDocuments';

/** The own rank is counted this far down the leaderboard, a page at a time. */
export const RANKED_DEPTH = 5_000;
const RANK_PAGE = 500;

const playerStatsPath = (accountId: string) => `playerStats/${accountId}`;

/** The changes of the room's game now over: none while it runs or when it was not rated. */
export async function readRatingChanges(
  store: DocumentStore,
  roomId: string,
  dealtAt: number,
): Promise<RatingChange[]> {
  const data = (await store.get(ratingChangesPath(roomId))).data;
  if (data?.dealtAt !== dealtAt || !Array.isArray(data.changes)) return [];
  return data.changes as unknown as RatingChange[];
}

function pageOf(store: DocumentStore, limit: number, after?: PageCursor) {
  return store.query(RATINGS, [], { descendingBy: 'rating', limit, after });
}

/** The caller's place in the leaderboard's order, or null below `RANKED_DEPTH`. */
async function rankOf(
  store: DocumentStore,
  path: string,
  firstPage: DocumentSnapshot[],
): Promise<number | null> {
  let page = firstPage;
  let limit = LEADERBOARD_SIZE;
  let counted = 0;
  for (;;) {
    const index = page.findIndex((snapshot) => snapshot.path === path);
    if (index >= 0) return counted + index + 1;
    counted += page.length;
    const last = page[page.length - 1];
    if (last === undefined || page.length < limit || counted >= RANKED_DEPTH) return null;
    limit = RANK_PAGE;
    page = await pageOf(store, limit, { value: ratingOf(last.data)!.rating, path: last.path });
  }
}

async function ownRank(
  store: DocumentStore,
  caller: string,
  firstPage: DocumentSnapshot[],
): Promise<{ own: RatingDocument; rank: number | null } | null> {
  const own = ratingOf((await store.get(ratingPath(caller))).data);
  if (own === null) return null;
  return { own, rank: await rankOf(store, ratingPath(caller), firstPage) };
}

export async function readLeaderboard(store: DocumentStore, caller: string): Promise<Leaderboard> {
  const top = await pageOf(store, LEADERBOARD_SIZE);
  const rows = top.map((snapshot, index) => {
    const rating = ratingOf(snapshot.data)!;
    return {
      rank: index + 1,
      displayName: rating.displayName,
      rating: rating.rating,
      games: rating.games,
      wins: rating.wins,
      isCaller: snapshot.path === ratingPath(caller),
    };
  });
  const placed = await ownRank(store, caller, top);
  const own: OwnRank | null = placed && { rank: placed.rank, rating: placed.own.rating };
  return { rows, own };
}

const count = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;

/** The role claimed most, the first in the game's order of roles on a tie. */
function mostClaimed(claims: unknown): Role | null {
  if (!isPlainObject(claims)) return null;
  let best: Role | null = null;
  for (const role of Object.values(Role)) {
    if (count(claims[role]) > (best === null ? 0 : count(claims[best]))) best = role;
  }
  return best;
}

export async function readProfile(store: DocumentStore, caller: string): Promise<Profile> {
  const [stats, placed] = await Promise.all([
    store.get(playerStatsPath(caller)),
    pageOf(store, LEADERBOARD_SIZE).then((top) => ownRank(store, caller, top)),
  ]);
  const bluffs = stats.data ?? {};
  return {
    rating: placed?.own.rating ?? null,
    rank: placed?.rank ?? null,
    games: placed?.own.games ?? 0,
    wins: placed?.own.wins ?? 0,
    bluffsMade: count(bluffs.bluffsMade),
    bluffsCaught: count(bluffs.bluffsCaught),
    mostClaimedRole: mostClaimed(bluffs.claims),
  };
}
