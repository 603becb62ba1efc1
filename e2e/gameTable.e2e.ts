/*
 * Plays one game of two browser players and a bot from the create form to a departure, checking
 * what each page shows and what the backend stores. A client signed in as Alice writes table
 * positions into the store and reads states back, while the moves themselves are clicks on the
 * pages. It is one long test on one room: Tax, Foreign Aid and Exchange run on from each other's
 * outcome, so their order matters, and a freshly written position starts the leaving part.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { TableClient } from './gameDriver';
import { ACTION_ORDER, dialog, position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, openHome, POLL, TIMEOUT, typeCode } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  // If the start in `beforeAll` failed, `harness` is still undefined, and the `?.` keeps this hook
  // from adding a second error.
  await harness?.stop();
});

/** A countdown of 15 s runs out with some room for the clocks of both sides. */
const WINDOW_TIMEOUT = 25_000;

/**
 * Walks the names in `ACTION_ORDER`, so the result has that order and can be compared as a whole
 * list. The buttons are asked one after another, not in one snapshot, so callers poll until the
 * list settles.
 */
async function enabledActions(page: Page): Promise<string[]> {
  const enabled: string[] = [];
  for (const name of ACTION_ORDER) {
    if (await button(page, name).isEnabled()) enabled.push(name);
  }
  return enabled;
}

