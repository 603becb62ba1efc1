// The table on every phone size with three to six seats: each seat in turn acts, is targeted,
// blocks, challenges and speaks, and nothing of the table or its dialogs leaves the screen, while every
// decision dialog leaves the player's own cards in sight. The positions are written into the
// backend's own store; its room loop stands still, so no bot moves meanwhile. The small phone
// is seen in German too, the longest of the app's languages.
import type { TFunction } from 'i18next';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { LoopClock } from '../backend/roomLoop';
import type { Language } from '../src/i18n';
import type { GameState, PendingAction } from '../src/rules';
import { roomPath } from '../src/rules';
import type { TableClient } from './gameDriver';
import { position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, catalogTexts, createRoom, openHome, POLL, TIMEOUT } from './menu';

const STANDING_STILL: LoopClock = { now: () => Date.now(), after: () => () => undefined };

const SIZES: readonly { width: number; height: number; language: Language }[] = [
  { width: 360, height: 640, language: 'en' },
  { width: 390, height: 844, language: 'en' },
  { width: 412, height: 915, language: 'en' },
  { width: 1280, height: 800, language: 'en' },
  { width: 360, height: 640, language: 'de' },
];
/** The phone's language that shows each of the app's languages. */
const LOCALES: Readonly<Record<string, string>> = { en: 'en-US', de: 'de-DE' };
const SEAT_COUNTS = [3, 4, 5, 6] as const;
// Names as long as the app's guest names run.
const OTHER_NAMES = ['NobleKnight42', 'BraveShadow87', 'SwiftRaven19', 'KeenViper64', 'IronWolf33'];
const OWN_ROLES = ['Captain', 'Contessa'];
// The longest of the quick-chat lines.
const QUIP = "I don't believe you";
// Hands the fifteen cards can deal beside the own captain and contessa, or two of each.
const OTHER_HANDS = [
  ['duke', 'assassin'],
  ['ambassador', 'duke'],
  ['assassin', 'ambassador'],
  ['duke', 'assassin'],
  ['ambassador', 'captain'],
];

let harness: TrustedHarness;
let page: Page;
let t: TFunction;
const pages = new Map<Language, Page>();
let client: TableClient;
let roomId: string;
let lobby: GameState;
let ownName: string;

beforeAll(async () => {
  harness = await startTrustedHarness({ loopClock: STANDING_STILL });
  page = await harness.newPlayer();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  ownName = await openHome(page);
  await createRoom(page);
  client = await signInAs(harness, page);
  roomId = await client.hostedRoomId();
  lobby = await client.readState(roomId);
  pages.set('en', page);
});

/**
 * The table in `language`: the same player's phone, its storage as it is, set to that language,
 * opened at the table's own address.
 */
async function showIn(language: Language) {
  t = await catalogTexts(language);
  const shown = pages.get(language);
  if (shown) {
    page = shown;
    return;
  }
  const stored = await page.evaluate(() => Object.entries(localStorage));
  page = await harness.newPlayer({ locale: LOCALES[language] });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.context().addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, stored);
  await page.goto(`/Game?roomId=${roomId}`);
  pages.set(language, page);
}
afterAll(async () => {
  client?.close();
  await harness?.stop();
});

/** The room with the own seat and `count - 1` bots after it, in play; the own turn. */
function table(
  count: number,
  ownHand = ['captain', 'contessa'],
): { state: GameState; others: string[] } {
  const me = client.uid;
  const others = OTHER_NAMES.slice(0, count - 1).map((_, index) => `seat-${index + 1}`);
  const own = lobby.players[me]!;
  const players = Object.fromEntries([
    [me, own],
    ...others.map((id, index) => [
      id,
      { ...own, id, displayName: OTHER_NAMES[index]!, isBot: true, joinOrder: index + 1 },
    ]),
  ]);
  const playerOrder = [me, ...others];
  const hands = Object.fromEntries([
    [me, ownHand],
    ...others.map((id, index) => [id, OTHER_HANDS[index]!]),
  ]);
  const state = position({ ...lobby, players, playerOrder }, hands, {
    currentPlayerId: me,
    playerOrder,
    coins: { [me]: 5 },
  });
  return { state, others };
}

