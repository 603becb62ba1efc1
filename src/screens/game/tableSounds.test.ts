/*
 * Takes pairs of successive rooms, as seen from the seat "me", and expects the one sound the step
 * makes, or undefined for silence. The named rooms follow a single turn of ann's through claim,
 * block and challenge, and the table combines them as before and after. A sound belongs to what
 * changed between the two, so a room repeated with nothing new stays silent.
 */
import { expect, it } from 'vitest';

import type { PendingAction, Room } from '../../rules';
import { room, seat } from '../../../testing/fixtures/rooms';
import type { TableSound } from './tableSounds';
import { soundOf } from './tableSounds';

const annsTurn = room({ currentPlayerIndex: 1 });
const tax: PendingAction = { type: 'tax', playerId: 'ann' };
const annTaxes = room({ currentPlayerIndex: 1, phase: 'challenge_window', pendingAction: tax });
/**
 * Foreign aid claims no role, so asking for it is silent; the tax above claims one and sounds.
 */
const aid: PendingAction = { type: 'foreign_aid', playerId: 'ann' };
const annAsksAid = room({ currentPlayerIndex: 1, phase: 'block_window', pendingAction: aid });
/**
 * The blocker's claimed role is what is new here, and it sounds as a claim although the action
 * itself made none.
 */
const bobBlocks = room({
  currentPlayerIndex: 1,
  phase: 'block_challenge_window',
  pendingAction: { ...aid, blockerId: 'bob', blockerClaimedRole: 'duke' },
});
/**
 * Keeps bob's block as it was and adds the challenger, so the step from `bobBlocks` holds a
 * challenge and no fresh claim.
 */
const meChallengeBob = room({
  currentPlayerIndex: 1,
  phase: 'resolving_block',
  pendingAction: {
    ...aid,
    blockerId: 'bob',
    blockerClaimedRole: 'duke',
    challengerId: 'me',
    challengePhase: 'block',
  },
});
/**
 * Returns an object with a `players` key, to be spread into a room's overrides. Spread it after
 * another room, or that room's own players replace these.
 */
const players = (changes: Partial<Record<string, Parameters<typeof seat>[1]>>) => ({
  players: {
    me: seat('me', changes.me),
    ann: seat('ann', changes.ann),
    bob: seat('bob', changes.bob),
  },
});

/**
 * Where one step holds several changes, the expected sound shows which outweighs which: a reveal,
 * a claim and my turn each beat coins, and a win beats the cards revealed with it. With no earlier
 * room my own turn still sounds, but a claim already open does not.
 */
const cases: [string, Room | undefined, Room, TableSound | undefined][] = [
  ['the first room on my turn', undefined, room(), 'turn'],
  ['the first room on another turn', undefined, annTaxes, undefined],
  ['the turn coming to me', annsTurn, room(), 'turn'],
  ['the turn moving on to another seat', room({ currentPlayerIndex: 2 }), annsTurn, undefined],
  [
    'no turn for a seat that is out',
    annsTurn,
    room(players({ me: { isAlive: false } })),
    undefined,
  ],
  ['a claimed role', annsTurn, annTaxes, 'claim'],
  ['an action that claims no role', annsTurn, annAsksAid, undefined],
  ['a block claims a role', annAsksAid, bobBlocks, 'claim'],
  ['the same claim seen again', annTaxes, { ...annTaxes, turnTimer: 5 }, undefined],
  ['a challenge', bobBlocks, meChallengeBob, 'challenge'],
  [
    'a challenge of the action',
    annTaxes,
    room({ ...annTaxes, pendingAction: { ...tax, challengerId: 'bob' } }),
    'challenge',
  ],
  [
    'a card turned face up',
    annsTurn,
    room({ ...annsTurn, ...players({ bob: { cards: ['duke!', '?'] } }) }),
    'reveal',
  ],
  ['coins taken', annsTurn, room({ ...annsTurn, ...players({ ann: { coins: 3 } }) }), 'coins'],
  ['coins spent', annsTurn, room({ ...annsTurn, ...players({ ann: { coins: 0 } }) }), 'coins'],
  // Several things in one update: only the weightiest sounds.
  [
    'a reveal with coins',
    annsTurn,
    room({ ...annsTurn, ...players({ ann: { coins: 5 }, bob: { cards: ['duke!', '?'] } }) }),
    'reveal',
  ],
  ['my turn after an income', annsTurn, room(players({ ann: { coins: 3 } })), 'turn'],
  ['a claim paid for', annsTurn, room({ ...annTaxes, ...players({ ann: { coins: 0 } }) }), 'claim'],
  [
    'the game won',
    meChallengeBob,
    room({
      phase: 'game_over',
      winner: 'ann',
      ...players({ bob: { cards: ['duke!', 'captain!'] } }),
    }),
    'win',
  ],
  [
    'a finished game seen again',
    room({ phase: 'game_over' }),
    room({ phase: 'game_over', updatedAt: 1 }),
    undefined,
  ],
  ['nothing new', annTaxes, annTaxes, undefined],
];

// The viewer is fixed to "me", so the turn cases depend on that seat's place in the order and on
// its being alive.
it.each(cases)('%s', (_case, previous, next, expected) => {
  expect(soundOf(previous, next, 'me')).toBe(expected);
});
