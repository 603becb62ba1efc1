import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { audit } from './audit';
import type { TableClient } from './gameDriver';
import { dialog, position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, createRoom, escapeRegExp, openHome, POLL, TIMEOUT, typeCode } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

const feed = (page: Page) => page.getByLabel('Activity', { exact: true });
const seatOf = (page: Page, name: string) =>
  page.getByRole('group', { name: new RegExp(`^${escapeRegExp(name)},`) });
const ownHand = (page: Page) => page.getByRole('group', { name: 'Your hand', exact: true });
const bubble = (scope: ReturnType<typeof seatOf>, message: string) =>
  scope.getByLabel(`Emote ${message}`, { exact: true });

/** Sends a quick-chat choice, tapping again until the cooldown of an earlier send is over. */
async function sendEmote(page: Page, choice: string): Promise<void> {
  await button(page, 'Quick chat').click();
  const picker = page.getByText('Quick Chat', { exact: true });
  await picker.waitFor({ timeout: TIMEOUT });
  await expect
    .poll(async () => {
      if (await picker.isVisible()) await button(page, choice).click();
      return picker.isVisible();
    }, POLL)
    .toBe(false);
}

/** Resolves when the page logs the arrival of this player's emote. */
function emoteArrives(page: Page, playerId: string, message: string): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (line) => line.text().startsWith(`[EMOTE] Incoming: ${playerId} ${message}`),
    timeout: TIMEOUT,
  });
}

/**
 * Alice hosts a two-seat room that Bruno joins; the game that starts is set to Alice with Duke
 * and Captain, Bruno with Captain and Assassin, and the given player to move.
 */
async function startGame(
  client: TableClient | undefined,
  alice: Page,
  bruno: Page,
  first: 'alice' | 'bruno',
  coins: { alice: number; bruno: number },
): Promise<{ client: TableClient; aliceId: string; brunoId: string }> {
  const code = await createRoom(alice, { maxPlayers: 2 });
  await typeCode(bruno, code);
  await button(bruno, 'Join').click();
  await Promise.all(
    [alice, bruno].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
  );
  const table = client ?? (await signInAs(harness, alice));
  const roomId = new URL(alice.url()).searchParams.get('roomId') ?? '';
  const dealt = await table.readState(roomId);
  const aliceId = table.uid;
  const brunoId = dealt.playerOrder.find((id) => id !== aliceId) ?? '';
  await table.writeState(
    roomId,
    position(
      dealt,
      { [aliceId]: ['duke', 'captain'], [brunoId]: ['captain', 'assassin'] },
      {
        currentPlayerId: first === 'alice' ? aliceId : brunoId,
        coins: { [aliceId]: coins.alice, [brunoId]: coins.bruno },
      },
    ),
  );
  return { client: table, aliceId, brunoId };
}

async function openMenuItem(page: Page, item: string): Promise<void> {
  await button(page, 'Menu').click();
  await page.getByRole('menuitem', { name: item }).click();
}