it('runs the windows, the decisions and a departure between two players and a bot on the clock', async () => {
  const [alice, bruno] = await Promise.all([harness.newPlayer(), harness.newPlayer()]);
  // With reduced motion the dialogs stand still at once, for the screenshots.
  await Promise.all([alice, bruno].map((page) => page.emulateMedia({ reducedMotion: 'reduce' })));
  const [aliceName, brunoName] = await Promise.all([openHome(alice), openHome(bruno)]);

  await button(alice, 'Create Game').click();
  await button(alice, '3 players').click();
  // The Tax window below depends on the timer: nobody answers it, and only the countdown closes
  // it.
  await alice.getByRole('switch', { name: 'Turn Timer' }).first().click();
  await button(alice, '+ Add Bot').click();
  await button(alice, 'Create Room').click();
  // The pattern keeps the locator from matching until the element holds a full six-character code,
  // so no placeholder text is typed into Bruno's page.
  const code = await alice.getByTestId('room-code').filter({ hasText: /^[A-Z2-9]{6}$/ });
  await code.waitFor({ timeout: TIMEOUT });
  await typeCode(bruno, (await code.textContent()) ?? '');
  // Bruno takes the last of the three seats. Nobody presses a start button: the full lobby starts
  // by itself.
  await button(bruno, 'Join').click();
  await Promise.all(
    [alice, bruno].map((page) => page.waitForURL(/\/Game\b/, { timeout: TIMEOUT })),
  );

  const client: TableClient = await signInAs(harness, alice);
  const roomId = await client.hostedRoomId();
  // This first state is the base of each position written later, so those start from the deal and
  // not from what was played since.
  const dealt = await client.readState(roomId);
  const aliceId = client.uid;
  // Only Alice has a client here, so Bruno's id is found by elimination: neither hers nor a bot's.
  const brunoId = dealt.playerOrder.find((id) => id !== aliceId && !dealt.players[id]?.isBot) ?? '';
  const botId = dealt.playerOrder.find((id) => dealt.players[id]?.isBot) ?? '';
  // The bot sits out these windows so that nothing but the players decides them.
  const hands = {
    [aliceId]: ['duke', 'captain'],
    [brunoId]: ['contessa', 'assassin'],
    [botId]: ['!duke', '!duke'],
  };

  // The action panel at 2, 3, 7 and 10 coins.
  for (const [coins, enabled] of [
    [2, ['Income', 'Foreign Aid', 'Tax', 'Steal', 'Exchange']],
    [3, ['Income', 'Foreign Aid', 'Tax', 'Assassinate', 'Steal', 'Exchange']],
    [7, [...ACTION_ORDER]],
    [10, ['Ravok']],
  ] as const) {
    await client.writeState(
      roomId,
      position(dealt, hands, { currentPlayerId: aliceId, coins: { [aliceId]: coins } }),
    );
    // The coin label proves that the new position has reached the page. Without it, the zero count
    // of the Ravok warning at 3 or 7 coins could be read from the position before.
    await alice.getByText(`${coins}¢`, { exact: true }).first().waitFor({ timeout: TIMEOUT });
    await expect.poll(() => enabledActions(alice), POLL).toEqual(enabled);
    await expect
      .poll(() => alice.getByText('You have 10+ coins - you must Ravok!').count(), POLL)
      .toBe(coins >= 10 ? 1 : 0);
  }

  // No coins are given, which takes Alice off the 10 that left her only Ravok. Tax being enabled
  // again then shows that this position has arrived.
  await client.writeState(roomId, position(dealt, hands, { currentPlayerId: aliceId }));
  await expect.poll(() => enabledActions(alice), POLL).toContain('Tax');
  await harness.screenshot(alice, 'game-turn');

  // Tax: the responder sees the claim; doing nothing, the backend passes for them at zero.
  await button(alice, 'Tax').click();
  const taxWindow = dialog(bruno);
  await taxWindow.getByText(`${aliceName} declares Tax as Duke`).waitFor({ timeout: TIMEOUT });
  await taxWindow.getByText('Claims Duke').waitFor();
  // The dots mark an answer that cannot be chosen yet. This check has to run during that short
  // delay, before the label turns into a plain "Challenge".
  await button(bruno, 'Challenge...').waitFor();
  expect(await button(bruno, 'Challenge...').isDisabled()).toBe(true);
  await button(bruno, 'Challenge').waitFor({ timeout: TIMEOUT });
  await alice.getByText('Waiting for other players to respond to your Tax...').waitFor();
  await harness.screenshot(bruno, 'game-action-declared');
  // Bruno clicks nothing, so the dialog stays until the countdown ends, hence the longer timeout.
  await taxWindow.waitFor({ state: 'detached', timeout: WINDOW_TIMEOUT });
  // The coins are read from the backend, not the page: they show that the silent pass let the Tax
  // pay out.
  await expect
    .poll(async () => (await client.readState(roomId)).players[aliceId]?.coins, POLL)
    .toBe(5);

  // Foreign Aid, blocked as Duke: the block window opens for the actor, who challenges it and
  // loses; only the loser is asked for a card.
  await button(bruno, 'Foreign Aid').click();
  await button(alice, 'Block as Duke').waitFor({ timeout: TIMEOUT });
  await expect.poll(() => button(alice, 'Block as Duke').isEnabled(), POLL).toBe(true);
  await button(alice, 'Block as Duke').click();
  await dialog(bruno)
    .getByText(`${aliceName} claims Duke to block ${brunoName}'s Foreign Aid`)
    .waitFor({ timeout: TIMEOUT });
  await expect.poll(() => button(bruno, 'Challenge Block').isEnabled(), POLL).toBe(true);
  await harness.screenshot(bruno, 'game-block-window');
  // The blocker sees no dialog while the block is open.
  await expect.poll(() => dialog(alice).count(), POLL).toBe(0);
  // Alice was dealt a Duke in `hands`, so her block is true and the challenge costs Bruno a card,
  // not her.
  await button(bruno, 'Challenge Block').click();
  await bruno.getByText('Lose Influence', { exact: true }).waitFor({ timeout: TIMEOUT });
  await harness.screenshot(bruno, 'game-choosing-influence');
  expect(await alice.getByText('Lose Influence', { exact: true }).count()).toBe(0);
  // Either card will do. Bruno has two, so losing one leaves him in the game to answer the
  // Exchange.
  await bruno
    .getByRole('button', { name: /^Lose / })
    .first()
    .click();
  await bruno.getByText('Lose Influence', { exact: true }).waitFor({ state: 'detached' });

  // Exchange: the actor keeps two of four cards; the button counts what is missing.
  await button(alice, 'Exchange').click();
  // With the bot out, Bruno's pass is the only answer needed, and the claim stands without waiting
  // for the countdown.
  await button(bruno, 'Pass').click();
  await alice.getByText('Select 2 cards to keep').waitFor({ timeout: TIMEOUT });
  const keep = alice.getByRole('checkbox', { name: /^Keep / });
  // Two cards in hand and two drawn make four. It would be fewer had Alice lost one in the block.
  expect(await keep.count()).toBe(4);
  expect(await button(alice, 'Select 2 more').isDisabled()).toBe(true);
  await keep.nth(0).click();
  await button(alice, 'Select 1 more').waitFor();
  await keep.nth(3).click();
  await keep.nth(2).click();
  // The selection is full: a third card is not taken.
  await expect
    .poll(() => keep.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-checked'))))
    .toEqual(['true', 'false', 'false', 'true']);
  await harness.screenshot(alice, 'game-exchange');
  await button(alice, 'Confirm Selection').click();
  await alice.getByText('Ambassador Exchange').waitFor({ state: 'detached', timeout: TIMEOUT });
  const exchanged = await client.readState(roomId);
  expect(exchanged.players[aliceId]?.cards.filter((card) => !card.revealed)).toHaveLength(2);

  // The leaderboard from the menu shows the standings mid-game and leads only back.
  await button(alice, 'Menu').click();
  await alice.getByRole('menuitem', { name: 'Leaderboard' }).click();
  await alice.getByText('No Winner', { exact: true }).waitFor({ timeout: TIMEOUT });
  expect(await button(alice, 'Play Again').count()).toBe(0);
  await button(alice, '← Back to Game').click();
  await button(alice, 'Menu').waitFor({ timeout: TIMEOUT });

  // Leaving on one's own turn moves the turn on to the next living seat.
  await client.writeState(
    roomId,
    position(
      dealt,
      {
        [aliceId]: ['duke', 'captain'],
        [brunoId]: ['contessa', 'assassin'],
        [botId]: ['duke', 'ambassador'],
      },
      {
        currentPlayerId: aliceId,
        playerOrder: [aliceId, brunoId, botId],
      },
    ),
  );
  // The bot is back in play here: with it out, Alice's leaving would leave one living seat and no
  // turn to pass on. The order is written out so that Bruno, not the bot, comes next.
  await button(alice, 'Income').waitFor({ timeout: TIMEOUT });
  await button(alice, 'Menu').click();
  await alice.getByRole('menuitem', { name: 'Exit Game' }).click();
  await alice.getByText("Are you sure you want to leave? You won't be able to rejoin.").waitFor();
  await button(alice, 'Exit').click();
  await alice.getByRole('button', { name: /^Playing as / }).waitFor({ timeout: TIMEOUT });
  await button(bruno, 'Income').waitFor({ timeout: TIMEOUT });
  await bruno.getByText('YOUR TURN').first().waitFor();
  // Bruno's page already shows his turn, so the departure is stored by now and a single read is
  // enough.
  const left = await client.readState(roomId);
  expect(left.players[aliceId]?.isConnected).toBe(false);
  // `currentPlayerIndex` points into `playerOrder`, so the seat is looked up there. Alice's entry
  // stays in `players`, marked as not connected.
  expect(left.playerOrder[left.currentPlayerIndex]).toBe(brunoId);
  client.close();
});
