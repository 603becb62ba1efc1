/*
 * Checks what decideResponse answers for a given table, hand and strength. One group holds cases
 * whose answer no draw can change and compares a single call with the expected label; the other
 * states the probability of each outcome and leaves the sampling to expectRates. Both go through
 * respond, which builds the room with windowRoom and turns the decision into a string with label.
 * The expected rates are worked out from the thresholds in response.ts, so a threshold changed
 * there must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { ActionType, BotDifficulty, PendingAction, Role } from '../../rules';
import { expectRates, hand, makeRoom } from '../../../testing/fixtures/bots';
import { decideResponse } from './response';
import type { ResponseDecision } from './response';

/**
 * A block keeps its role in the label, as in block:duke, so that blocking a steal with captain and
 * with ambassador count as two outcomes. Pass and challenge are labelled by their type alone.
 */
const label = (decision: ResponseDecision) =>
  decision.type === 'block' ? `block:${decision.blockRole}` : decision.type;

/** The actor, the bot, another seat, and a dead seat showing `tableShows`. */
function windowRoom(
  pending: Partial<PendingAction> & { type: ActionType },
  tableShows: Role[] = [],
) {
  // Naming a blockerId is what moves a case from answering the action to answering the block.
  // decideResponse branches on this phase, so a block case without a blockerId would test the
  // wrong decider.
  const phase = pending.blockerId ? 'block_challenge_window' : 'action_declared';
  // A role missing from tableShows falls back to ambassador on the dead seat. An empty list
  // therefore leaves two ambassadors face up, and a single duke leaves one, which matters to any
  // case that counts ambassador copies. The pending fields are spread last, so a case may override
  // the actor or the passed list.
  return makeRoom(
    [
      { id: 'actor', coins: 3 },
      { id: 'bot', isBot: true },
      { id: 'other' },
      {
        id: 'dead',
        cards: [`${tableShows[0] ?? 'ambassador'}!`, `${tableShows[1] ?? 'ambassador'}!`],
      },
    ],
    phase,
    { playerId: 'actor', passedPlayerIds: [], ...pending },
  );
}

/**
 * Returns a function of the random source, so the sure cases can pass Math.random while the odds
 * cases let expectRates supply the draws. The hand is given apart from the room, whose bot seat is
 * told nothing of these roles. A card marked with ! in the hand thus lowers liveCards but adds
 * nothing to knownCopies, which looks for face-up cards in the room and hidden ones in the hand.
 */
function respond(
  difficulty: BotDifficulty,
  pending: Partial<PendingAction> & { type: ActionType },
  roles: Parameters<typeof hand>,
  tableShows: Role[] = [],
) {
  // Built once per case and shared by all calls of the returned function, which works because the
  // deciders only read the room.
  const room = windowRoom(pending, tableShows);
  return (random: () => number) =>
    label(decideResponse(room, room.players.bot!, difficulty, hand(...roles), random));
}

/**
 * Neither constant names a blocker, so both keep the action window open with the bot as target.
 * That is what the assassinate and steal branches of decideActionResponse ask for.
 */
const assassinateBot = { type: 'assassinate', targetId: 'bot' } as const;
const stealFromBot = { type: 'steal', targetId: 'bot' } as const;

