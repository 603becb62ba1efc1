/*
 * Decides which card a bot gives up and which it keeps in an exchange, looking at hidden cards
 * alone. Easy takes a random or leading card, while the other strengths rank by role value and
 * settle ties by hand order. Both functions return card ids and leave the hand unchanged.
 */
import type { BotDifficulty, PublicCard, RandomSource } from '../../rules';
import { hiddenCards, pickUniform, roleValue } from './table';

/** Gives up one of a pair if it holds one, else its least valuable role. */
export function decideInfluenceToLose(
  hand: readonly PublicCard[],
  difficulty: BotDifficulty,
  random: RandomSource = Math.random,
): string {
  const candidates = hiddenCards(hand);
  if (candidates.length === 0) throw new Error('No unrevealed cards');
  if (difficulty === 'easy') return pickUniform(candidates, random)!.id;
  const copies = (role: string) => candidates.filter((card) => card.role === role).length;
  // The comparisons apply in turn: paired cards first, then lower value, then earlier position.
  const ranked = candidates
    .map((card, index) => ({ card, index, isPaired: copies(card.role) > 1 }))
    .sort(
      (a, b) =>
        Number(b.isPaired) - Number(a.isPaired) ||
        roleValue(a.card.role) - roleValue(b.card.role) ||
        a.index - b.index,
    );
  return ranked[0]!.card.id;
}

/** Keeps two different strong roles rather than a pair. */
export function decideExchangeCards(
  hand: readonly PublicCard[],
  keepCount: number,
  difficulty: BotDifficulty,
): string[] {
  const candidates = hiddenCards(hand);
  // Without the clamp, a negative count would make slice cut from the end and still return cards.
  if (difficulty === 'easy') return candidates.slice(0, Math.max(keepCount, 0)).map((c) => c.id);
  const sorted = candidates
    .map((card, index) => ({ card, index }))
    .sort((a, b) => roleValue(b.card.role) - roleValue(a.card.role) || a.index - b.index)
    .map(({ card }) => card);
  const taken: PublicCard[] = [];
  // First pass: one card per role, strongest first.
  for (const card of sorted) {
    if (taken.length >= keepCount) break;
    if (!taken.some((kept) => kept.role === card.role)) taken.push(card);
  }
  // Second pass: fills places still open with duplicates. It may end short of keepCount if the
  // hand has too few hidden cards.
  for (const card of sorted) {
    if (taken.length >= keepCount) break;
    if (!taken.includes(card)) taken.push(card);
  }
  return taken.map((card) => card.id);
}
