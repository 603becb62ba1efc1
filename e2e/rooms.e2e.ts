/*
 * Takes several browser pages through the menus and the lobby against one shared backend: a room
 * that fills up, a host who leaves and a room that disappears. Each test makes its own players and
 * room, and the room code or the public list brings the other pages to it. A change made on one
 * page is then awaited on another, by a locator's wait where something must appear and by polling
 * where a state or a count must settle.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { Harness } from './harness';
import { startHarness } from './harness';
import { button, createRoom, lobbySeat, openHome, POLL, readCode, TIMEOUT, typeCode } from './menu';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The harness is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second one here.
  await harness?.stop();
});

it('fills a room with two bots, a typed code and an invite link, then starts it by itself', async () => {
  const [host, second, third] = await Promise.all([
    harness.newPlayer(),
    harness.newPlayer(),
    harness.newPlayer(),
  ]);
  // The names come back in the order of the pages, whichever page opens first.
  const names = await Promise.all([host, second, third].map((page) => openHome(page)));

  await button(host, 'Create Game').click();
  await button(host, '5 players').click();
  await button(host, '+ Add Bot').click();
  await button(host, '+ Add Bot').click();
  await harness.screenshot(host, 'create-room');
  await button(host, 'Create Room').click();
  const code = await readCode(host);
  const bots = await host.getByRole('listitem').filter({ hasText: /BOT/ }).allTextContents();
  expect(bots).toHaveLength(2);
  // Host and two bots make three of the five seats, which is enough to start by hand but leaves
  // room for the two players who join next.
  await expect.poll(() => button(host, 'Start Game (3 players)').isEnabled(), POLL).toBe(true);

  // The code goes in as lower case and must come out in the host's spelling, so the input may not
  // depend on case.
  await typeCode(second, code.toLowerCase());
  await second.getByText(`Code: ${code}`).waitFor({ timeout: TIMEOUT });
  await harness.screenshot(second, 'join-room');
  await button(second, 'Join').click();
  await second.getByText('Waiting for host to start...').waitFor({ timeout: TIMEOUT });

  // The invite link fills in the code but takes no seat: the player still has to press Join.
  await third.goto(`/join/${code}`);
  await third.getByText(`Code: ${code}`).waitFor({ timeout: TIMEOUT });
  await button(third, 'Join').click();

  // Each of the three pages must list all three people, nine waits in all, before the count of
  // five confirms that the bots kept their seats too.
  for (const page of [host, second, third]) {
    for (const name of names) {
      await lobbySeat(page, name).waitFor({ timeout: TIMEOUT });
    }
    await page.getByText('Players (5/5)').waitFor({ timeout: TIMEOUT });
  }
  await harness.screenshot(host, 'lobby-full');

  // Nobody presses start: the host's lobby starts the full room, and every lobby follows.
  await Promise.all(
    [host, second, third].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
  );
  await harness.screenshot(second, 'game');
});

it('hands the host role to the next seat when the host leaves', async () => {
  const [host, guest] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
  const [, guestName] = await Promise.all([openHome(host), openHome(guest)]);
  const code = await createRoom(host, { maxPlayers: 4 });
  // A lone host sees the start button under another name and disabled, since one player cannot
  // start a game.
  await expect.poll(() => button(host, 'Need 2+ Players').isDisabled(), POLL).toBe(true);
  await harness.screenshot(host, 'lobby-alone');

  // A browser without a share sheet copies the code and the invite link.
  await host.getByRole('button', { name: `Room code ${code}, click to share` }).click();
  await host.getByText('Code and invite link copied').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(host, 'lobby-invite-copied');
  // The notice awaited above comes first, so the clipboard is read after the copy. The text is
  // compared whole, including the line break and the link built on this harness's own address.
  await expect(host.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
    `Join my Ravok game! Code: ${code}\n${harness.url}/join/${code}`,
  );

  await typeCode(guest, code);
  await button(guest, 'Join').click();
  await button(host, 'Start Game (2 players)').waitFor({ timeout: TIMEOUT });
  await guest.getByText('Waiting for host to start...').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(guest, 'lobby-guest');

  await button(host, 'Leave').click();
  await host.getByRole('button', { name: /^Playing as / }).waitFor({ timeout: TIMEOUT });

  // The guest's own seat must now bear the host mark. The disabled start button below confirms it,
  // because before this the guest had the waiting text in its place.
  await lobbySeat(guest, guestName).filter({ hasText: 'HOST' }).waitFor({ timeout: TIMEOUT });
  await expect.poll(() => button(guest, 'Need 2+ Players').isDisabled(), POLL).toBe(true);
  // The seat count drops from two to one while the limit of four, chosen by the first host, stays
  // with the room.
  await expect.poll(() => guest.getByText('Players (1/4)').count(), POLL).toBe(1);
});

it('offers a way home from a lobby whose room was deleted', async () => {
  const first = await harness.newPlayer();
  const hostName = await openHome(first);
  await createRoom(first, { maxPlayers: 3, isPublic: true });

  // The same player in a second tab: the public list takes a member back to the lobby.
  const second = await first.context().newPage();
  // Both tabs share one browser context and so one storage, which makes this the same player: the
  // name read in the first tab also holds here.
  await openHome(second);
  await button(second, 'Find Public Game').click();
  // The pattern is tied to the start of the label alone, as the button's name may go on after the
  // title.
  await button(second, new RegExp(`^${hostName}'s Game`)).click();
  await lobbySeat(second, hostName).waitFor({ timeout: TIMEOUT });
  // Coming back through the list must not add a seat: the count stays at one of three.
  await expect.poll(() => second.getByText('Players (1/3)').count(), POLL).toBe(1);

  // The only player leaves, which deletes the room under the second tab. That tab falls back to
  // its loading text, and its Leave button must still lead home.
  await button(first, 'Leave').click();
  await second.getByText('Loading room...').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(second, 'lobby-room-gone');
  await button(second, 'Leave').click();
  await second.getByRole('button', { name: /^Playing as / }).waitFor({ timeout: TIMEOUT });
});
