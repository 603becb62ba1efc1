// Every screen's look at the two phones and the desktop window, held against the committed
// reference images in e2e/looks: home, the lobby, the table on the own turn, with an answer
// window open and while the player loses a card, and the game over. The table's positions are
// written into the backend's own store and its room loop stands still, so every shot shows the
// same names, cards, coins and join code; motion is reduced, the page's clock stands still, and
// what still differs from run to run (the own avatar, the clock's local times) is masked.
import { existsSync, rmSync } from 'node:fs';

import type { Page } from 'playwright-core';
import type { TestContext } from 'vitest';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { LoopClock } from '../backend/roomLoop';
import type { GameState } from '../src/rules';
import { dialog, position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { PHONE_VIEWPORT, startTrustedHarness } from './harness';
import { checkLook, IS_UPDATING, judgeLook, keptFiles, stillShot } from './looks';
import { button, createRoom, openHome, SIZES, TIMEOUT } from './menu';

const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };
const OWN_NAME = 'SteadyHeron21';
// Shown in the lobby in place of the room's own random code.
const JOIN_CODE = 'LOOK28';
// The page's clock, which stamps the activity's lines.
const CLOCK = new Date('2027-01-01T12:00:00Z');
const BOT_NAMES = ['Bumbles', 'Wobbles', 'Nibbles'];
const BOT_HANDS = [
  ['duke', 'assassin'],
  ['!ambassador', 'duke'],
  ['assassin', 'ambassador'],
];
const BOT_COINS = [3, 1, 7];

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness({ loopClock: STANDING_STILL });
});
afterAll(async () => {
  await harness?.stop();
});

/**
 * What differs between runs or machines, as flat boxes: the own avatar (drawn from the account's
 * fresh id; every other seat is a bot) and the activity's clock times (in the machine's zone).
 */
const masks = (page: Page) => [
  page.locator('img[src*="/avatars/"]'),
  page.getByText(/^\d{1,2}:\d{2}(\s?[AP]M)?$/),
];

/** The table's passing notices are gone: the turn's banner and the coin changes at the seats. */
async function waitForNoticesToGo(page: Page) {
  // The hand's own "YOUR TURN" label stays; the banner over the table goes.
  const banner = page.locator(
    'xpath=//div[text()="YOUR TURN"][not(ancestor::*[@aria-label="Your hand"])]',
  );
  await banner.waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.getByTestId('coin-change').first().waitFor({ state: 'detached', timeout: TIMEOUT });
}

/** The own seat and three bots after it, in play on the own turn. */
function tableOf(lobby: GameState, me: string): GameState {
  const own = lobby.players[me]!;
  const bots = BOT_NAMES.map((displayName, index) => ({
    ...own,
    id: `bot-${index + 1}`,
    displayName,
    isBot: true,
    botDifficulty: 'easy' as const,
    joinOrder: index + 1,
  }));
  const players = Object.fromEntries([[me, own], ...bots.map((bot) => [bot.id, bot])]);
  const playerOrder = [me, ...bots.map((bot) => bot.id)];
  return position(
    { ...lobby, players, playerOrder },
    Object.fromEntries([
      [me, ['captain', 'contessa']],
      ...bots.map((bot, index) => [bot.id, BOT_HANDS[index]!]),
    ]),
    {
      currentPlayerId: me,
      playerOrder,
      coins: Object.fromEntries([
        [me, 5],
        ...bots.map((bot, index) => [bot.id, BOT_COINS[index]!]),
      ]),
    },
  );
}

