// Coming back to the game: a reload, a closed tab, a lost network and a second tab, on a backend
// whose room loop runs on a clock the test moves.
import type { Page, WebSocketRoute } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { createManualClock } from '../testing/harness/roomLoop';
import type { ManualClock } from '../testing/harness/roomLoop';
import { audit } from './audit';
import type { TableClient } from './gameDriver';
import { dialog, position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, escapeRegExp, openHome, POLL, readCode, TIMEOUT, typeCode } from './menu';

let harness: TrustedHarness;
let clock: ManualClock;
beforeAll(async () => {
  clock = createManualClock();
  harness = await startTrustedHarness({ loopClock: clock });
});
afterAll(async () => {
  await harness?.stop();
});

/** Cuts a page off the backend and lets it back: its sockets close and new ones fail. */
async function networkOf(page: Page) {
  let isOffline = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/ws$/, (socket) => {
    if (isOffline) {
      void socket.close();
      return;
    }
    const server = socket.connectToServer();
    open.add(socket);
    socket.onClose(() => {
      open.delete(socket);
      void server.close();
    });
  });
  return {
    async goOffline() {
      isOffline = true;
      await page.context().setOffline(true);
      for (const socket of open) await socket.close();
    },
    async goOnline() {
      isOffline = false;
      await page.context().setOffline(false);
    },
  };
}

interface Table {
  alice: Page;
  bruno: Page;
  names: { alice: string; bruno: string };
  ids: { alice: string; bruno: string };
  roomId: string;
  client: TableClient;
  /** Lays out a fresh turn: Alice holds Duke and Captain, Bruno Contessa and Assassin. */
  turnOf(player: 'alice' | 'bruno'): Promise<void>;
  coins(player: 'alice' | 'bruno'): Promise<number | undefined>;
}

/** Alice hosts an untimed two-seat room; Bruno fills it by code and the room starts itself. */
async function twoSeatGame(bruno?: Page): Promise<Table> {
  const alice = await harness.newPlayer();
  bruno ??= await harness.newPlayer();
  await Promise.all([alice, bruno].map((page) => page.emulateMedia({ reducedMotion: 'reduce' })));
  const [aliceName, brunoName] = await Promise.all([openHome(alice), openHome(bruno)]);
  await button(alice, 'Create Game').click();
  await button(alice, '2 players').click();
  await button(alice, 'Create Room').click();
  await typeCode(bruno, await readCode(alice));
  await button(bruno, 'Join').click();
  await alice.getByText('Players (2/2)').waitFor({ timeout: TIMEOUT });
  await clock.advance(2_000);
  await Promise.all(
    [alice, bruno].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
  );
  const client = await signInAs(harness, alice);
  const roomId = await client.hostedRoomId();
  const dealt = await client.readState(roomId);
  const ids = {
    alice: client.uid,
    bruno: dealt.playerOrder.find((id) => id !== client.uid) ?? '',
  };
  const hands = { [ids.alice]: ['duke', 'captain'], [ids.bruno]: ['contessa', 'assassin'] };
  return {
    alice,
    bruno,
    names: { alice: aliceName, bruno: brunoName },
    ids,
    roomId,
    client,
    async turnOf(player) {
      await client.writeState(roomId, position(dealt, hands, { currentPlayerId: ids[player] }));
    },
    async coins(player) {
      return (await client.readState(roomId)).players[ids[player]]?.coins;
    },
  };
}

/** The table is up with the player's own cards face up. */
async function atTheTable(page: Page) {
  await page.getByRole('group', { name: 'Your hand', exact: true }).waitFor({ timeout: TIMEOUT });
  await page.getByRole('button', { name: 'Duke', exact: true }).waitFor({ timeout: TIMEOUT });
  await page.getByRole('button', { name: 'Captain', exact: true }).waitFor();
}

/** The status texts that do not fit their box. */
function cutStatusTexts(page: Page): Promise<string[]> {
  return page
    .getByRole('status')
    .evaluateAll((texts) =>
      texts
        .filter((text) => text.scrollWidth > text.clientWidth + 1)
        .map((text) => text.textContent ?? ''),
    );
}

function status(page: Page, text: string | RegExp) {
  return page.getByRole('status').filter({ hasText: text });
}

