// The feed tells the room's story as the backend keeps it: after a reload, after a reopen by
// "Return to your game", and live, each line once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { storyOf, storyPath } from '../src/rules';
import { position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, createRoom, openHome, POLL, TIMEOUT, typeCode, SIZES } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

const feed = (page: Page) => page.getByLabel('Activity', { exact: true });

/** Every text of the feed, in the order shown. */
function feedTexts(page: Page): Promise<string[]> {
  return feed(page).evaluate((panel) =>
    Array.from(panel.querySelectorAll('div[dir="auto"]'))
      .filter((text) => text.children.length === 0)
      .map((text) => text.textContent ?? ''),
  );
}

async function storyMessages(roomId: string): Promise<string[]> {
  const snapshot = await harness.trustedStore.get(storyPath(roomId));
  return storyOf(snapshot.data).lines.map((line) => line.message);
}

/** The feed shows the story in its order, each line as often as the story has it. */
async function expectFeedTellsStory(page: Page, roomId: string): Promise<void> {
  const story = await storyMessages(roomId);
  const told = new Set(story);
  await expect
    .poll(async () => (await feedTexts(page)).filter((text) => told.has(text)), POLL)
    .toEqual(story);
}

it.each(SIZES)(
  'at %s opens the feed with the story so far after a reload and a reopen, and goes on live, each line once',
  async (_size, viewport) => {
    const [alice, bruno] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
    await Promise.all([alice, bruno].map((page) => page.setViewportSize(viewport)));
    await Promise.all([alice, bruno].map((page) => page.emulateMedia({ reducedMotion: 'reduce' })));
    const [aliceName, brunoName] = await Promise.all([openHome(alice), openHome(bruno)]);
    const code = await createRoom(alice, { maxPlayers: 2 });
    await typeCode(bruno, code);
    await button(bruno, 'Join').click();
    await Promise.all(
      [alice, bruno].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
    );
    const client = await signInAs(harness, alice);
    const roomId = new URL(alice.url()).searchParams.get('roomId') ?? '';
    const dealt = await client.readState(roomId);
    const aliceId = client.uid;
    const brunoId = dealt.playerOrder.find((id) => id !== aliceId) ?? '';
    await client.writeState(
      roomId,
      position(
        dealt,
        { [aliceId]: ['duke', 'captain'], [brunoId]: ['captain', 'assassin'] },
        { currentPlayerId: aliceId, coins: { [aliceId]: 2, [brunoId]: 2 } },
      ),
    );

    // Alice takes Income; Bruno steals from her, she blocks as Captain and he lets it stand.
    await button(alice, 'Income').click();
    await button(bruno, 'Steal').click({ timeout: TIMEOUT });
    await button(bruno, `${aliceName}, 3¢`).click({ timeout: TIMEOUT });
    await button(alice, 'Block as Captain').click({ timeout: TIMEOUT });
    await button(bruno, 'Pass').click({ timeout: TIMEOUT });
    const blockStands = `${aliceName} blocks ${brunoName}'s steal as Captain. The block stands.`;
    for (const page of [alice, bruno]) {
      await feed(page).getByText(blockStands, { exact: true }).waitFor({ timeout: TIMEOUT });
    }
    await feed(alice).getByText(`"I'll just take a coin."`, { exact: true }).waitFor();
    expect(await storyMessages(roomId)).toEqual(
      expect.arrayContaining([
        `${aliceName} declares Income.`,
        `${aliceName}'s income goes ahead (+1 coin).`,
        `${brunoName} declares Steal on ${aliceName}.`,
        `${aliceName} claims the Captain to block ${brunoName}'s steal.`,
        blockStands,
      ]),
    );
    await expectFeedTellsStory(alice, roomId);

    // A reload in the middle of the game opens with the story; what was said before it is gone.
    await alice.reload();
    await feed(alice).getByText(blockStands, { exact: true }).waitFor({ timeout: TIMEOUT });
    await expectFeedTellsStory(alice, roomId);
    expect(await feed(alice).getByText('Actions will appear here...').count()).toBe(0);
    await harness.screenshot(alice, 'story-after-reload');

    // The tab closes; the app opened again goes back by "Return to your game" to the same story,
    // which goes on live with the next turn.
    const context = alice.context();
    await alice.close();
    const again = await context.newPage();
    await openHome(again);
    await button(again, 'Return to your game').click();
    await feed(again).getByText(blockStands, { exact: true }).waitFor({ timeout: TIMEOUT });
    await expectFeedTellsStory(again, roomId);
    await button(again, 'Income').click();
    await feed(again)
      .getByText(`${aliceName}'s income goes ahead (+1 coin).`, { exact: true })
      .nth(1)
      .waitFor({ timeout: TIMEOUT });
    await expectFeedTellsStory(again, roomId);
    await expectFeedTellsStory(bruno, roomId);
    await harness.screenshot(again, 'story-after-return');
    client.close();
  },
);
