// The claims of one finished game, read from its log: each one true or a bluff, who challenged it
// and what the challenge cost, with each player's bluff statistics.

import { roleName } from './displayNames';
import type { LogValue } from './logLines';
import type { ChallengePhase, Role } from './vocabulary';
import { Role as ROLES } from './vocabulary';

/** A log entry as stored; only its data tells a claim. */
export interface ClaimLogEntry {
  data?: { [field: string]: LogValue };
}

export interface Claim {
  claimantId: string;
  role: Role;
  /** Whether the claim was an action's or a block's. */
  claimPhase: ChallengePhase;
  isBluff: boolean;
  challengerId?: string;
  /** Who lost influence to the challenge, and the card they turned. */
  loserId?: string;
  lostRole?: Role;
  /** The line the reveal shows, e.g. "Bob claimed Duke — a bluff, caught by Cara". */
  text: string;
}

/** One player's bluffs in a game, or an account's over every game counted. */
export interface BluffStats {
  bluffsMade: number;
  /** Of the player's bluffs, the ones a challenge caught. */
  bluffsCaught: number;
  /** Challenges the player made that caught a bluff. */
  challengesWon: number;
  claims: Partial<Record<Role, number>>;
}

export interface ClaimTimeline {
  claims: Claim[];
  stats: Record<string, BluffStats>;
}

const ROLE_VALUES: readonly string[] = Object.values(ROLES);

function isRole(value: LogValue | undefined): value is Role {
  return typeof value === 'string' && ROLE_VALUES.includes(value);
}

function text(value: LogValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function emptyBluffStats(): BluffStats {
  return { bluffsMade: 0, bluffsCaught: 0, challengesWon: 0, claims: {} };
}

function claimText(claim: Omit<Claim, 'text'>, nameOf: (playerId: string) => string): string {
  const opening = `${nameOf(claim.claimantId)} claimed ${roleName(claim.role)} — `;
  const verdict = claim.isBluff ? 'a bluff' : 'true';
  if (claim.challengerId === undefined) return `${opening}${verdict}, not challenged`;
  const challenge = claim.isBluff ? 'caught by' : 'challenged by';
  // A loser who left before turning a card paid nothing the log can name.
  const cost =
    claim.loserId === undefined || claim.lostRole === undefined
      ? ''
      : `; ${nameOf(claim.loserId)} lost ${roleName(claim.lostRole)}`;
  return `${opening}${verdict}, ${challenge} ${nameOf(claim.challengerId)}${cost}`;
}

/**
 * The claims of a game's log entries, given in the order they were written, and every
 * claimant's and challenger's statistics. A claim's truth is its challenge's outcome, or else the
 * `hadRole` its line carries; an unchallenged claim whose line carries none is left out, since
 * nothing tells its truth.
 */
export function buildClaimTimeline(
  entries: readonly ClaimLogEntry[],
  nameOf: (playerId: string) => string,
): ClaimTimeline {
  const found: (Omit<Claim, 'text'> & { isKnown: boolean })[] = [];
  /** The claim each player's next lost card pays for. */
  const owedBy = new Map<string, Omit<Claim, 'text'>>();
  for (const { data } of entries) {
    if (!data) continue;
    const role = data.claimedRole;
    if ((data.event === 'action' || data.event === 'block') && isRole(role)) {
      const claimantId = text(data.event === 'action' ? data.actorId : data.blockerId);
      if (claimantId === undefined) continue;
      const { hadRole } = data;
      const isKnown = typeof hadRole === 'boolean';
      found.push({ claimantId, role, claimPhase: data.event, isBluff: hadRole === false, isKnown });
    } else if (data.event === 'challenge') {
      const claim = found[found.length - 1];
      const challengerId = text(data.challengerId);
      const loserId = text(data.loserId);
      if (!claim || challengerId === undefined || claim.claimantId !== text(data.claimantId)) {
        continue;
      }
      Object.assign(claim, {
        challengerId,
        isBluff: data.challengeSucceeded === true,
        isKnown: true,
      });
      if (loserId !== undefined) {
        claim.loserId = loserId;
        owedBy.set(loserId, claim);
      }
    } else if (data.event === 'lose_influence') {
      const playerId = text(data.playerId);
      const claim = playerId === undefined ? undefined : owedBy.get(playerId);
      if (!claim || playerId === undefined) continue;
      owedBy.delete(playerId);
      if (isRole(data.role)) claim.lostRole = data.role;
    }
  }
  const claims = found
    .filter((claim) => claim.isKnown)
    .map(({ isKnown: _known, ...claim }) => claim);
  return {
    claims: claims.map((claim) => ({ ...claim, text: claimText(claim, nameOf) })),
    stats: statsOf(claims),
  };
}

function statsOf(claims: readonly Omit<Claim, 'text'>[]): Record<string, BluffStats> {
  const stats: Record<string, BluffStats> = {};
  const of = (playerId: string) => (stats[playerId] ??= emptyBluffStats());
  for (const claim of claims) {
    const claimant = of(claim.claimantId);
    claimant.claims[claim.role] = (claimant.claims[claim.role] ?? 0) + 1;
    if (claim.isBluff) claimant.bluffsMade += 1;
    if (claim.challengerId === undefined) continue;
    const challenger = of(claim.challengerId);
    if (claim.isBluff) {
      claimant.bluffsCaught += 1;
      challenger.challengesWon += 1;
    }
  }
  return stats;
}

/** The sum of two records of statistics, as an account's grow by one game's. */
export function addBluffStats(total: BluffStats, game: BluffStats): BluffStats {
  const claims = { ...total.claims };
  for (const [role, count] of Object.entries(game.claims) as [Role, number][]) {
    claims[role] = (claims[role] ?? 0) + count;
  }
  return {
    bluffsMade: total.bluffsMade + game.bluffsMade,
    bluffsCaught: total.bluffsCaught + game.bluffsCaught,
    challengesWon: total.challengesWon + game.challengesWon,
    claims,
  };
}
