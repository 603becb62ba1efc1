import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, createRoom, openHome, POLL, readCode, TIMEOUT } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.stop();
});

it('lists a public room live, marks it full, drops it once started, and never lists a private one', async () => {
  const [watcher, host, joiner, loner] = await Promise.all([
    harness.newPlayer(),
    harness.newPlayer(),
    harness.newPlayer(),
    harness.newPlayer(),
  ]);
  // The host's timers stand still until the test lets them run, so the full room waits to be seen.
  await host.clock.install();
  const [, hostName, , lonerName] = await Promise.all(
    [watcher, host, joiner, loner].map((page) => openHome(page)),
  );

  await button(watcher, 'Find Public Game').click();
  await watcher.getByText('No public games').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(watcher, 'public-games-empty');

  await createRoom(loner, { maxPlayers: 2 });
  await createRoom(host, { maxPlayers: 3, bots: 1, isPublic: true });
  await host.clock.pauseAt((await host.evaluate(() => Date.now())) + 100);

  const card = button(watcher, new RegExp(`^${hostName}'s Game`));
  await card.getByText('2/3 players').waitFor({ timeout: TIMEOUT });
  await card.getByText('JOIN').waitFor({ timeout: TIMEOUT });
  await card.getByText('just now').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(watcher, 'public-games-list');

  await button(joiner, 'Find Public Game').click();
  await button(joiner, new RegExp(`^${hostName}'s Game`)).click();
  await readCode(joiner);

  await card.getByText('FULL').waitFor({ timeout: TIMEOUT });
  await card.getByText('3/3 players').waitFor({ timeout: TIMEOUT });
  await expect.poll(() => card.isDisabled(), POLL).toBe(true);
  await harness.screenshot(watcher, 'public-games-full');

  // The host's automatic start fires; the started room leaves the list.
  await host.clock.runFor(2000);
  await host.clock.resume();
  await watcher.getByText('No public games').waitFor({ timeout: TIMEOUT });
  await joiner.waitForURL(/\/Game\b/, { timeout: TIMEOUT });
  await expect.poll(() => watcher.getByText(`${lonerName}'s Game`).count(), POLL).toBe(0);
});