it('brings the player back to the table after a reload and after closing the tab', async () => {
  const table = await twoSeatGame();
  const { alice, bruno, names } = table;
  await table.turnOf('alice');
  await status(alice, 'Your turn').waitFor({ timeout: TIMEOUT });
  await status(bruno, `${names.alice}'s turn`).waitFor({ timeout: TIMEOUT });
  await harness.screenshot(bruno, 'come-back-status-line');

  // A reload keeps the table's address and shows the own cards at once; the game goes on.
  await alice.reload();
  expect(alice.url()).toMatch(new RegExp(`/Game\\?roomId=${escapeRegExp(table.roomId)}$`));
  await atTheTable(alice);
  await button(alice, 'Income').click();
  await expect.poll(() => table.coins('alice'), POLL).toBe(3);

  // The tab closes while it is Alice's turn: Bruno sees her offline, with the time she has left.
  await table.turnOf('alice');
  const context = alice.context();
  await alice.close();
  const badge = status(bruno, new RegExp(`^${escapeRegExp(names.alice)} is offline · \\d+ s$`));
  await badge.waitFor({ timeout: TIMEOUT });
  await harness.screenshot(bruno, 'come-back-offline-badge');
  await bruno.setViewportSize({ width: 360, height: 640 });
  await expect.poll(() => cutStatusTexts(bruno), POLL).toEqual([]);
  expect.soft(await audit(bruno, 'come-back-offline-badge')).toEqual([]);

  // Half a minute later she opens the app again and is one tap from her seat.
  await clock.advance(30_000);
  const again = await context.newPage();
  await openHome(again);
  await button(again, 'Return to your game').click();
  await atTheTable(again);
  await badge.waitFor({ state: 'detached', timeout: TIMEOUT });
  await button(again, 'Income').click();
  await expect.poll(() => table.coins('alice'), POLL).toBe(3);
  expect((await table.client.readState(table.roomId)).players[table.ids.alice]?.isAlive).toBe(true);

  // Joining by code sends a player already seated back to the table.
  await again.goto('/');
  await typeCode(again, (await table.client.readState(table.roomId)).joinCode);
  await button(again, 'Join').click();
  await atTheTable(again);
  table.client.close();
});

it('sends an answer and a turn tapped offline once the network is back, each once', async () => {
  const bruno = await harness.newPlayer();
  const network = await networkOf(bruno);
  const table = await twoSeatGame(bruno);
  const { alice, names } = table;

  // An untimed window: Bruno passes while cut off; the pass lands after the reconnect.
  await table.turnOf('alice');
  await button(alice, 'Tax').click();
  await button(bruno, 'Pass').waitFor({ timeout: TIMEOUT });
  await status(alice, `Waiting for ${names.bruno} to answer…`).waitFor({ timeout: TIMEOUT });
  await harness.screenshot(alice, 'come-back-waiting-for-answer');
  await network.goOffline();
  await status(bruno, 'Reconnecting…').waitFor({ timeout: TIMEOUT });
  await button(bruno, 'Pass').click();
  await harness.screenshot(bruno, 'come-back-reconnecting');
  expect.soft(await audit(bruno, 'come-back-reconnecting')).toEqual([]);
  await network.goOnline();
  await status(bruno, 'Your turn').waitFor({ timeout: 30_000 });
  expect(await table.coins('alice')).toBe(5);
  expect(await dialog(bruno).count()).toBe(0);

  // Bruno's own turn, cut off: Income goes through once, and the bar says nothing after.
  await network.goOffline();
  await status(bruno, 'Reconnecting…').waitFor({ timeout: TIMEOUT });
  await button(bruno, 'Income').click();
  await network.goOnline();
  await status(alice, 'Your turn').waitFor({ timeout: 30_000 });
  expect(await table.coins('bruno')).toBe(3);
  await expect.poll(() => bruno.getByRole('alert').count(), POLL).toBe(0);
  await expect.poll(() => status(bruno, 'Reconnecting…').count(), POLL).toBe(0);
  table.client.close();
});

it('keeps a player with two tabs in the game when one closes, and both follow one pass', async () => {
  const table = await twoSeatGame();
  const { alice, bruno, roomId } = table;
  const second = await alice.context().newPage();
  await second.goto(`/Game?roomId=${roomId}`);
  await table.turnOf('bruno');
  await atTheTable(second);
  await button(bruno, 'Tax').click();
  await button(alice, 'Pass').waitFor({ timeout: TIMEOUT });
  await button(second, 'Pass').waitFor({ timeout: TIMEOUT });
  await button(alice, 'Pass').click();
  await expect.poll(() => dialog(second).count(), POLL).toBe(0);
  await status(second, 'Your turn').waitFor({ timeout: TIMEOUT });

  // The first tab closes on Alice's own turn; the second keeps her online well past the minute.
  await alice.close();
  await clock.advance(70_000);
  const seat = (await table.client.readState(roomId)).players[table.ids.alice];
  expect(seat).toMatchObject({ isAlive: true, isConnected: true });
  expect(await bruno.getByText(/is offline/).count()).toBe(0);
  await button(second, 'Income').click();
  await expect.poll(() => table.coins('alice'), POLL).toBe(3);
  table.client.close();
});
