// What a player does at the game table, and a test client that learns a browser player's id from
// its session and sets up table positions by writing the room, deck and hand documents in the
// backend's own store, as no client may.
import type { Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

import { createLocalBackend, createMemoryKeyValue, SESSION_KEY } from '../src/platform';
import type { Card, GameState, Role } from '../src/rules';
import { createGameCommands } from '../backend/game/commands';
import type { TrustedHarness } from './harness';
import { button, TIMEOUT } from './menu';

export interface TableClient {
  uid: string;
  readState(roomId: string): Promise<GameState>;
  writeState(roomId: string, state: GameState): Promise<void>;
  /** The room this player hosts. */
  hostedRoomId(): Promise<string>;
  close(): void;
}

/** The browser player's id, from a client signed in with its own session. */
export async function signInAs(harness: TrustedHarness, page: Page): Promise<TableClient> {
  const token = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  if (!token) throw new Error('The page holds no session yet');
  const keyValue = createMemoryKeyValue();
  await keyValue.setItem(SESSION_KEY, token);
  const backend = createLocalBackend({
    url: harness.wsUrl,
    keyValue,
    WebSocket,
  });
  const uid = await new Promise<string>((resolve, reject) => {
    const stop = backend.auth.onAuthStateChanged((user) => {
      if (!user) return;
      stop();
      resolve(user.uid);
    });
    setTimeout(() => reject(new Error('The session did not resume')), TIMEOUT);
  });
  const store = harness.trustedStore;
  const commands = createGameCommands({ store });
  return {
    uid,
    readState: (roomId) => commands.readFullGameState(roomId),
    writeState: (roomId, state) => commands.writeGameState(roomId, state),
    async hostedRoomId() {
      const rooms = await store.query('rooms', [{ field: 'hostId', equals: uid }]);
      const room = rooms.find((snapshot) => snapshot.exists);
      if (!room) throw new Error(`No room hosted by ${uid}`);
      return room.id;
    },
    close: () => backend.close(),
  };
}

const ROLES: readonly Role[] = ['duke', 'assassin', 'captain', 'ambassador', 'contessa'];

/**
 * A position on the table: the given hands (roles in order, "!role" for a revealed card), the
 * rest of the fifteen cards in the deck, and the named player to declare an action.
 */
export function position(
  state: GameState,
  hands: Record<string, string[]>,
  options: { currentPlayerId: string; coins?: Record<string, number>; playerOrder?: string[] },
): GameState {
  const unused = ROLES.flatMap((role) => [0, 1, 2].map((copy) => `${role}_${copy}`));
  const take = (role: string): Card => {
    const index = unused.findIndex((id) => id.startsWith(`${role}_`));
    if (index < 0) throw new Error(`No ${role} left`);
    const [id] = unused.splice(index, 1);
    return { id: id as string, role: role as Role, revealed: false };
  };
  const players = Object.fromEntries(
    Object.entries(state.players).map(([id, player]) => {
      const cards = (hands[id] ?? []).map((entry) =>
        entry.startsWith('!') ? { ...take(entry.slice(1)), revealed: true } : take(entry),
      );
      return [
        id,
        {
          ...player,
          cards,
          coins: options.coins?.[id] ?? 2,
          isAlive: cards.some((card) => !card.revealed),
          isConnected: true,
        },
      ];
    }),
  );
  const playerOrder = options.playerOrder ?? state.playerOrder;
  return {
    ...state,
    players,
    playerOrder,
    currentPlayerIndex: playerOrder.indexOf(options.currentPlayerId),
    phase: 'playing',
    pendingAction: null,
    turnTimer: null,
    winner: null,
    courtDeck: unused.map((id) => ({
      id,
      role: id.slice(0, id.lastIndexOf('_')) as Role,
      revealed: false,
    })),
    updatedAt: Date.now(),
  };
}

export const ACTION_ORDER = [
  'Income',
  'Foreign Aid',
  'Ravok',
  'Tax',
  'Assassinate',
  'Steal',
  'Exchange',
] as const;

/** The open dialog (the challenge dialog, a decision dialog or an alert). */
export function dialog(page: Page) {
  return page.getByRole('dialog');
}

/** A choice can vanish between seeing it and tapping it, when another seat answers first. */
async function tap(choice: Locator): Promise<boolean> {
  try {
    await choice.click({ timeout: 2_000 });
    return true;
  } catch {
    return false;
  }
}

async function isChoosable(choice: Locator): Promise<boolean> {
  return (await choice.isVisible()) && choice.isEnabled({ timeout: 1_000 }).catch(() => false);
}

/**
 * Plays one step by the first legal option, when the table offers one: the first target, the
 * first card to lose, the first cards to keep, the first enabled answer, the first enabled
 * action. Gives false when nothing is asked of the player.
 */
export async function playFirstOption(page: Page): Promise<boolean> {
  const target = page.getByRole('button', { name: /, \d+¢$/ });
  if (await page.getByText('Select Target', { exact: true }).isVisible()) {
    return tap(target.first());
  }
  if (await button(page, 'Ravok for 7¢').isVisible()) {
    return tap(button(page, 'Ravok for 7¢'));
  }
  const loss = page.getByRole('button', { name: /^Lose / });
  if (await loss.first().isVisible()) {
    return tap(loss.first());
  }
  const keep = page.getByRole('checkbox', { name: /^Keep / });
  if (await keep.first().isVisible()) {
    const confirm = button(page, 'Confirm Selection');
    for (const card of await keep.all()) {
      if ((await confirm.count()) > 0) break;
      await tap(card);
    }
    return tap(confirm);
  }
  const answers = dialog(page).getByRole('button');
  for (const answer of await answers.all()) {
    if (await isChoosable(answer)) {
      return tap(answer);
    }
  }
  // The action panel last: a dialog over it is answered first.
  for (const name of ACTION_ORDER) {
    const action = button(page, name);
    if (await isChoosable(action)) {
      return tap(action);
    }
  }
  return false;
}

/** Whatever the table may ask of a player next, or the end of the game. */
export function nextTurnOrEnd(page: Page) {
  return button(page, 'Income')
    .or(page.getByText('Select Target', { exact: true }))
    .or(button(page, 'Ravok for 7¢'))
    .or(page.getByRole('button', { name: /^Lose / }))
    .or(page.getByRole('checkbox', { name: /^Keep / }))
    .or(button(page, 'Pass'))
    .or(page.getByText('GAME OVER', { exact: true }));
}
