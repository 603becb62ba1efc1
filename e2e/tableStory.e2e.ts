import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { GameState } from '../src/rules';
import { audit } from './audit';
import type { TableClient } from './gameDriver';
import { ACTION_ORDER, position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import {
  button,
  createRoom,
  escapeRegExp,
  lobbySeat,
  openHome,
  POLL,
  TIMEOUT,
  typeCode,
} from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

const sizeName = ({ width, height }: { width: number; height: number }) => `${width}x${height}`;
const seats = (page: Page) => page.getByRole('group');
const seatOf = (page: Page, name: string) =>
  page.getByRole('group', { name: new RegExp(`^${escapeRegExp(name)},`) });
const ownHand = (page: Page) => page.getByRole('group', { name: 'Your hand', exact: true });

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** Every control drawn on the page (screens further down the stack are not) with its box. */
async function controlBoxes(page: Page): Promise<Box[]> {
  const boxes = await page.getByRole('button').evaluateAll((controls) =>
    controls.map((control) => {
      const { left, top, right, bottom, width, height } = control.getBoundingClientRect();
      return {
        name: control.getAttribute('aria-label') ?? control.textContent ?? '',
        left,
        top,
        right,
        bottom,
        width,
        height,
      };
    }),
  );
  return boxes.filter((box) => box.width > 0 && box.height > 0);
}

/**
 * Texts that do not fit: wider than their own box (cut, or behind an ellipsis), or sticking out
 * of the box that holds them.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('div[dir="auto"]'))
      .filter((text) => text.children.length === 0 && text.textContent?.trim())
      .filter((text) => {
        const box = text.getBoundingClientRect();
        const holder = text.parentElement?.getBoundingClientRect();
        if (box.width === 0) return false;
        const isOutside = holder && (box.left < holder.left - 1 || box.right > holder.right + 1);
        return text.scrollWidth > text.clientWidth + 1 || isOutside;
      })
      .map((text) => text.textContent ?? ''),
  );
}

/** What does not fit the window: controls cut, off screen or too small, and texts cut. */
async function misfits(page: Page, size: { width: number; height: number }): Promise<string[]> {
  const boxes = await controlBoxes(page);
  const problems = ACTION_ORDER.filter((action) => !boxes.some((box) => box.name === action)).map(
    (action) => `${action} missing`,
  );
  for (const box of boxes) {
    // A lost card at a crowded seat is as wide as the seat allows, and still a fair target.
    const minWidth = / revealed$/.test(box.name) ? 24 : 44;
    if (box.left < 0 || box.top < 0 || box.right > size.width || box.bottom > size.height) {
      problems.push(`${box.name} off screen`);
    }
    if (box.width < minWidth || box.height < 44) {
      problems.push(`${box.name} ${box.width} × ${box.height}`);
    }
  }
  problems.push(...(await cutTexts(page)).map((text) => `"${text}" cut`));
  if ((await page.evaluate(() => document.documentElement.scrollWidth)) > size.width) {
    problems.push('the page scrolls sideways');
  }
  return problems;
}

/** The table fits the window once it has laid itself out for it. */
async function expectTableFits(page: Page, size: { width: number; height: number }) {
  await expect.poll(() => misfits(page, size), POLL).toEqual([]);
}

/** How many lines of the feed show at once. */
async function feedLines(page: Page): Promise<number> {
  return page.getByLabel('Activity', { exact: true }).evaluate((panel) => {
    const [header, list] = Array.from(panel.children) as HTMLElement[];
    const line = list?.querySelector('div[dir="auto"]') ?? list;
    const lineHeight = parseFloat(getComputedStyle(line as Element).lineHeight) || 18;
    return Math.floor((panel.clientHeight - (header?.offsetHeight ?? 0)) / lineHeight);
  });
}

async function expectNoSeriousFindings(page: Page, name: string) {
  expect.soft(await audit(page, name), name).toEqual([]);
}

/** Alice hosts a six-seat room with four bots; Bruno takes the last seat and the game starts. */
async function sixSeatGame(alice: Page, bruno: Page) {
  await createRoom(alice, { maxPlayers: 6, bots: 4 });
  // Every seat of the room shows, the open one too, and the own is marked.
  await lobbySeat(alice, 'Open seat 6').waitFor({ timeout: TIMEOUT });
  await alice.getByText('YOU', { exact: true }).waitFor();
  await harness.screenshot(alice, 'lobby-open-seat');
  await expectNoSeriousFindings(alice, 'lobby');
  const code = (await alice.getByTestId('room-code').textContent()) ?? '';
  await typeCode(bruno, code);
  await button(bruno, 'Join').click();
  await Promise.all(
    [alice, bruno].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
  );
}

it('tells the story of a six-seat game on the table, at every size, and passes the audit', async () => {
  const [alice, bruno] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
  await Promise.all([alice, bruno].map((page) => page.emulateMedia({ reducedMotion: 'reduce' })));
  const [aliceName, brunoName] = await Promise.all([openHome(alice), openHome(bruno)]);
  await sixSeatGame(alice, bruno);

  const client: TableClient = await signInAs(harness, alice);
  const roomId = await client.hostedRoomId();
  const dealt = await client.readState(roomId);
  const aliceId = client.uid;
  const brunoId = dealt.playerOrder.find((id) => id !== aliceId && !dealt.players[id]?.isBot) ?? '';
  const botIds = dealt.playerOrder.filter((id) => dealt.players[id]?.isBot);
  const playerOrder = [aliceId, brunoId, ...botIds];
  const names = playerOrder.map((id) => dealt.players[id]?.displayName ?? '');
  // The cards left beside Alice's and Bruno's: three bots with Contessa and Ambassador, one with
  // Duke and Assassin; out of play, the same cards face up.
  const botHands = (alive: boolean) =>
    Object.fromEntries(
      botIds.map((id, index) => {
        const roles = index < 3 ? ['contessa', 'ambassador'] : ['duke', 'assassin'];
        return [id, alive ? roles : roles.map((role) => `!${role}`)];
      }),
    );
  const write = (state: GameState) => client.writeState(roomId, state);

  // A turn of Alice's with everybody in play: the table fits at each size.
  await write(
    position(
      dealt,
      { [aliceId]: ['duke', 'captain'], [brunoId]: ['captain', 'assassin'], ...botHands(true) },
      { currentPlayerId: aliceId, playerOrder, coins: { [aliceId]: 3 } },
    ),
  );
  await button(alice, 'Steal').waitFor({ timeout: TIMEOUT });
  await expectNoSeriousFindings(alice, 'table-turn');
  for (const size of SIZES) {
    await alice.setViewportSize(size);
    await expect.poll(() => seats(alice).count(), POLL).toBe(6);
    await harness.screenshot(alice, `table-turn-${sizeName(size)}`);
    await expectTableFits(alice, size);
    if (size.width === 390) expect(await feedLines(alice)).toBeGreaterThanOrEqual(4);
  }

  // The seats run in turn order from the seat after one's own: Bruno's row starts with the third.
  const brunoRow = await seats(bruno).evaluateAll((groups) =>
    groups.map((group) => group.getAttribute('aria-label') ?? ''),
  );
  expect(brunoRow.filter((label) => label !== 'Your hand').map((l) => l.split(',')[0])).toEqual([
    ...names.slice(2),
    aliceName,
  ]);
  expect(await seatOf(bruno, aliceName).getAttribute('aria-label')).toBe(
    `${aliceName}, 3 coins, 2 cards hidden, playing now`,
  );

  // The bots leave the game, and Alice steals from Bruno: both seats are marked, joined by the
  // action's label, on both tables.
  await write(
    position(
      dealt,
      { [aliceId]: ['duke', 'captain'], [brunoId]: ['captain', 'assassin'], ...botHands(false) },
      { currentPlayerId: aliceId, playerOrder, coins: { [aliceId]: 3 } },
    ),
  );
  await expect
    .poll(() => seatOf(alice, names[2] ?? '').getAttribute('aria-label'), POLL)
    .toMatch(/Contessa revealed, Ambassador revealed, out, bot$/);
  // Out-of-play seats hold their lost cards, which open their detail, and still fit the phone.
  await alice.setViewportSize(SIZES[0]);
  await expectTableFits(alice, SIZES[0]);
  await harness.screenshot(alice, 'table-out-of-play-360x640');
  await button(alice, 'Steal').click();
  await alice.getByText('Select Target', { exact: true }).waitFor({ timeout: TIMEOUT });
  await expectNoSeriousFindings(alice, 'table-target');
  await button(alice, `${brunoName}, 2¢`).click();
  await button(bruno, 'Pass').waitFor({ timeout: TIMEOUT });
  await expect
    .poll(() => seatOf(alice, brunoName).getAttribute('aria-label'), POLL)
    .toMatch(/, targeted$/);
  await expect
    .poll(() => seatOf(bruno, aliceName).getAttribute('aria-label'), POLL)
    .toMatch(/, acting$/);
  for (const page of [alice, bruno]) {
    const mark = page.getByTestId('action-mark');
    await mark.waitFor({ timeout: TIMEOUT });
    expect(await mark.textContent()).toBe('Steal');
    expect(await mark.getAttribute('aria-label')).toBe(`${aliceName}: Steal, against ${brunoName}`);
  }
  await expectNoSeriousFindings(bruno, 'table-response-window');
  for (const size of SIZES) {
    await Promise.all([alice, bruno].map((page) => page.setViewportSize(size)));
    await bruno.getByTestId('action-mark').waitFor();
    await harness.screenshot(bruno, `table-steal-${sizeName(size)}`);
    await harness.screenshot(alice, `table-steal-actor-${sizeName(size)}`);
  }

  // Bruno lets it pass: the coins float at the seats they move between.
  await button(bruno, 'Pass').click();
  await ownHand(alice).getByText('+2', { exact: true }).waitFor({ timeout: TIMEOUT });
  await seatOf(alice, brunoName)
    .getByText('\u22122', { exact: true })
    .waitFor({ timeout: TIMEOUT });
  await harness.screenshot(alice, 'table-coins');
  expect(await alice.getByTestId('action-mark').count()).toBe(0);

  // Bruno assassinates Alice and nobody blocks: she chooses the card to lose.
  await write({
    ...position(
      dealt,
      { [aliceId]: ['duke', 'captain'], [brunoId]: ['captain', 'assassin'], ...botHands(false) },
      { currentPlayerId: brunoId, playerOrder },
    ),
    phase: 'choosing_influence',
    pendingAction: { type: 'assassinate', playerId: brunoId, targetId: aliceId },
  });
  await alice.getByText('Lose Influence', { exact: true }).waitFor({ timeout: TIMEOUT });
  await expectNoSeriousFindings(alice, 'table-lose-card');
  await harness.screenshot(alice, 'table-lose-card');
  await button(alice, 'Lose Duke').click();
  await alice.getByText('Lose Influence', { exact: true }).waitFor({ state: 'detached' });

  // An exchange of Alice's, which Bruno lets pass.
  await write(
    position(
      dealt,
      { [aliceId]: ['!duke', 'captain'], [brunoId]: ['captain', 'assassin'], ...botHands(false) },
      { currentPlayerId: aliceId, playerOrder },
    ),
  );
  await button(alice, 'Exchange').click();
  await button(bruno, 'Pass').click({ timeout: TIMEOUT });
  await alice.getByText('Ambassador Exchange').waitFor({ timeout: TIMEOUT });
  await expectNoSeriousFindings(alice, 'table-exchange');

  // The end of the game: the banner hides the whole table behind it.
  const over = position(
    dealt,
    { [aliceId]: ['!duke', 'captain'], [brunoId]: ['!captain', '!assassin'], ...botHands(false) },
    { currentPlayerId: aliceId, playerOrder },
  );
  await write({ ...over, phase: 'game_over', winner: aliceId });
  const banner = alice.getByTestId('end-banner');
  await banner.waitFor({ timeout: TIMEOUT });
  const size = alice.viewportSize() ?? SIZES[2];
  const covered = await alice.evaluate(({ width, height }) => {
    const shown = document.querySelector('[data-testid="end-banner"]');
    const points = [0.1, 0.3, 0.5, 0.7, 0.9].flatMap((x) =>
      [0.1, 0.3, 0.5, 0.7, 0.9].map((y) => [x * width, y * height] as const),
    );
    return points.every(([x, y]) => shown?.contains(document.elementFromPoint(x, y)) ?? false);
  }, size);
  expect(covered).toBe(true);
  await harness.screenshot(alice, 'table-end-banner');
  await alice.getByText('GAME OVER', { exact: true }).waitFor({ timeout: TIMEOUT });
  await expectNoSeriousFindings(alice, 'game-over');
  await harness.screenshot(alice, 'game-over-audited');
  client.close();
});

it('moves focus into a dialog and back to its opener, and passes the audit of the menu and sheets', async () => {
  const page = await harness.newPlayer();
  await openHome(page);
  await createRoom(page, { maxPlayers: 2, bots: 1 });
  await button(page, 'Start Game (2 players)').click();
  await page.waitForURL(/\/Game\b/, { timeout: TIMEOUT });
  // The player's own turn, so that no window of the bot's closes the menu.
  const client = await signInAs(harness, page);
  const roomId = await client.hostedRoomId();
  const dealt = await client.readState(roomId);
  const botId = dealt.playerOrder.find((id) => id !== client.uid) ?? '';
  await client.writeState(
    roomId,
    position(
      dealt,
      { [client.uid]: ['duke', 'captain'], [botId]: ['contessa', 'assassin'] },
      { currentPlayerId: client.uid },
    ),
  );
  await button(page, 'Income').waitFor({ timeout: TIMEOUT });
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      const dialog = active?.closest('[aria-modal="true"]');
      return dialog
        ? `in ${dialog.getAttribute('aria-label') ?? 'a dialog'}`
        : active?.getAttribute('aria-label');
    });

  // The menu, and a dialog opened from it: both give focus back to the menu button.
  for (const item of [undefined, 'Report or Mute Player']) {
    await button(page, 'Menu').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'View Rules' }).waitFor({ timeout: TIMEOUT });
    await expect.poll(focused, POLL).toBe('in Menu');
    if (item) {
      await page.getByRole('menuitem', { name: item }).press('Enter');
      await page.getByText(item, { exact: true }).waitFor({ timeout: TIMEOUT });
      await expect.poll(focused, POLL).toBe(`in ${item}`);
      await expectNoSeriousFindings(page, 'table-report');
    } else {
      await expectNoSeriousFindings(page, 'table-menu');
    }
    await page.keyboard.press('Escape');
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached', timeout: TIMEOUT });
    await expect.poll(focused, POLL).toBe('Menu');
  }

  // The other sheets of the table pass the audit too.
  await button(page, 'Menu').click();
  await page.getByRole('menuitem', { name: 'View Rules' }).click();
  await page.getByText('10+ COINS', { exact: true }).waitFor({ timeout: TIMEOUT });
  await expectNoSeriousFindings(page, 'table-rules');
  await button(page, 'Close').click();
  await button(page, 'Quick chat').click();
  await page.getByText('Click to send').waitFor({ timeout: TIMEOUT });
  await expectNoSeriousFindings(page, 'table-quick-chat');
  client.close();
});

it('passes the audit on every menu screen', async () => {
  const page = await harness.newPlayer();
  const visits: [string, string[], string][] = [
    ['home', [], 'Find Public Game'],
    ['create', ['Create Game'], 'Create Room'],
    ['join', ['Join Game'], 'Clear'],
    ['public-games', ['Find Public Game'], 'Back'],
    ['settings', ['Settings'], 'Save'],
  ];
  for (const [name, taps, shown] of visits) {
    await openHome(page);
    for (const tap of taps) await button(page, tap).click();
    await button(page, shown).waitFor({ timeout: TIMEOUT });
    await expectNoSeriousFindings(page, name);
  }
});