interface Moment {
  /** The moment's short name, for its screenshot. */
  slug: string;
  /** What the moment is, for the failure message. */
  name: string;
  state: GameState;
  /** The pending action mark's spoken name. */
  mark: string;
  /** A text the moment's dialog shows. */
  says: string;
}

function stealSaid(actor: string, target: string): string {
  return t('game.answer.declaresAsOn', { actor, action: 'Steal', role: 'Captain', target });
}

/**
 * The marks a seat can bear: its own action, a steal aimed at it, its steal aimed at the own
 * hand, a block and a challenge.
 */
function momentsOf(base: GameState, seat: string, others: string[]): Moment[] {
  const me = client.uid;
  const name = (id: string) => base.players[id]!.displayName;
  const thief = others.find((id) => id !== seat)!;
  const at = (phase: GameState['phase'], pendingAction: PendingAction, turn: string) => ({
    ...base,
    phase,
    pendingAction,
    currentPlayerIndex: base.playerOrder.indexOf(turn),
  });
  return [
    {
      slug: 'action',
      name: `${name(seat)} takes foreign aid`,
      state: at('action_declared', { type: 'foreign_aid', playerId: seat }, seat),
      mark: t('game.table.mark', { actor: name(seat), label: 'Foreign Aid' }),
      says: t('game.answer.declares', { actor: name(seat), action: 'Foreign Aid' }),
    },
    {
      slug: 'target',
      name: `${name(thief)} steals from ${name(seat)}`,
      state: at('action_declared', { type: 'steal', playerId: thief, targetId: seat }, thief),
      mark: t('game.table.markAgainst', { actor: name(thief), label: 'Steal', target: name(seat) }),
      says: stealSaid(name(thief), name(seat)),
    },
    {
      // The tallest answer dialog: a countdown, the claim, two blocks, a challenge and a pass.
      slug: 'target-own',
      name: `${name(seat)} steals from the own hand`,
      state: {
        ...at('action_declared', { type: 'steal', playerId: seat, targetId: me }, seat),
        turnTimer: Date.now() + 60_000,
      },
      mark: t('game.table.markAgainst', { actor: name(seat), label: 'Steal', target: ownName }),
      says: stealSaid(name(seat), ownName),
    },
    {
      slug: 'block',
      name: `${name(seat)} blocks the own steal`,
      state: at(
        'block_challenge_window',
        {
          type: 'steal',
          playerId: me,
          targetId: seat,
          blockerId: seat,
          blockerClaimedRole: 'ambassador',
          passedPlayerIds: [],
        },
        me,
      ),
      mark: t('game.table.markAgainst', {
        actor: name(seat),
        label: t('game.answer.blockAs', { role: 'Ambassador' }),
        target: ownName,
      }),
      says: t('game.answer.claimsBlock', {
        blocker: name(seat),
        role: 'Ambassador',
        actor: ownName,
        action: 'Steal',
      }),
    },
    {
      slug: 'challenge',
      name: `${name(seat)} catches the own tax`,
      state: at(
        'choosing_influence',
        {
          type: 'tax',
          playerId: me,
          challengerId: seat,
          challengeSucceeded: true,
          challengePhase: 'action',
        },
        me,
      ),
      mark: t('game.table.markAgainst', {
        actor: name(seat),
        label: t('game.answer.challenge'),
        target: ownName,
      }),
      says: t('game.loss.lostOwnClaim', { claim: 'Duke' }),
    },
  ];
}

/**
 * Everything that does not fit the window: a control, seat, mark or dialog not wholly on screen,
 * a text cut or sticking out sideways, and a page wider than the window.
 */