// In each case the draws make no difference: a count of known copies settles it, a chance of 1
// fires, or an easy bot has nothing it may block with.
describe('decideResponse, sure answers', () => {
  // The columns are case name, strength, pending action, the bot's hand, the dead seat's face-up
  // roles and the expected label. Copies add up over the two card columns: in the first case one
  // duke in hand and two on the table make three, which leaves none for the player claiming tax.
  it.each<
    [
      string,
      BotDifficulty,
      Partial<PendingAction> & { type: ActionType },
      Parameters<typeof hand>,
      Role[],
      string,
    ]
  >([
    [
      'all three dukes seen: tax challenged (hard)',
      'hard',
      { type: 'tax' },
      ['duke', 'contessa'],
      ['duke', 'duke'],
      'challenge',
    ],
    [
      'all three dukes in own hand and table: tax challenged (legendary)',
      'legendary',
      { type: 'tax' },
      ['duke', 'duke'],
      ['duke'],
      'challenge',
    ],
    [
      'all three dukes seen: duke block challenged (hard)',
      'hard',
      { type: 'foreign_aid', blockerId: 'other', blockerClaimedRole: 'duke' },
      ['duke'],
      ['duke', 'duke'],
      'challenge',
    ],
    [
      'all three dukes seen: duke block challenged (legendary)',
      'legendary',
      { type: 'foreign_aid', blockerId: 'other', blockerClaimedRole: 'duke' },
      ['duke', 'captain'],
      ['duke', 'duke'],
      'challenge',
    ],
    [
      'all three assassins seen beat holding contessa',
      'legendary',
      assassinateBot,
      ['contessa', 'assassin'],
      ['assassin', 'assassin'],
      'challenge',
    ],
    [
      'legendary with contessa always blocks an assassination of it',
      'legendary',
      assassinateBot,
      ['contessa', 'duke'],
      [],
      'block:contessa',
    ],
    [
      'last card, two assassins seen: challenge',
      'hard',
      assassinateBot,
      ['duke!', 'duke'],
      ['assassin', 'assassin'],
      'challenge',
    ],
    [
      'a third party never blocks an assassination (easy)',
      'easy',
      { type: 'assassinate', targetId: 'other' },
      ['contessa', 'contessa'],
      [],
      'pass',
    ],
    ['easy passes on tax', 'easy', { type: 'tax' }, ['duke', 'duke'], ['duke'], 'pass'],
    [
      'easy never challenges a block',
      'easy',
      { type: 'steal', targetId: 'other', blockerId: 'other', blockerClaimedRole: 'captain' },
      ['captain'],
      ['captain', 'captain'],
      'pass',
    ],
    ['easy without a blocking role passes', 'easy', stealFromBot, ['duke', 'contessa'], [], 'pass'],
    ['easy on an empty hand passes', 'easy', { type: 'foreign_aid' }, [], [], 'pass'],
  ])('%s', (_, difficulty, pending, roles, tableShows, expected) => {
    // Real randomness is enough because the answer cannot vary; a case that did depend on a draw
    // would fail now and then.
    expect(respond(difficulty, pending, roles, tableShows)(Math.random)).toBe(expected);
  });

  // Only pendingAction is cleared, while the phase stays action_declared, so it is the null guard
  // at the top of decideResponse that gives the pass.
  it('passes when no action is pending', () => {
    const room = { ...windowRoom({ type: 'tax' }), pendingAction: null };
    expect(decideResponse(room, room.players.bot!, 'legendary', hand('captain'))).toEqual({
      type: 'pass',
    });
  });
});

