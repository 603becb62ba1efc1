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

it('shows an empty list as a drawn empty table whose "Create Game" opens the create screen', async () => {
  const page = await harness.newPlayer();
  const drawing = page.waitForResponse(/\/empty_table\.[0-9a-f]+\.png/);
  await openHome(page);
  await button(page, 'Find Public Game').click();
  await page.getByText('No public games').waitFor({ timeout: TIMEOUT });
  expect((await drawing).ok()).toBe(true);
  expect(await page.getByText('?', { exact: true }).count()).toBe(0);
  await harness.screenshot(page, 'public-games-empty-drawn');

  await button(page, 'Create Game').click();
  await button(page, 'Create Room').waitFor({ timeout: TIMEOUT });
  await expect.poll(() => page.getByText('No public games').count(), POLL).toBe(0);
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
  // The names come back in the order of the pages. Those of the watcher and the joiner are not
  // needed.
  const [, hostName, , lonerName] = await Promise.all(
    [watcher, host, joiner, loner].map((page) => openHome(page)),
  );

  // The list is opened while it is still empty, so the changes below have to arrive without
  // reopening it.
  await button(watcher, 'Find Public Game').click();
  await watcher.getByText('No public games').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(watcher, 'public-games-empty');

  await createRoom(loner, { maxPlayers: 2 });
  await createRoom(host, { maxPlayers: 3, bots: 1, isPublic: true });
  // `pauseAt` moves the page's clock forward to the given time and stops it there. The target must
  // not lie in the past, hence the 100 ms added to the page's own current time.
  await host.clock.pauseAt((await host.evaluate(() => Date.now())) + 100);

  // The button's name goes on after the title, so the pattern is tied to its start only. Guest
  // names are letters and digits and need no escaping in it.
  const card = button(watcher, new RegExp(`^${hostName}'s Game`));
  await card.getByText('2/3 players').waitFor({ timeout: TIMEOUT });
  await card.getByText('JOIN').waitFor({ timeout: TIMEOUT });
  await card.getByText('just now').waitFor({ timeout: TIMEOUT });
  // The private room was created first; a delivery that holds the public one would hold it too.
  expect(await watcher.getByText(`${lonerName}'s Game`).count()).toBe(0);
  await harness.screenshot(watcher, 'public-games-list');

  // The joiner takes the last free seat beside the host and the bot. `readCode` waits until the
  // joiner's lobby is open.
  await button(joiner, 'Find Public Game').click();
  await button(joiner, new RegExp(`^${hostName}'s Game`)).click();
  await readCode(joiner);

  await card.getByText('FULL').waitFor({ timeout: TIMEOUT });
  await card.getByText('3/3 players').waitFor({ timeout: TIMEOUT });
  await expect.poll(() => card.isDisabled(), POLL).toBe(true);
  await harness.screenshot(watcher, 'public-games-full');

  // The host's automatic start fires; the started room leaves the list.
  await host.clock.runFor(2000);
  // Stepping the clock by 2000 ms ran the timers due in that span; letting it flow again allows
  // the host's page to carry on normally.
  await host.clock.resume();
  await watcher.getByText('No public games').waitFor({ timeout: TIMEOUT });
  await joiner.waitForURL(/\/Game\b/, { timeout: TIMEOUT });
});

it('refuses a room that started while the list still showed it, then drops it', async () => {
  const [watcher, host, other] = await Promise.all([
    harness.newPlayer(),
    harness.newPlayer(),
    harness.newPlayer(),
  ]);
  // The watcher's list can be held back, as on a slow network: its query pushes wait, in
  // order, until they are let through.
  let heldPushes: string[] | null = null;
  // Does nothing until the watcher's page opens its socket; the handler below then puts the real
  // function here.
  let letThrough = () => {};
  await watcher.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // With this handler in place, messages from the server reach the page only when sent on by
    // hand. Those from the page still go through by themselves.
    server.onMessage((message) => {
      const isListPush = typeof message === 'string' && message.includes('"push":"query');
      if (heldPushes !== null && isListPush) heldPushes.push(message);
      else ws.send(message);
    });
    // Ends the hold before sending, and does both in one go, so a newer push can't slip in ahead
    // of the older ones.
    letThrough = () => {
      const held = heldPushes ?? [];
      heldPushes = null;
      held.forEach((message) => ws.send(message));
    };
  });
  const [, hostName, otherName] = await Promise.all(
    [watcher, host, other].map((page) => openHome(page)),
  );
  await button(watcher, 'Find Public Game').click();
  await createRoom(host, { maxPlayers: 3, bots: 1, isPublic: true });
  const card = button(watcher, new RegExp(`^${hostName}'s Game`));
  await card.getByText('JOIN').waitFor({ timeout: TIMEOUT });

  // From here on the watcher's list stands still. Other messages still pass, or the refusal of the
  // join below would never be seen.
  heldPushes = [];
  await button(host, 'Start Game (2 players)').click();
  await host.waitForURL(/\/Game\b/, { timeout: TIMEOUT });
  await card.click();
  const alert = watcher.getByRole('alertdialog', { name: 'Cannot Join' });
  await alert.getByText('Game has already started').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(watcher, 'public-games-cannot-join');
  await button(alert, 'OK').click();
  await expect.poll(() => alert.count(), POLL).toBe(0);
  // The refusal alone doesn't remove the card; that takes the list update, which is still held.
  await card.getByText('JOIN').waitFor({ timeout: TIMEOUT });

  // The other player's new room comes in a later update. Once its card is visible, the list is
  // known to be live again, and the started room must be gone from it.
  letThrough();
  await createRoom(other, { isPublic: true });
  await button(watcher, new RegExp(`^${otherName}'s Game`)).waitFor({ timeout: TIMEOUT });
  await expect.poll(() => card.count(), POLL).toBe(0);
});