it('carries table talk, emotes, a mute that outlives a reload, the rules and the card detail', async () => {
  const [alice, bruno] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
  await Promise.all([alice, bruno].map((page) => page.emulateMedia({ reducedMotion: 'reduce' })));
  // The mail link of a report is kept where the test can read it.
  await alice.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  const [aliceName, brunoName] = await Promise.all([openHome(alice), openHome(bruno)]);
  const { client, brunoId } = await startGame(undefined, alice, bruno, 'alice', {
    alice: 2,
    bruno: 2,
  });

  // Income: the actor's line, then the next turn, on both tables. The deal's own turn line may
  // name Bruno too, so the turn line looked for is the newest.
  await button(alice, 'Income').click();
  for (const page of [alice, bruno]) {
    await feed(page).getByText(`${aliceName} declares Income.`).waitFor({ timeout: TIMEOUT });
    await feed(page).getByText(`— ${brunoName}'s turn —`).last().waitFor();
    await feed(page).getByText(`"I'll just take a coin."`).waitFor();
  }

  // An emote shows at the sender's seat for the other, and above the own hand for the sender.
  await button(bruno, 'Quick chat').click();
  await bruno.getByText('Click to send').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(bruno, 'talk-picker');
  await button(bruno, 'Close quick chat').click();
  await sendEmote(bruno, 'Send 😂');
  await bubble(seatOf(alice, brunoName), '😂').waitFor({ timeout: TIMEOUT });
  await bubble(ownHand(bruno), '😂').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(bruno, 'talk-own-bubble');
  await harness.screenshot(alice, 'talk-bubble');

  // A decision closes the picker: the window of Bruno's Tax takes its place.
  await button(alice, 'Quick chat').click();
  await alice.getByText('Click to send').waitFor({ timeout: TIMEOUT });
  await button(bruno, 'Tax').click();
  await button(alice, 'Pass').waitFor({ timeout: TIMEOUT });
  expect(await alice.getByText('Click to send').count()).toBe(0);
  await button(alice, 'Pass').click();
  const taxLine = feed(alice).getByText(`"I'm the Duke. Time to collect my taxes."`);
  await seatOf(alice, brunoName).getByText('5¢').waitFor({ timeout: TIMEOUT });
  await taxLine.waitFor();
  await feed(alice).getByText(brunoName, { exact: true }).first().waitFor();
  await harness.screenshot(alice, 'talk-feed');

  // Muting hides the speech lines already there; a report opens a prefilled mail.
  await openMenuItem(alice, 'Report or Mute Player');
  await alice.getByText(/^Reports go to .+\. Muting hides a player's chat for you\.$/).waitFor();
  await harness.screenshot(alice, 'talk-report');
  await button(alice, `Mute ${brunoName}`).click();
  await button(alice, `Unmute ${brunoName}`).waitFor();
  await button(alice, `Report ${brunoName}`).click();
  await dialog(alice).waitFor({ state: 'detached', timeout: TIMEOUT });
  const links = await alice.evaluate(
    () => (window as unknown as { openedLinks: string[] }).openedLinks,
  );
  expect(links).toHaveLength(1);
  expect(links[0]).toMatch(/^mailto:[^?]+@[^?]+\?subject=Report%20player%3A%20/);
  expect(decodeURIComponent(links[0]!.split('subject=')[1]!)).toContain(brunoName);
  await expect.poll(() => taxLine.count(), POLL).toBe(0);
  await feed(alice).getByText(`— ${aliceName}'s turn —`).last().waitFor();

  // A muted player's emote arrives but draws nothing.
  const arrived = emoteArrives(alice, brunoId, 'Trust me');
  await sendEmote(bruno, 'Trust me');
  await arrived;
  await bubble(ownHand(bruno), 'Trust me').waitFor({ timeout: TIMEOUT });
  // Once a later move has been drawn, the bubble would have been drawn too.
  await button(alice, 'Income').click();
  await button(bruno, 'Tax').waitFor({ timeout: TIMEOUT });
  await feed(alice).getByText(`— ${brunoName}'s turn —`).last().waitFor({ timeout: TIMEOUT });
  expect(await bubble(seatOf(alice, brunoName), 'Trust me').count()).toBe(0);

  // The mute survives a reload and holds in the next game on this device. A reload comes back
  // to the table, so Alice goes home from there, Bruno leaves the first game, and both meet in
  // a new room.
  await alice.reload();
  await button(alice, 'Menu').waitFor({ timeout: TIMEOUT });
  await alice.goto('/');
  await alice.getByRole('button', { name: /^Playing as / }).waitFor({ timeout: TIMEOUT });
  await openMenuItem(bruno, 'Exit Game');
  await button(bruno, 'Exit').click();
  await bruno.getByRole('button', { name: /^Playing as / }).waitFor({ timeout: TIMEOUT });
  await startGame(client, alice, bruno, 'bruno', { alice: 2, bruno: 3 });
  await openMenuItem(alice, 'Report or Mute Player');
  await button(alice, `Unmute ${brunoName}`).waitFor({ timeout: TIMEOUT });
  await alice.keyboard.press('Escape');
  await dialog(alice).waitFor({ state: 'detached', timeout: TIMEOUT });

  // Bruno assassinates Alice, who takes it: her lost card is credited to Bruno.
  await button(bruno, 'Assassinate').click();
  await button(bruno, `${aliceName}, 2¢`).click();
  await button(alice, 'Pass').click({ timeout: TIMEOUT });
  await alice.getByText('Lose Influence', { exact: true }).waitFor({ timeout: TIMEOUT });
  await feed(alice).getByText(`${aliceName} must choose which influence to sacrifice.`).waitFor();
  await feed(bruno).getByText(`"I'm the Assassin. ${aliceName}, your time has come."`).waitFor();
  expect(
    await feed(alice)
      .getByText(/your time has come/)
      .count(),
  ).toBe(0);
  await alice.getByRole('button', { name: 'Lose Duke' }).click();
  await feed(alice).getByText(`${aliceName} loses their Duke.`).waitFor({ timeout: TIMEOUT });

  // The lost card's detail: picture first, turned over by a tap to who took it.
  await ownHand(alice).getByRole('button', { name: 'Duke, revealed' }).click();
  await alice.getByText('CLICK TO SEE DETAILS').waitFor({ timeout: TIMEOUT });
  await harness.screenshot(alice, 'talk-card-picture');
  expect(await audit(alice, 'table-card-detail')).toEqual([]);
  await button(alice, 'Duke card').click();
  await alice.getByText('CLICK TO SEE CARD').waitFor({ timeout: TIMEOUT });
  await alice.getByText('MURDERED BY', { exact: true }).waitFor();
  await alice.getByText(brunoName, { exact: true }).last().waitFor();
  await harness.screenshot(alice, 'talk-card-info');
  await button(alice, 'Duke card').click();
  await alice.getByText('CLICK TO SEE DETAILS').waitFor({ timeout: TIMEOUT });
  await button(alice, 'Close card').click({ position: { x: 10, y: 10 } });
  await alice.getByText('CLICK TO SEE CARD').waitFor({ state: 'detached' });

  // The same card seen from the other seat, turned over by a sideways swipe.
  await seatOf(bruno, aliceName).getByRole('button', { name: 'Duke, revealed' }).click();
  const card = button(bruno, 'Duke card');
  await card.waitFor({ timeout: TIMEOUT });
  const box = await card.boundingBox();
  if (!box) throw new Error('The card detail has no box');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await bruno.mouse.move(middle.x + 60, middle.y);
  await bruno.mouse.down();
  await bruno.mouse.move(middle.x, middle.y + 5, { steps: 6 });
  await bruno.mouse.move(middle.x - 60, middle.y + 10, { steps: 6 });
  await bruno.mouse.up();
  await bruno.getByText('CLICK TO SEE CARD').waitFor({ timeout: TIMEOUT });
  await bruno.getByText('MURDERED BY', { exact: true }).waitFor();
  await bruno.keyboard.press('Escape');
  await bruno.getByText('MURDERED BY', { exact: true }).waitFor({ state: 'detached' });

  // The rules sheet opens from the menu and closes.
  await openMenuItem(alice, 'View Rules');
  await alice.getByText('Game Rules', { exact: true }).waitFor({ timeout: TIMEOUT });
  await alice.getByText('10+ COINS', { exact: true }).waitFor();
  await harness.screenshot(alice, 'talk-rules');
  await button(alice, 'Close').click();
  await alice.getByText('Game Rules', { exact: true }).waitFor({ state: 'detached' });
  client.close();
});
