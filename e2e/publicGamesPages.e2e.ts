// The public list a page at a time: the newest 100 lobbies live, the older ones behind
// "Show more". The lobbies are laid out in the backend's own store; its room loop stands still,
// so none of them closes meanwhile.
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { LoopClock } from '../backend/roomLoop';
import type { DocumentData, Write } from '../src/platform';
import { LIMITS } from '../src/platform';
import { roomPath } from '../src/rules';
import { goneHostsLobbies } from '../testing/fixtures/rooms';
import type { TrustedHarness } from './harness';
import { PHONE_VIEWPORT, startTrustedHarness } from './harness';
import { button, openHome, POLL, TIMEOUT } from './menu';

const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness({ loopClock: STANDING_STILL });
});
afterAll(async () => {
  await harness?.stop();
});

it('shows the newest 100 public lobbies, and the older ones after "Show more"', async () => {
  const writes = goneHostsLobbies(101, Date.now() - 60_000).map((lobby): Write => ({
    type: 'set',
    path: roomPath(lobby.id),
    data: lobby as unknown as DocumentData,
  }));
  for (let start = 0; start < writes.length; start += LIMITS.writesPerBatch) {
    await harness.trustedStore.commit(writes.slice(start, start + LIMITS.writesPerBatch));
  }
  const watcher = await harness.newPlayer();
  await openHome(watcher);
  await button(watcher, 'Find Public Game').click();
  await button(watcher, /^Host 100's Game/).waitFor({ timeout: TIMEOUT });

  // The list draws its rows as they scroll into view, a batch at a time (slowly on a busy
  // machine), so it is scrolled until the page's last row is drawn above the button.
  const more = button(watcher, 'Show more');
  const lastOfPage = button(watcher, /^Host 1's Game/);
  const oldest = button(watcher, /^Host 0's Game/);
  const isMoreInView = async () => {
    const box = (await more.count()) === 1 ? await more.boundingBox() : null;
    return box !== null && box.y + box.height <= PHONE_VIEWPORT.height;
  };
  await watcher.mouse.move(PHONE_VIEWPORT.width / 2, PHONE_VIEWPORT.height / 2);
  await expect
    .poll(async () => {
      await watcher.mouse.wheel(0, 5000);
      return (await isMoreInView()) && (await lastOfPage.count()) === 1;
    }, POLL)
    .toBe(true);
  expect(await oldest.count()).toBe(0);
  await harness.screenshot(watcher, 'public-games-more');

  await more.click();
  await oldest.waitFor({ timeout: TIMEOUT });
  await expect.poll(() => more.count(), POLL).toBe(0);
});