function misfits(target: Page): Promise<string[]> {
  return target.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const problems: string[] = [];
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width) problems.push(`the page is ${pageWidth} wide`);
    const whole = [
      '[role="button"]',
      '[role="checkbox"]',
      '[role="group"]',
      '[aria-modal="true"]',
      '[data-testid="action-mark"]',
    ].join(',');
    for (const element of Array.from(document.querySelectorAll(whole))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (
        box.left < -0.5 ||
        box.top < -0.5 ||
        box.right > width + 0.5 ||
        box.bottom > height + 0.5
      ) {
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        problems.push(`"${name}" at ${[box.left, box.top, box.right, box.bottom].map(Math.round)}`);
      }
    }
    for (const text of Array.from(document.querySelectorAll('div[dir="auto"]'))) {
      if (text.children.length > 0 || !text.textContent?.trim()) continue;
      const box = text.getBoundingClientRect();
      if (box.width === 0) continue;
      const isCut = text.scrollWidth > text.clientWidth + 1;
      if (isCut || box.left < -0.5 || box.right > width + 0.5) {
        problems.push(`"${text.textContent}" cut at ${[box.left, box.right].map(Math.round)}`);
      }
    }
    return problems;
  });
}

/** The own roles that show on top of everything, wholly on screen, where the player can see them. */
function ownRolesInSight(target: Page): Promise<string[]> {
  return target.evaluate((roles) => {
    const { innerWidth: width, innerHeight: height } = window;
    return roles.filter((role) =>
      Array.from(document.querySelectorAll(`[role="img"][aria-label="${role}"]`)).some((card) => {
        const box = card.getBoundingClientRect();
        if (box.width === 0 || box.left < 0 || box.top < 0) return false;
        if (box.right > width || box.bottom > height) return false;
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // In a dialog the card may lie under its own tap target; nothing else may cover it.
        const dialog = card.closest('[aria-modal="true"]');
        if (top === null || top.closest('[aria-modal="true"]') !== dialog) return false;
        return dialog !== null || card.contains(top);
      }),
    );
  }, OWN_ROLES);
}

/** The mark is drawn where it belongs: the badge waits unseen until it is placed. */
async function expectMarkPlaced(spoken: string) {
  const mark = page.getByTestId('action-mark').and(page.getByLabel(spoken, { exact: true }));
  await mark.waitFor({ timeout: TIMEOUT });
  await expect
    .poll(() => mark.evaluate((badge) => getComputedStyle(badge).opacity), POLL)
    .toBe('1');
}

async function expectFits(moment: string) {
  await expect.poll(() => misfits(page), { ...POLL, message: moment }).toEqual([]);
}

async function expectOwnCardsInSight(moment: string) {
  await expect.poll(() => ownRolesInSight(page), { ...POLL, message: moment }).toEqual(OWN_ROLES);
}

const sizeName = ({ width, height, language }: (typeof SIZES)[number]) =>
  `${width}x${height}${language === 'en' ? '' : `-${language}`}`;

it.each(SIZES)('fits every seat and mark at $width × $height in $language', async (size) => {
  await showIn(size.language);
  await page.setViewportSize(size);
  for (const count of SEAT_COUNTS) {
    const { state, others } = table(count);
    for (const seat of others) {
      for (const moment of momentsOf(state, seat, others)) {
        const name = `${count} seats, ${sizeName(size)}: ${moment.name}`;
        await client.writeState(roomId, { ...moment.state, updatedAt: Date.now() });
        await expectMarkPlaced(moment.mark);
        await page.getByText(moment.says, { exact: true }).waitFor({ timeout: TIMEOUT });
        await expectFits(name);
        await expectOwnCardsInSight(name);
        if (count === 6 && seat === others.at(-1)) {
          await harness.screenshot(page, `table-fit-${moment.slug}-${sizeName(size)}`);
        }
      }
      // The seat's quick-chat bubble, as long as one runs.
      const name = state.players[seat]!.displayName;
      const lastEmote = { playerId: seat, message: QUIP, isEmoji: false, timestamp: Date.now() };
      await client.writeState(roomId, { ...state, updatedAt: Date.now() });
      await harness.trustedStore.commit([
        { type: 'update', path: roomPath(roomId), fields: { lastEmote } },
      ]);
      const bubble = page
        .getByRole('group', { name: new RegExp(`^${name},`) })
        .getByText(t('bots.emotes.dontBelieve'), { exact: true });
      await bubble.waitFor({ timeout: TIMEOUT });
      // The bubble goes after a while: the table must fit while it is still there.
      const fitsWithBubble = async () => [await misfits(page), await bubble.isVisible()];
      await expect
        .poll(fitsWithBubble, { ...POLL, message: `${count} seats, ${sizeName(size)}: ${name}` })
        .toEqual([[], true]);
    }
  }
});

