/*
 * Plays a series of bot-only games on one in-memory server and expects no stall, rule violation or
 * missing winner. Six signed-in clients are reused across games, which run one after another and
 * draw from one seeded random source.
 */
import { describe, expect, it } from 'vitest';
import { createGameMemoryServer } from '../testing/memory';
import { createSeededRandom } from '../src/rules';
import type { BotDifficulty } from '../src/rules';
import { playBotGame } from './botGames';

// Whole games through the real handlers; every bot command is checked for legality first.
const GAMES = Number(process.env.BOT_SIM_GAMES ?? 40);
const STRENGTHS: BotDifficulty[] = ['easy', 'hard', 'legendary'];

describe('playBotGame', () => {
  it(`plays ${GAMES} mixed games of two to six seats with legal bot moves only`, async () => {
    const server = createGameMemoryServer();
    const clients = Array.from({ length: 6 }, () => server.connect());
    await Promise.all(clients.map((client) => client.auth.signInAnonymously()));
    const random = createSeededRandom(2024);
    const problems: string[] = [];
    for (let game = 0; game < GAMES; game++) {
      // Cycles the table size: game 0 has 2 seats, game 4 has 6, game 5 has 2 again.
      const seatCount = 2 + (game % 5);
      const seats = clients.slice(0, seatCount).map((client) => ({
        client,
        difficulty: STRENGTHS[Math.floor(random() * 3)]!,
      }));
      // Passing the server's own store turns on the invariant checks, which a null reader would
      // skip.
      const result = await playBotGame(seats, random, server.trustedStore);
      if (result.isStalled) problems.push(`game ${game} stalled`);
      problems.push(...result.violations.map((line) => `game ${game}: ${line}`));
      if (result.winnerId === null) problems.push(`game ${game} has no winner`);
    }
    expect(problems).toEqual([]);
  });
});
