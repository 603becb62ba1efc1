/*
 * Checks the texts and buttons a player is offered when an action is declared or blocked, and the
 * countdown text. The cases share three seated players, with "me" as the viewer unless a case
 * names another, and reach the code through one helper that fills in its input. Nothing is
 * rendered: the assertions compare plain objects.
 */
import { describe, expect, it } from 'vitest';

import type { GamePhase, PendingAction, PublicPlayer } from '../../rules';
import type { ChallengeView } from './challengeView';
import { countdownText, getChallengeView } from './challengeView';

const player = (id: string, displayName: string): PublicPlayer => ({
  id,
  displayName,
  coins: 2,
  cards: [],
  isAlive: true,
  isConnected: true,
  joinOrder: 0,
});
const players = { me: player('me', 'Mia'), ann: player('ann', 'Ann'), bob: player('bob', 'Bob') };

/**
 * The viewer defaults to "me", the seat of Mia; passing another id shows the same phase through
 * that player's eyes.
 */
function view(phase: GamePhase, pendingAction: PendingAction, myId = 'me'): ChallengeView {
  return getChallengeView({ pendingAction, phase, players, myId });
}
/**
 * Only the responder kind has buttons, so the kind is tested first. Another kind gives an empty
 * list, which fails the title comparison instead of throwing.
 */
const titles = (shown: ChallengeView) =>
  shown.kind === 'responder' ? shown.buttons.map((button) => button.title) : [];

// The table pairs a targeted action with a viewer who is its target and one who is not: Steal on
// "me" gives four titles, Steal on "bob" gives two. The ids "gone" and "lost" are absent from the
// players map and exercise the fallback names.
describe('getChallengeView', () => {
  it.each<[string, PendingAction, string, string[]]>([
    ['Tax', { type: 'tax', playerId: 'ann' }, 'Ann declares Tax as Duke', ['Challenge', 'Pass']],
    [
      'Foreign Aid',
      { type: 'foreign_aid', playerId: 'ann' },
      'Ann declares Foreign Aid',
      ['Block as Duke', 'Pass'],
    ],
    [
      'Steal on me',
      { type: 'steal', playerId: 'ann', targetId: 'me' },
      'Ann declares Steal as Captain on Mia',
      ['Challenge', 'Block as Captain', 'Block as Ambassador', 'Pass'],
    ],
    [
      'Steal on another',
      { type: 'steal', playerId: 'ann', targetId: 'bob' },
      'Ann declares Steal as Captain on Bob',
      ['Challenge', 'Pass'],
    ],
    [
      'Assassinate on me',
      { type: 'assassinate', playerId: 'ann', targetId: 'me' },
      'Ann declares Assassinate as Assassin on Mia',
      ['Challenge', 'Block as Contessa', 'Pass'],
    ],
    [
      'Assassinate on another',
      { type: 'assassinate', playerId: 'ann', targetId: 'bob' },
      'Ann declares Assassinate as Assassin on Bob',
      ['Challenge', 'Pass'],
    ],
    [
      'an actor and a target without seats',
      { type: 'steal', playerId: 'gone', targetId: 'lost' },
      'Unknown declares Steal as Captain on someone',
      ['Challenge', 'Pass'],
    ],
  ])('a declared %s', (_case, pendingAction, description, buttons) => {
    const shown = view('action_declared', pendingAction);
    expect(shown).toMatchObject({ kind: 'responder', description });
    // Comparing the titles with toEqual fixes their number and order as well as their wording.
    expect(titles(shown)).toEqual(buttons);
  });

  it('gives the claim badge, the hints and the locked title', () => {
    const shown = view('action_declared', { type: 'steal', playerId: 'ann', targetId: 'me' });
    // toMatchObject lets an entry leave out fields, as the ambassador one does, but the array must
    // still hold exactly these four buttons in this order.
    expect(shown).toMatchObject({
      claimedRole: 'captain',
      buttons: [
        {
          kind: 'challenge',
          lockedTitle: 'Challenge...',
          hint: 'Call their bluff - they must prove they have Captain',
        },
        { kind: 'block', role: 'captain', hint: 'Claim you have Captain to block this action' },
        { kind: 'block', role: 'ambassador' },
        { kind: 'pass', hint: 'Allow this action' },
      ],
    });
  });

  it('shows the actor a waiting view', () => {
    expect(view('action_declared', { type: 'exchange', playerId: 'me' })).toEqual({
      kind: 'waiting',
      message: 'Waiting for other players to respond to your Exchange...',
    });
  });

  it('lets everyone but the blocker, the actor included, answer a block', () => {
    // The viewer is the actor here and Ann is the blocker, so one pending action serves both sides
    // of the rule.
    const block: PendingAction = {
      type: 'foreign_aid',
      playerId: 'me',
      blockerId: 'ann',
      blockerClaimedRole: 'duke',
    };
    const shown = view('block_challenge_window', block);
    expect(shown).toMatchObject({
      kind: 'responder',
      description: "Ann claims Duke to block Mia's Foreign Aid",
      claimedRole: 'duke',
      buttons: [
        { kind: 'challengeBlock', title: 'Challenge Block', lockedTitle: 'Challenge Block...' },
        { kind: 'pass', hint: 'Allow the block' },
      ],
    });
    expect(view('block_challenge_window', block, 'ann')).toEqual({ kind: 'none' });
    // Without a claimed role or a seated blocker the texts use their fallbacks. The empty object
    // stands for the Pass button and keeps the expected length at two.
    expect(
      view('block_challenge_window', { type: 'steal', playerId: 'ann', blockerId: 'gone' }),
    ).toMatchObject({
      description: "Someone claims a role to block Ann's Steal",
      buttons: [{ hint: 'Call their bluff - they must prove they have the role' }, {}],
    });
  });

  it('shows nothing outside a response window', () => {
    expect(view('choosing_influence', { type: 'tax', playerId: 'ann' })).toEqual({ kind: 'none' });
  });

  it.each([
    [12, '12s'],
    [1, '1s'],
    [0, undefined],
    [undefined, undefined],
  ])('a countdown of %s reads %s', (timer, text) => {
    // The rows for 1 and 0 sit on either side of the cut-off.
    expect(countdownText(timer)).toBe(text);
  });
});