it.each(SIZES)(
  'keeps the own cards in sight of the turn dialogs at $width × $height in $language',
  async (size) => {
    await showIn(size.language);
    await page.setViewportSize(size);
    const { state } = table(6);
    await client.writeState(roomId, { ...state, updatedAt: Date.now() });
    await button(page, 'Steal').click({ timeout: TIMEOUT });
    await page.getByText(t('game.target.title'), { exact: true }).waitFor({ timeout: TIMEOUT });
    await expectFits(`target, ${sizeName(size)}`);
    await expectOwnCardsInSight(`target, ${sizeName(size)}`);
    await harness.screenshot(page, `table-fit-target-dialog-${sizeName(size)}`);
    await button(page, t('game.target.cancel')).click();

    // The ravok's confirmation after its target.
    await client.writeState(roomId, {
      ...state,
      players: { ...state.players, [client.uid]: { ...state.players[client.uid]!, coins: 7 } },
      updatedAt: Date.now(),
    });
    await button(page, 'Ravok').click({ timeout: TIMEOUT });
    const target = t('game.target.row', { name: OTHER_NAMES[0], coins: 2 });
    await button(page, target).click({ timeout: TIMEOUT });
    await page.getByText(t('game.ravok.title'), { exact: true }).waitFor({ timeout: TIMEOUT });
    await expectFits(`ravok, ${sizeName(size)}`);
    await expectOwnCardsInSight(`ravok, ${sizeName(size)}`);
    await button(page, t('game.target.cancel')).click();

    // The exchange shows every card it offers, the hand's among them.
    const exchange = table(6, ['captain', 'contessa', 'contessa', 'captain']).state;
    await client.writeState(roomId, {
      ...exchange,
      phase: 'exchange_cards',
      pendingAction: { type: 'exchange', playerId: client.uid },
    });
    await page.getByText(t('game.exchange.title'), { exact: true }).waitFor({ timeout: TIMEOUT });
    await expectFits(`exchange, ${sizeName(size)}`);
    await expectOwnCardsInSight(`exchange, ${sizeName(size)}`);
    await harness.screenshot(page, `table-fit-exchange-${sizeName(size)}`);
  },
);

it('turns every hand face up and crowns the winner when the game ends', async () => {
  await showIn('en');
  await page.setViewportSize({ width: 360, height: 640 });
  const { state, others } = table(3, ['!captain', '!contessa']);
  const [winner, other] = others as [string, string];
  await client.writeState(roomId, {
    ...state,
    phase: 'game_over',
    winner,
    pendingAction: null,
    updatedAt: Date.now(),
  });
  const seatOf = (id: string) =>
    page.getByRole('group', { name: new RegExp(`^${state.players[id]!.displayName},`) });
  // The hidden cards of both seats, the loser's among them, lie face up where they were.
  await seatOf(other).getByRole('img', { name: 'Ambassador', exact: true }).waitFor(POLL);
  await seatOf(other).getByRole('img', { name: 'Duke', exact: true }).waitFor(POLL);
  await seatOf(winner).getByRole('img', { name: 'Assassin', exact: true }).waitFor(POLL);
  for (const id of others) {
    expect(await seatOf(id).getByRole('img', { name: 'Hidden card' }).count()).toBe(0);
  }
  expect(await seatOf(winner).getByTestId('winner-crown').count()).toBe(1);
  expect(await page.getByTestId('winner-crown').count()).toBe(1);
  await expectFits('game over');
});