// A rate is the product of the chances along its path, because a later rule is reached only when
// the earlier draws have failed. Hard with contessa blocks at 0.9; the remaining 0.1 goes to the
// claim rules, where 0.08 challenges, giving 0.008, and 0.92 passes, giving 0.092.
describe('decideResponse, odds', () => {
  // The last column lists the outcomes with their rates, and each list sums to 1. For legendary
  // against tax with two dukes known, three draws follow each other: 0.75, then 0.15 of the rest,
  // then 0.05 of what is left. That makes 0.75 + 0.25 × 0.1925, about 0.798 for a challenge and
  // 0.202 for a pass. The foreign aid cases without a blocker have no challenge outcome, since
  // that action claims no role.
  it.each<
    [
      string,
      BotDifficulty,
      Partial<PendingAction> & { type: ActionType },
      Parameters<typeof hand>,
      Role[],
      Record<string, number>,
    ]
  >([
    [
      'easy blocks a steal of it with captain first',
      'easy',
      stealFromBot,
      ['ambassador', 'captain'],
      [],
      {
        'block:captain': 0.35,
        pass: 0.65,
      },
    ],
    [
      'easy blocks foreign aid with a duke it holds',
      'easy',
      { type: 'foreign_aid' },
      ['duke', 'contessa'],
      [],
      {
        'block:duke': 0.35,
        pass: 0.65,
      },
    ],
    [
      'hard with contessa against an assassination of it',
      'hard',
      assassinateBot,
      ['contessa', 'duke'],
      [],
      {
        'block:contessa': 0.9,
        challenge: 0.1 * 0.08,
        pass: 0.1 * 0.92,
      },
    ],
    [
      'hard on its last card without contessa never passes',
      'hard',
      assassinateBot,
      ['duke!', 'captain'],
      [],
      {
        challenge: 0.4,
        'block:contessa': 0.6,
      },
    ],
    [
      'legendary on its last card with one assassin seen',
      'legendary',
      assassinateBot,
      ['captain', 'duke!'],
      ['assassin'],
      {
        challenge: 0.4,
        'block:contessa': 0.6,
      },
    ],
    [
      'hard with two cards bluffs contessa',
      'hard',
      assassinateBot,
      ['duke', 'captain'],
      [],
      {
        'block:contessa': 0.15,
        challenge: 0.85 * 0.08,
        pass: 0.85 * 0.92,
      },
    ],
    [
      'legendary with two cards bluffs contessa',
      'legendary',
      assassinateBot,
      ['duke', 'captain'],
      [],
      {
        'block:contessa': 0.2,
        challenge: 0.8 * 0.05,
        pass: 0.8 * 0.95,
      },
    ],
    [
      'legendary blocks a steal of it with its ambassador',
      'legendary',
      stealFromBot,
      ['ambassador', 'duke'],
      [],
      {
        'block:ambassador': 0.95,
        challenge: 0.05 * 0.05,
        pass: 0.05 * 0.95,
      },
    ],
    [
      'hard blocks a steal of it with its captain',
      'hard',
      stealFromBot,
      ['captain', 'ambassador'],
      [],
      {
        'block:captain': 0.8,
        challenge: 0.2 * 0.08,
        pass: 0.2 * 0.92,
      },
    ],
    [
      'legendary bluffs a steal block with either role',
      'legendary',
      stealFromBot,
      ['duke', 'duke'],
      [],
      {
        'block:captain': 0.125,
        'block:ambassador': 0.125,
        challenge: 0.75 * 0.05,
        pass: 0.75 * 0.95,
      },
    ],
    [
      'hard bluffs a steal block with either role',
      'hard',
      stealFromBot,
      ['duke', 'duke'],
      [],
      {
        'block:captain': 0.075,
        'block:ambassador': 0.075,
        challenge: 0.85 * 0.08,
        pass: 0.85 * 0.92,
      },
    ],
    [
      'hard with duke blocks foreign aid',
      'hard',
      { type: 'foreign_aid' },
      ['duke', 'captain'],
      [],
      {
        'block:duke': 0.5,
        pass: 0.5,
      },
    ],
    [
      'legendary with duke blocks foreign aid',
      'legendary',
      { type: 'foreign_aid' },
      ['duke', 'captain'],
      [],
      {
        'block:duke': 0.8,
        pass: 0.2,
      },
    ],
    [
      'hard without duke bluffs a foreign aid block',
      'hard',
      { type: 'foreign_aid' },
      ['captain', 'captain'],
      [],
      {
        'block:duke': 0.06,
        pass: 0.94,
      },
    ],
    [
      'legendary without duke bluffs a foreign aid block',
      'legendary',
      { type: 'foreign_aid' },
      [],
      [],
      {
        'block:duke': 0.06,
        pass: 0.94,
      },
    ],
    [
      'a third party only challenges a steal (legendary, no copies seen)',
      'legendary',
      { type: 'steal', targetId: 'other' },
      ['duke'],
      [],
      {
        challenge: 0.05,
        pass: 0.95,
      },
    ],
    [
      'legendary against tax with two dukes seen',
      'legendary',
      { type: 'tax' },
      ['duke', 'captain'],
      ['duke'],
      {
        challenge: 0.75 + 0.25 * (0.15 + 0.85 * 0.05),
        pass: 0.25 * 0.85 * 0.95,
      },
    ],
    [
      'legendary against tax with one duke seen',
      'legendary',
      { type: 'tax' },
      ['captain', 'captain'],
      ['duke'],
      {
        challenge: 0.15 + 0.85 * 0.05,
        pass: 0.85 * 0.95,
      },
    ],
    [
      'hard against exchange with two ambassadors seen',
      'hard',
      { type: 'exchange' },
      ['captain'],
      ['ambassador', 'ambassador'],
      {
        challenge: 0.35 + 0.65 * 0.08,
        pass: 0.65 * 0.92,
      },
    ],
    [
      'hard against tax with one duke seen',
      'hard',
      { type: 'tax' },
      ['duke', 'captain'],
      [],
      {
        challenge: 0.08,
        pass: 0.92,
      },
    ],
    [
      'hard against a block with two copies known',
      'hard',
      { type: 'steal', targetId: 'bot', blockerId: 'other', blockerClaimedRole: 'captain' },
      ['captain', 'duke'],
      ['captain'],
      {
        challenge: 0.4 + 0.6 * 0.1,
        pass: 0.6 * 0.9,
      },
    ],
    [
      'hard against a block with no copies known',
      'hard',
      { type: 'foreign_aid', blockerId: 'other', blockerClaimedRole: 'duke' },
      ['captain'],
      [],
      {
        challenge: 0.1,
        pass: 0.9,
      },
    ],
    [
      'legendary against a block with two copies known',
      'legendary',
      {
        type: 'assassinate',
        targetId: 'other',
        blockerId: 'other',
        blockerClaimedRole: 'contessa',
      },
      ['contessa', 'contessa'],
      [],
      {
        challenge: 0.6 + 0.4 * (0.2 + 0.8 * 0.05),
        pass: 0.4 * 0.8 * 0.95,
      },
    ],
    [
      'legendary against a block with one copy known',
      'legendary',
      { type: 'foreign_aid', blockerId: 'other', blockerClaimedRole: 'duke' },
      ['captain'],
      ['duke'],
      {
        challenge: 0.2 + 0.8 * 0.05,
        pass: 0.8 * 0.95,
      },
    ],
    [
      'legendary against a block with no copy known',
      'legendary',
      { type: 'foreign_aid', blockerId: 'other', blockerClaimedRole: 'duke' },
      ['captain'],
      [],
      {
        challenge: 0.05,
        pass: 0.95,
      },
    ],
  ])('%s', (_, difficulty, pending, roles, tableShows, expected) => {
    // The decision function is handed over uncalled, because a rate can only be judged over many
    // draws, not from one answer.
    expectRates(respond(difficulty, pending, roles, tableShows), expected);
  });
});
