/*
 * Checks which action decideTurnAction picks and whom it aims at. The opponent pickers are tested
 * on bare seats, the certain moves by a single call, and the remaining rules by the rate of each
 * outcome. The rate table shares one fixture in which richest picks rich and weakest picks lone,
 * so a label that joins action and target also shows which picker was used.
 */
import { describe, expect, it } from 'vitest';
import type { BotDifficulty, Role } from '../../rules';
import { expectRates, hand, makeRoom, seat } from '../../../testing/fixtures/bots';
import { decideTurnAction } from './turn';
import { bestTarget, richest, weakest } from './table';
import type { TurnDecision } from './turn';

/**
 * A decision without a target becomes the bare action, so a ravok that lost its target would not
 * match ravok:rich.
 */
const label = ({ action, targetId }: TurnDecision) => (targetId ? `${action}:${targetId}` : action);

/** The bot, then opponents rich (5 coins), lone (3 coins, one card), poor (0), and a dead seat. */
function table(coins: number, deadSeatShows: Role[] = []) {
  // The dead seat holds the most coins, 9, and no hidden card, so a picker that was handed dead
  // players would choose it over the living ones. Its face-up roles default to ambassador and
  // serve the cases that count known dukes.
  return makeRoom([
    { id: 'bot', coins, isBot: true },
    { id: 'rich', coins: 5 },
    { id: 'lone', coins: 3, cards: ['?', 'contessa!'] },
    { id: 'poor', coins: 0 },
    {
      id: 'dead',
      coins: 9,
      cards: [`${deadSeatShows[0] ?? 'ambassador'}!`, `${deadSeatShows[1] ?? 'ambassador'}!`],
    },
  ]);
}

describe('opponent picks', () => {
  // By bestTarget, a scores 2 × 4 + 3 × 1 = 11, b scores 2 × 4 + 3 × 2 = 14 and c scores 2 × 1 + 3
  // × 1 = 5. Seat a ties with b on coins and with c on hidden cards, and wins both ties by coming
  // first.
  const opponents = [
    seat({ id: 'a', coins: 4, cards: ['?', 'duke!'] }),
    seat({ id: 'b', coins: 4 }),
    seat({ id: 'c', coins: 1, cards: ['?', 'captain!'] }),
  ];

  it.each([
    ['richest takes the earlier of equal coins', richest, 'a'],
    ['weakest takes the earlier of equal hidden cards', weakest, 'a'],
    ['best target scores 2 × coins + 3 × hidden cards', bestTarget, 'b'],
  ])('%s', (_, pick, expected) => {
    expect(pick(opponents)?.id).toBe(expected);
  });

  it('breaks a best-target tie by players-map order', () => {
    const tied = [seat({ id: 'x', coins: 3 }), seat({ id: 'y', coins: 3 })];
    expect(bestTarget(tied)?.id).toBe('x');
  });
});

describe('decideTurnAction, forced and sure moves', () => {
  // The two larger amounts take the forced ravok, the two smaller ones the RAVOK_COST rule that
  // opens each ladder. The hand could assassinate or tax, which shows that ravok comes first. Seat
  // rich has both the most coins and the best score, 16 against 9 and 6.
  it.each<[BotDifficulty, number, string]>([
    ['hard', 10, 'ravok:rich'],
    ['legendary', 12, 'ravok:rich'],
    ['hard', 7, 'ravok:rich'],
    ['legendary', 9, 'ravok:rich'],
  ])('%s with %i coins', (difficulty, coins, expected) => {
    const room = table(coins);
    const decision = decideTurnAction(
      room,
      room.players.bot!,
      difficulty,
      hand('assassin', 'duke'),
    );
    expect(label(decision)).toBe(expected);
  });

  it('an easy bot with 10 coins declares ravok on a living opponent drawn uniformly', () => {
    const room = table(10);
    // The hand is empty because the forced branch never reads it.
    expectRates((random) => label(decideTurnAction(room, room.players.bot!, 'easy', [], random)), {
      'ravok:rich': 1 / 3,
      'ravok:lone': 1 / 3,
      'ravok:poor': 1 / 3,
    });
  });

  it('a hard bot at 7 coins takes the richest while legendary takes the best target', () => {
    // Seat coins scores 2 × 6 + 3 × 1 = 15 and seat cards 2 × 5 + 3 × 2 = 16, so the richest
    // opponent and the best target differ.
    const room = makeRoom([
      { id: 'bot', coins: 7 },
      { id: 'coins', coins: 6, cards: ['?', 'duke!'] },
      { id: 'cards', coins: 5 },
    ]);
    const bot = room.players.bot!;
    expect(decideTurnAction(room, bot, 'hard', []).targetId).toBe('coins');
    expect(decideTurnAction(room, bot, 'legendary', []).targetId).toBe('cards');
  });
});

