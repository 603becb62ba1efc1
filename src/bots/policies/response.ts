/*
 * Decides whether a bot passes, challenges or blocks while another player's move is pending.
 * decideResponse routes by strength and phase to one of three deciders, which read the room and
 * the bot's hand and change neither. Each decider tests its rules in order and returns at the
 * first that fires, so the order of the lines sets the real odds. Draws come from the given random
 * source, and a rule's draw happens only once its other conditions hold.
 */
import { ACTION_ROLE_CLAIMS, blockingRoles, CARDS_PER_ROLE } from '../../rules';
import type {
  BotDifficulty,
  PublicCard,
  PublicPlayer,
  RandomSource,
  Role,
  Room,
} from '../../rules';
import { chance, heldRoles, knownCopies, liveCards, pickUniform } from './table';

export type ResponseDecision =
  { type: 'pass' } | { type: 'challenge' } | { type: 'block'; blockRole: Role };

const PASS: ResponseDecision = { type: 'pass' };
const CHALLENGE: ResponseDecision = { type: 'challenge' };

function block(blockRole: Role): ResponseDecision {
  return { type: 'block', blockRole };
}

export function decideResponse(
  room: Room,
  bot: PublicPlayer,
  difficulty: BotDifficulty,
  hand: readonly PublicCard[],
  random: RandomSource = Math.random,
): ResponseDecision {
  if (!room.pendingAction) return PASS;
  // Easy bots branch off before the phase is looked at; their decider checks the phase itself.
  if (difficulty === 'easy') return decideEasyResponse(room, bot, hand, random);
  if (room.phase === 'block_challenge_window') {
    return decideBlockChallengeResponse(room, difficulty, hand, random);
  }
  return decideActionResponse(room, bot, difficulty, hand, random);
}

/** Blocks only what is aimed at it (or untargeted), only with a role it holds; never challenges. */
export function decideEasyResponse(
  room: Room,
  bot: PublicPlayer,
  hand: readonly PublicCard[],
  random: RandomSource = Math.random,
): ResponseDecision {
  const pending = room.pendingAction;
  if (!pending || room.phase !== 'action_declared') return PASS;
  const blockers = blockingRoles(pending, bot.id);
  if (blockers.length > 0 && chance(0.35, random)) {
    const held = heldRoles(hand);
    // The order of blockers decides which role is named when the bot holds more than one.
    const role = blockers.find((blocker) => held.has(blocker));
    if (role !== undefined) return block(role);
  }
  return PASS;
}

export function decideBlockChallengeResponse(
  room: Room,
  difficulty: BotDifficulty,
  hand: readonly PublicCard[],
  random: RandomSource = Math.random,
): ResponseDecision {
  const claimed = room.pendingAction?.blockerClaimedRole;
  if (claimed === undefined) return PASS;
  const k = knownCopies(room, hand, claimed);
  // Every copy is face up or in the bot's own hand, so the blocker cannot hold the role and the
  // challenge is certain to win.
  if (k >= CARDS_PER_ROLE) return CHALLENGE;
  if (difficulty === 'hard') {
    // A failed draw falls through to the base rate, so the odds add up: with k = 2 a hard bot
    // challenges 0.4 + 0.6 * 0.1 = 46% of the time.
    if (k >= 2 && chance(0.4, random)) return CHALLENGE;
    return chance(0.1, random) ? CHALLENGE : PASS;
  }
  // The three draws stack for legendary bots: k = 2 gives 1 - 0.4 * 0.8 * 0.95 = about 70%, k = 1
  // gives 24% and k = 0 gives 5%.
  if (k >= 2 && chance(0.6, random)) return CHALLENGE;
  if (k >= 1 && chance(0.2, random)) return CHALLENGE;
  return chance(0.05, random) ? CHALLENGE : PASS;
}

/** Hard and legendary weigh blocks first, then whether the claim is likely a bluff. */
export function decideActionResponse(
  room: Room,
  bot: PublicPlayer,
  difficulty: BotDifficulty,
  hand: readonly PublicCard[],
  random: RandomSource = Math.random,
): ResponseDecision {
  const pending = room.pendingAction;
  if (!pending) return PASS;
  const isLegendary = difficulty === 'legendary';
  const claim = ACTION_ROLE_CLAIMS[pending.type];
  // An action that claims no role gets 0 here and is never challenged, since both challenge steps
  // below also test the claim.
  const k = claim === undefined ? 0 : knownCopies(room, hand, claim);
  const held = heldRoles(hand);
  const isAimedAtBot = pending.targetId === bot.id;

  // Comes before any block: with all copies accounted for the claim must be false, so a challenge
  // beats even a block with a role the bot holds.
  if (claim !== undefined && k >= CARDS_PER_ROLE) return CHALLENGE;

  if (pending.type === 'assassinate' && isAimedAtBot) {
    if (held.has('contessa')) {
      // When this draw fails nothing is returned, and control goes on to the claim check at the
      // end, where a challenge is still possible.
      if (chance(isLegendary ? 1 : 0.9, random)) return block('contessa');
    } else if (liveCards(hand) <= 1) {
      // Passing would cost the last card, so it always fights back.
      if (k >= 2 || chance(0.4, random)) return CHALLENGE;
      // A bluff, as the bot holds no contessa in this branch. With k below 2 it is reached 60% of
      // the time.
      return block('contessa');
    } else if (chance(isLegendary ? 0.2 : 0.15, random)) {
      // Also a bluff, but rarer, because with two or more live cards the bot survives the loss of
      // one.
      return block('contessa');
    }
  } else if (pending.type === 'steal' && isAimedAtBot) {
    // Captain is named first when both roles are held.
    const ownBlocker: Role | undefined = held.has('captain')
      ? 'captain'
      : held.has('ambassador')
        ? 'ambassador'
        : undefined;
    if (ownBlocker !== undefined) {
      if (chance(isLegendary ? 0.95 : 0.8, random)) return block(ownBlocker);
    } else if (chance(isLegendary ? 0.25 : 0.15, random)) {
      // Bluffs one of the two blocking roles at even odds; the fallback only satisfies the type,
      // as the list is never empty.
      return block(pickUniform<Role>(['captain', 'ambassador'], random) ?? 'captain');
    }
  } else if (pending.type === 'foreign_aid') {
    // No target check here, unlike the two branches above: any bot may block foreign aid.
    if (held.has('duke')) {
      if (chance(isLegendary ? 0.8 : 0.5, random)) return block('duke');
    } else if (chance(0.06, random)) {
      return block('duke');
    }
  }

  // Reached only if no block or challenge was returned above. With k = 2 a legendary bot
  // challenges 1 - 0.25 * 0.85 * 0.95 = about 80% of the time, a hard one 1 - 0.65 * 0.92 = about
  // 40%.
  if (claim !== undefined) {
    if (isLegendary) {
      if (k >= 2 && chance(0.75, random)) return CHALLENGE;
      if (k >= 1 && chance(0.15, random)) return CHALLENGE;
      if (chance(0.05, random)) return CHALLENGE;
    } else {
      if (k >= 2 && chance(0.35, random)) return CHALLENGE;
      if (chance(0.08, random)) return CHALLENGE;
    }
  }
  return PASS;
}
