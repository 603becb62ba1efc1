/*
 * Checks who speaks and from which list when pickBotEmote looks at a pending action. The table
 * rows vary the phase and the ids in the pending action over one shared room, with a fixed random
 * source, so each row isolates the order in which situations are tried. The last two tests cover
 * the random fallback and the emoji flags in the line lists.
 */
import { describe, expect, it } from 'vitest';
import type { GamePhase, PendingAction } from '../rules';
import { expectRates, makeRoom } from '../../testing/fixtures/bots';
import { BOT_EMOTES, pickBotEmote } from './emotes';
import type { BotEmoteSituation } from './emotes';

// Seats: human "h", bots "b1" and "b2", and a dead bot "b3".
const room = makeRoom([
  { id: 'h' },
  { id: 'b1', isBot: true },
  { id: 'b2', isBot: true },
  { id: 'b3', isBot: true, cards: ['duke!', 'duke!'] },
]);
/**
 * pickBotEmote does not check isAlive itself; it relies on this list, so leaving b3 out is what
 * makes that seat silent.
 */
const livingBots = [room.players.b1!, room.players.b2!];

describe('pickBotEmote', () => {
  it.each<[string, GamePhase, Partial<PendingAction>, string, BotEmoteSituation]>([
    [
      'a challenged bot actor',
      'choosing_influence',
      { playerId: 'b1', challengerId: 'h' },
      'b1',
      'gotChallenged',
    ],
    [
      'a bot challenger',
      'choosing_influence',
      { playerId: 'h', challengerId: 'b2' },
      'b2',
      'challengedSomeone',
    ],
    [
      'a challenged actor before the bot target',
      'choosing_influence',
      { playerId: 'b1', challengerId: 'h', targetId: 'b2' },
      'b1',
      'gotChallenged',
    ],
    ['a bot target', 'action_declared', { playerId: 'h', targetId: 'b2' }, 'b2', 'gotTargeted'],
    [
      'a dead bot target is skipped for the blocker',
      'block_challenge_window',
      { playerId: 'h', targetId: 'b3', blockerId: 'b1' },
      'b1',
      'blocked',
    ],
    [
      'a bot actor making a play',
      'action_declared',
      { playerId: 'b2', targetId: 'h' },
      'b2',
      'madePlay',
    ],
  ])('%s', (_, phase, pending, speaker, situation) => {
    // Spreading the room gives each row its own phase without changing the shared object. With a
    // source of 0, the first line of the situation's list is expected.
    const emote = pickBotEmote(
      { ...room, phase },
      { type: 'steal', playerId: 'h', ...pending },
      livingBots,
      () => 0,
    );
    expect(emote.botId).toBe(speaker);
    expect(emote).toMatchObject(BOT_EMOTES[situation][0]!);
  });

  it('lets a living bot drawn uniformly say something generic otherwise', () => {
    // Both ids belong to the person, and the room keeps the default phase 'playing', so no
    // situation matches and the generic branch is reached.
    const pending: PendingAction = { type: 'tax', playerId: 'h', challengerId: 'h' };
    expectRates(
      (random) => {
        // Bot and line come from two separate draws: 1/2 for the bot times 1/3 for the generic
        // line gives 1/6 per pair.
        const { botId, message } = pickBotEmote(room, pending, livingBots, random);
        return `${botId} ${message}`;
      },
      {
        'b1 🤔': 1 / 6,
        'b1 👀': 1 / 6,
        'b1 Interesting...': 1 / 6,
        'b2 🤔': 1 / 6,
        'b2 👀': 1 / 6,
        'b2 Interesting...': 1 / 6,
      },
    );
  });

  it('marks exactly the emoji entries as emoji', () => {
    for (const line of Object.values(BOT_EMOTES).flat()) {
      expect(line.isEmoji).toBe(!/[A-Za-z]/.test(line.message));
    }
  });
});
