/*
 * Picks a bot's action for its own turn and, where the action needs one, the living opponent it is
 * aimed at. decideTurnAction settles the forced ravok first and then hands over to one ladder per
 * strength. In the hard and legendary ladders a rule checks its conditions, makes its own draw and
 * returns if it fires, so each rate is a share of what the rules above left over. Moving a rule
 * changes the odds of those below it.
 */
import { ASSASSINATE_COST, MUST_RAVOK_THRESHOLD, RAVOK_COST } from '../../rules';
import type {
  ActionType,
  BotDifficulty,
  PublicCard,
  PublicPlayer,
  RandomSource,
  Room,
} from '../../rules';
import {
  bestTarget,
  chance,
  getOpponents,
  heldRoles,
  knownCopies,
  liveCards,
  pickUniform,
  richest,
  weakest,
} from './table';

export interface TurnDecision {
  action: ActionType;
  /** Present only for ravok, assassinate and steal. */
  targetId?: string;
}

function aimed(action: ActionType, target: PublicPlayer | undefined): TurnDecision {
  // The pickers return undefined for an empty opponent list; the targetId key is then left out,
  // not set to undefined.
  return target === undefined ? { action } : { action, targetId: target.id };
}

export function decideTurnAction(
  room: Room,
  bot: PublicPlayer,
  difficulty: BotDifficulty,
  hand: readonly PublicCard[],
  random: RandomSource = Math.random,
): TurnDecision {
  const opponents = getOpponents(room, bot.id);
  if (bot.coins >= MUST_RAVOK_THRESHOLD) {
    // Hard uses bestTarget here, though it aims at the richest opponent when it ravoks by choice.
    const target = difficulty === 'easy' ? pickUniform(opponents, random) : bestTarget(opponents);
    return aimed('ravok', target);
  }
  if (difficulty === 'easy') return decideEasyAction(bot, opponents, random);
  if (difficulty === 'hard') return decideHardAction(bot, opponents, hand, random);
  return decideLegendaryAction(bot, opponents, room, hand, random);
}

/** One draw decides the whole ladder; the hand plays no part. */
export function decideEasyAction(
  bot: PublicPlayer,
  opponents: readonly PublicPlayer[],
  random: RandomSource = Math.random,
): TurnDecision {
  const r = random();
  // With too few coins, a draw under 0.4 falls through to income, which then gets 0.45 in all;
  // otherwise ravok takes 0.4 and income keeps 0.05.
  if (bot.coins >= RAVOK_COST && r < 0.4) return aimed('ravok', pickUniform(opponents, random));
  if (r < 0.45) return { action: 'income' };
  if (r < 0.75) return { action: 'foreign_aid' };
  return { action: chance(0.5, random) ? 'tax' : 'exchange' };
}

export function decideHardAction(
  bot: PublicPlayer,
  opponents: readonly PublicPlayer[],
  hand: readonly PublicCard[],
  random: RandomSource = Math.random,
): TurnDecision {
  const held = heldRoles(hand);
  const richestOpponent = richest(opponents);
  if (bot.coins >= RAVOK_COST) return aimed('ravok', richestOpponent);
  if (held.has('assassin') && bot.coins >= ASSASSINATE_COST && chance(0.7, random)) {
    return aimed('assassinate', weakest(opponents));
  }
  if (held.has('duke') && chance(0.6, random)) return { action: 'tax' };
  // The fallback to 0 covers an empty opponent list, so a steal is never declared without a
  // target.
  if (held.has('captain') && (richestOpponent?.coins ?? 0) >= 2 && chance(0.5, random)) {
    return aimed('steal', richestOpponent);
  }
  if (held.has('ambassador') && chance(0.3, random)) return { action: 'exchange' };
  // Limited to hands without a duke, so a held duke whose draw failed gets no second try at tax.
  if (!held.has('duke') && chance(0.12, random)) return { action: 'tax' };
  return { action: chance(0.6, random) ? 'foreign_aid' : 'income' };
}

export function decideLegendaryAction(
  bot: PublicPlayer,
  opponents: readonly PublicPlayer[],
  room: Room,
  hand: readonly PublicCard[],
  random: RandomSource = Math.random,
): TurnDecision {
  const held = heldRoles(hand);
  const richestOpponent = richest(opponents);
  if (bot.coins >= RAVOK_COST) return aimed('ravok', bestTarget(opponents));
  if (held.has('assassin') && bot.coins >= ASSASSINATE_COST && chance(0.85, random)) {
    return aimed('assassinate', bestTarget(opponents));
  }
  if (held.has('duke') && chance(0.8, random)) return { action: 'tax' };
  if (held.has('captain') && (richestOpponent?.coins ?? 0) >= 2 && chance(0.7, random)) {
    return aimed('steal', richestOpponent);
  }
  // This bluff stands before the exchange, so a bot with ambassador and no duke may still claim
  // tax. It is ruled out on the last card or once two dukes are known.
  if (
    !held.has('duke') &&
    knownCopies(room, hand, 'duke') < 2 &&
    liveCards(hand) > 1 &&
    chance(0.25, random)
  ) {
    return { action: 'tax' };
  }
  if (held.has('ambassador') && chance(0.5, random)) return { action: 'exchange' };
  return { action: chance(0.7, random) ? 'foreign_aid' : 'income' };
}
