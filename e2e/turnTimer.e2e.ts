import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, openHome, readCode, TIMEOUT, typeCode, SIZES } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

/** Short enough to wait out, long enough for a busy machine to draw the countdown first. */
const TURN_SECONDS = 10;
/** A turn runs out with some room for the clocks of both sides. */
const TURN_TIMEOUT = TURN_SECONDS * 1000 + TIMEOUT;

/** The status line while it says `line`, with the countdown beside it. */
function statusWithCountdown(page: Page, line: string) {
  return Promise.all([
    page.getByRole('status').filter({ hasText: line }).waitFor({ timeout: TURN_TIMEOUT }),
    page.getByLabel(/^\d+s left$/).waitFor({ timeout: TURN_TIMEOUT }),
  ]);
}

it.each(SIZES)(
  'at %s counts a timed turn down in the status line and plays Income for the idle player at its end',
  async (_size, viewport) => {
    const [alice, bruno] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
    await Promise.all([alice, bruno].map((page) => page.setViewportSize(viewport)));
    const [aliceName, brunoName] = await Promise.all([openHome(alice), openHome(bruno)]);

    await button(alice, 'Create Game').click();
    await button(alice, '2 players').click();
    await alice.getByRole('switch', { name: 'Turn Timer' }).first().click();
    await button(alice, 'Create Room').click();
    await typeCode(bruno, await readCode(alice));
    await button(bruno, 'Join').click();
    await Promise.all(
      [alice, bruno].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
    );

    // The create screen offers 60 s turns; the test's room has short ones, its turn starting now.
    const client = await signInAs(harness, alice);
    const roomId = await client.hostedRoomId();
    const dealt = await client.readState(roomId);
    const aliceId = client.uid;
    const brunoId = dealt.playerOrder.find((id) => id !== aliceId) ?? '';
    await client.writeState(roomId, {
      ...dealt,
      settings: { ...dealt.settings, turnTimeLimit: TURN_SECONDS },
      currentPlayerIndex: dealt.playerOrder.indexOf(aliceId),
      turnTimer: Date.now() + TURN_SECONDS * 1000,
    });

    await Promise.all([
      statusWithCountdown(alice, 'Your turn'),
      statusWithCountdown(bruno, `${aliceName}'s turn`),
    ]);
    await harness.screenshot(alice, 'turn-timer-countdown');

    // Nobody acts: the backend takes Income for Alice and Bruno's turn starts on its own clock.
    await expect
      .poll(async () => (await client.readState(roomId)).players[aliceId]?.coins, {
        timeout: TURN_TIMEOUT,
      })
      .toBe(3);
    await Promise.all([
      statusWithCountdown(bruno, 'Your turn'),
      statusWithCountdown(alice, `${brunoName}'s turn`),
    ]);
    const after = await client.readState(roomId);
    expect(after.playerOrder[after.currentPlayerIndex]).toBe(brunoId);
    expect(after.players[brunoId]?.coins).toBe(2);
    await harness.screenshot(bruno, 'turn-timer-played');
    client.close();
  },
);
