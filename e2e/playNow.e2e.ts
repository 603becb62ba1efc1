import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, lobbySeat, openHome, readCode } from './menu';

/** A Play Now room waits 20 s for people before its bots come, then starts. */
const FILL_AND_START_MS = 60_000;

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

it('seats two players pressing "Play Now" at once in one room, which fills with bots and starts', async () => {
  const players = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
  const names = await Promise.all(players.map((page) => openHome(page)));
  await Promise.all(players.map((page) => button(page, 'Play Now').click()));

  const codes = await Promise.all(players.map((page) => readCode(page)));
  expect(codes[1]).toBe(codes[0]);
  for (const page of players) {
    for (const name of names) await lobbySeat(page, name).waitFor();
  }
  await harness.screenshot(players[0]!, 'play-now-lobby');

  await Promise.all(
    players.map((page) => page.waitForURL(/\/Game\b/, { timeout: FILL_AND_START_MS })),
  );
});