describe('decideTurnAction, odds', () => {
  // Each case: strength, coins, hand, table reveals, the stated rate of every outcome.
  it.each<[string, BotDifficulty, number, Parameters<typeof hand>, Role[], Record<string, number>]>(
    [
      [
        'easy below 7 coins',
        'easy',
        6,
        ['assassin', 'captain'],
        [],
        {
          income: 0.45,
          foreign_aid: 0.3,
          tax: 0.125,
          exchange: 0.125,
        },
      ],
      [
        'easy at 7 to 9 coins',
        'easy',
        8,
        ['duke', 'duke'],
        [],
        {
          'ravok:rich': 0.4 / 3,
          'ravok:lone': 0.4 / 3,
          'ravok:poor': 0.4 / 3,
          income: 0.05,
          foreign_aid: 0.3,
          tax: 0.125,
          exchange: 0.125,
        },
      ],
      [
        'hard with no useful role bluffs tax',
        'hard',
        3,
        ['contessa', 'contessa'],
        [],
        {
          tax: 0.12,
          foreign_aid: 0.88 * 0.6,
          income: 0.88 * 0.4,
        },
      ],
      [
        'hard with assassin and duke',
        'hard',
        3,
        ['assassin', 'duke'],
        [],
        {
          'assassinate:lone': 0.7,
          tax: 0.3 * 0.6,
          foreign_aid: 0.12 * 0.6,
          income: 0.12 * 0.4,
        },
      ],
      [
        'hard with captain and ambassador',
        'hard',
        2,
        ['captain', 'ambassador'],
        [],
        {
          'steal:rich': 0.5,
          exchange: 0.15,
          tax: 0.35 * 0.12,
          foreign_aid: 0.35 * 0.88 * 0.6,
          income: 0.35 * 0.88 * 0.4,
        },
      ],
      [
        'legendary with no useful role bluffs tax',
        'legendary',
        0,
        ['contessa', 'contessa'],
        [],
        {
          tax: 0.25,
          foreign_aid: 0.75 * 0.7,
          income: 0.75 * 0.3,
        },
      ],
      [
        'legendary with two dukes revealed never bluffs tax',
        'legendary',
        0,
        ['contessa', 'contessa'],
        ['duke', 'duke'],
        { foreign_aid: 0.7, income: 0.3 },
      ],
      [
        'legendary on its last card never bluffs tax',
        'legendary',
        0,
        ['captain!', 'contessa'],
        [],
        {
          foreign_aid: 0.7,
          income: 0.3,
        },
      ],
      [
        'legendary with assassin and duke',
        'legendary',
        4,
        ['assassin', 'duke'],
        [],
        {
          'assassinate:rich': 0.85,
          tax: 0.15 * 0.8,
          foreign_aid: 0.03 * 0.7,
          income: 0.03 * 0.3,
        },
      ],
      [
        'legendary with captain and ambassador',
        'legendary',
        1,
        ['captain', 'ambassador'],
        [],
        {
          'steal:rich': 0.7,
          tax: 0.3 * 0.25,
          exchange: 0.3 * 0.75 * 0.5,
          foreign_aid: 0.3 * 0.75 * 0.5 * 0.7,
          income: 0.3 * 0.75 * 0.5 * 0.3,
        },
      ],
    ],
  )('%s', (_, difficulty, coins, roles, revealed, expected) => {
    // The revealed roles go to the dead seat. Two dukes there bring knownCopies to 2, which closes
    // legendary's tax bluff and leaves only foreign aid and income.
    const room = table(coins, revealed);
    const bot = room.players.bot!;
    expectRates(
      (random) => label(decideTurnAction(room, bot, difficulty, hand(...roles), random)),
      expected,
    );
  });

  it('steals only when the richest opponent holds 2 coins or more', () => {
    // With 1 coin on each opponent the steal rule is skipped without a draw, so the captains
    // change nothing and the rates equal those of a legendary hand with no useful role.
    const room = makeRoom([
      { id: 'bot', coins: 0 },
      { id: 'a', coins: 1 },
      { id: 'b', coins: 1 },
    ]);
    expectRates(
      (random) =>
        label(
          decideTurnAction(
            room,
            room.players.bot!,
            'legendary',
            hand('captain', 'captain'),
            random,
          ),
        ),
      { tax: 0.25, foreign_aid: 0.75 * 0.7, income: 0.75 * 0.3 },
    );
  });
});
