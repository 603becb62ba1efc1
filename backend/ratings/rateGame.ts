// Rating a game in the transaction that ends it, so that a game is rated when and only when it
// is over, and once.

import type { DocumentData, TransactionContext } from '../../src/platform';
import { GamePhase } from '../../src/rules';
import type { GameState } from '../../src/rules';
import { placings } from './placings';
import type { RatingDocument, StoredRatingChanges } from './ratingDocuments';
import { ratingChangesPath, ratingOf, ratingPath } from './ratingDocuments';
import { displayRating, NEW_SKILL, rateByPlace } from './skill';

/**
 * Rates the game that `after` ends, when it ends in this change and had two people or more.
 * Bots take their places as newcomers of their own, so a person placed above one gains as from
 * an unknown opponent; what the model gives the bots is thrown away.
 */
export async function rateFinishedGame(
  tx: TransactionContext,
  roomId: string,
  before: GameState,
  after: GameState,
): Promise<void> {
  if (after.phase !== GamePhase.GameOver || before.phase === GamePhase.GameOver) return;
  const order = placings(after);
  const people = order.filter((id) => after.players[id]?.isBot !== true);
  if (people.length < 2) return;
  const game = `${roomId}/${after.createdAt}`;
  const snapshots = await tx.getAll(people.map(ratingPath));
  const stored = new Map(people.map((id, i) => [id, ratingOf(snapshots[i]?.data ?? null)]));
  if ([...stored.values()].some((rating) => rating?.lastGame === game)) return;
  const skills = rateByPlace(order.map((id) => stored.get(id) ?? NEW_SKILL));
  const changes: StoredRatingChanges['changes'] = [];
  order.forEach((id, place) => {
    if (!stored.has(id)) return;
    const old = stored.get(id);
    const skill = skills[place]!;
    const rating = displayRating(skill);
    const next: RatingDocument = {
      ...skill,
      rating,
      games: (old?.games ?? 0) + 1,
      wins: (old?.wins ?? 0) + (place === 0 ? 1 : 0),
      displayName: after.players[id]!.displayName,
      lastGame: game,
    };
    tx.set(ratingPath(id), next as unknown as DocumentData);
    changes.push({
      playerId: id,
      rating,
      change: rating - (old?.rating ?? displayRating(NEW_SKILL)),
    });
  });
  const record: StoredRatingChanges = { dealtAt: after.createdAt, changes };
  tx.set(ratingChangesPath(roomId), record as unknown as DocumentData);
}