/** A player of its own at the given size, always under the same name, with motion reduced. */
async function newLooker(
  viewport: { width: number; height: number },
  { onTestFinished }: TestContext,
): Promise<Page> {
  const page = await harness.newPlayer();
  onTestFinished(() => page.context().close());
  // Runs after the harness's own guest name, so every run plays under the same name.
  await page.context().addInitScript((name) => {
    localStorage.setItem('@ravok_display_name', name);
  }, OWN_NAME);
  await page.clock.setFixedTime(CLOCK);
  await page.setViewportSize(viewport);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

// The sizes run side by side, each with a room of its own.
it.concurrent.for(SIZES)(
  'looks as its references on every screen at %s',
  async ([, viewport], context) => {
    const { expect, onTestFinished } = context;
    const size = `${viewport.width}x${viewport.height}`;
    const page = await newLooker(viewport, context);
    const mismatches: string[] = [];
    const check = async (screen: string) => {
      const mismatch = await checkLook(page, `${screen}-${size}`, masks(page));
      if (mismatch) mismatches.push(mismatch);
    };

    await openHome(page);
    await check('home');

    await createRoom(page);
    const client = await signInAs(harness, page);
    onTestFinished(() => client.close());
    const me = client.uid;
    const roomId = await client.hostedRoomId();
    const lobby = { ...(await client.readState(roomId)), joinCode: JOIN_CODE };
    const table = tableOf(lobby, me);
    await client.writeState(roomId, {
      ...lobby,
      players: Object.fromEntries(
        Object.entries(table.players).map(([id, player]) => [
          id,
          { ...player, cards: [], coins: 2 },
        ]),
      ),
      playerOrder: table.playerOrder,
    });
    await page.getByText(BOT_NAMES.at(-1)!, { exact: true }).waitFor({ timeout: TIMEOUT });
    await check('lobby');

    await client.writeState(roomId, { ...table, updatedAt: Date.now() });
    await button(page, 'Income').waitFor({ timeout: TIMEOUT });
    await waitForNoticesToGo(page);
    await check('table');

    // A bot's steal from the own hand opens the answer window.
    await client.writeState(roomId, {
      ...table,
      phase: 'action_declared',
      pendingAction: { type: 'steal', playerId: 'bot-1', targetId: me },
      currentPlayerIndex: 1,
      updatedAt: Date.now(),
    });
    await dialog(page)
      .getByText(`${BOT_NAMES[0]} declares Steal as Captain on ${OWN_NAME}`)
      .waitFor({ timeout: TIMEOUT });
    // The answers other than "Pass" wait a moment before they can be chosen.
    await dialog(page)
      .getByRole('button', { name: 'Block as Captain', disabled: false })
      .waitFor({ timeout: TIMEOUT });
    await waitForNoticesToGo(page);
    await check('table-answer');

    // The own challenge of that steal fails: the player chooses a card to lose.
    await client.writeState(roomId, {
      ...table,
      phase: 'choosing_influence',
      pendingAction: {
        type: 'steal',
        playerId: 'bot-1',
        targetId: me,
        challengerId: me,
        challengeSucceeded: false,
        challengePhase: 'action',
      },
      currentPlayerIndex: 1,
      updatedAt: Date.now(),
    });
    await page
      .getByRole('button', { name: /^Lose / })
      .first()
      .waitFor({ timeout: TIMEOUT });
    await waitForNoticesToGo(page);
    await check('table-lose');

    // The own seat won: every other hand lies revealed.
    const players = Object.fromEntries(
      Object.entries(table.players).map(([id, player]) => {
        if (id === me) return [id, player];
        const cards = player.cards.map((card) => ({ ...card, revealed: true }));
        return [id, { ...player, cards, isAlive: false, coins: 0 }];
      }),
    );
    await client.writeState(roomId, {
      ...table,
      players,
      phase: 'game_over',
      winner: me,
      updatedAt: Date.now(),
    });
    await page.goto(`/GameOver?roomId=${roomId}`);
    await page.getByText('GAME OVER', { exact: true }).waitFor({ timeout: TIMEOUT });
    await check('game-over');

    expect(mismatches).toEqual([]);
  },
);

it.skipIf(IS_UPDATING)(
  'fails a screen whose look changed, and keeps its shot and diff',
  async (context) => {
    const page = await newLooker(PHONE_VIEWPORT, context);
    await openHome(page);
    // A button one pixel lower is a change of look.
    await button(page, 'Ratings').evaluate((ratings) => {
      ratings.style.transform = 'translateY(1px)';
    });
    const name = `home-${PHONE_VIEWPORT.width}x${PHONE_VIEWPORT.height}`;
    const kept = keptFiles(name);
    for (const file of Object.values(kept)) rmSync(file, { force: true });
    const mismatch = judgeLook(name, await stillShot(page, masks(page)));
    expect(mismatch).toMatch(/^home-390x844: \d+ pixels \(\d+\.\d+ %\) differ from the reference/);
    expect(Object.values(kept).filter((file) => !existsSync(file))).toEqual([]);
  },
);
