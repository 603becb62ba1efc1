import type { PublicCard, PublicPlayer, RandomSource, Role, Room } from '../../rules';

/** What a bot weighs a role at when it gives up or keeps cards. */
export const ROLE_VALUES: Record<Role, number> = {
  duke: 5,
  assassin: 4,
  captain: 3,
  contessa: 3,
  ambassador: 2,
};

export function roleValue(role: Role | ''): number {
  return role === '' ? 0 : ROLE_VALUES[role];
}

export function hiddenCards<C extends PublicCard>(hand: readonly C[]): C[] {
  return hand.filter((card) => !card.revealed);
}

/** Roles of the bot's own unrevealed cards; a card without a known role is ignored. */
export function heldRoles(hand: readonly PublicCard[]): Set<Role> {
  const roles = new Set<Role>();
  for (const card of hiddenCards(hand)) {
    if (card.role !== '') roles.add(card.role);
  }
  return roles;
}

export function liveCards(hand: readonly PublicCard[]): number {
  return hiddenCards(hand).length;
}

/** Every face-up card's role at the table, eliminated players included. */
export function getRevealedRoles(room: Room): Role[] {
  return Object.values(room.players).flatMap((player) =>
    player.cards.flatMap((card) => (card.revealed && card.role !== '' ? [card.role] : [])),
  );
}

/** Copies of a role the bot can account for: face up anywhere, or hidden in its own hand. */
export function knownCopies(room: Room, hand: readonly PublicCard[], role: Role): number {
  const revealed = getRevealedRoles(room).filter((seen) => seen === role).length;
  const own = hiddenCards(hand).filter((card) => card.role === role).length;
  return revealed + own;
}

/** Living players other than the bot, in players-map order (that order breaks every tie). */
export function getOpponents(room: Room, botId: string): PublicPlayer[] {
  return Object.values(room.players).filter((player) => player.id !== botId && player.isAlive);
}

function unrevealedCount(player: PublicPlayer): number {
  return player.cards.filter((card) => !card.revealed).length;
}

/** The first player with the highest score; the earlier one wins a tie. */
function firstBest(players: readonly PublicPlayer[], score: (player: PublicPlayer) => number) {
  let best: PublicPlayer | undefined;
  for (const player of players) {
    if (best === undefined || score(player) > score(best)) best = player;
  }
  return best;
}

export function richest(opponents: readonly PublicPlayer[]): PublicPlayer | undefined {
  return firstBest(opponents, (player) => player.coins);
}

export function weakest(opponents: readonly PublicPlayer[]): PublicPlayer | undefined {
  return firstBest(opponents, (player) => -unrevealedCount(player));
}

export function bestTarget(opponents: readonly PublicPlayer[]): PublicPlayer | undefined {
  return firstBest(opponents, (player) => 2 * player.coins + 3 * unrevealedCount(player));
}

export function pickUniform<T>(items: readonly T[], random: RandomSource): T | undefined {
  return items[Math.floor(random() * items.length)];
}

/** Fires with probability p; the caller draws only once the rule's other conditions hold. */
export function chance(p: number, random: RandomSource): boolean {
  return random() < p;
}
