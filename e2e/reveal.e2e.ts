/*
 * Plays one short two-player game to its end and checks what the result screen discloses. The
 * menus bring two pages into a room and a game, then a written position replaces the dealt hands
 * and the moves go straight to the backend's commands, so the outcome is fixed. The host's page is
 * read before and after the end, and the finished state supplies the hands it must show.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';

import { createGameCommands } from '../backend/game/commands';
import { roleName } from '../src/rules';
import { position, signInAs } from './gameDriver';
import type { TrustedHarness } from './harness';
import { startTrustedHarness } from './harness';
import { button, createRoom, openHome, TIMEOUT, typeCode } from './menu';

let harness: TrustedHarness;
beforeAll(async () => {
  harness = await startTrustedHarness();
});
afterAll(async () => {
  await harness?.stop();
});

it('lays every hand and the claims open after the game is over, and nothing before', async () => {
  const host = await harness.newPlayer();
  const guest = await harness.newPlayer();
  const hostName = await openHome(host);
  const guestName = await openHome(guest);
  const code = await createRoom(host);
  await typeCode(guest, code);
  await button(guest, 'Join').click();
  await button(host, 'Start Game (2 players)').click();
  await host.waitForURL(/\/Game\b/, { timeout: TIMEOUT });

  const hostClient = await signInAs(harness, host);
  const guestClient = await signInAs(harness, guest);
  const roomId = await hostClient.hostedRoomId();
  const dealt = await hostClient.readState(roomId);
  // The guest's Captain is already lost, so giving up the Contessa leaves it without a card and
  // ends the game in a single challenge.
  await hostClient.writeState(
    roomId,
    position(
      dealt,
      { [hostClient.uid]: ['duke', 'assassin'], [guestClient.uid]: ['!captain', 'contessa'] },
      { currentPlayerId: hostClient.uid },
    ),
  );

  // The host's true Duke, challenged, costs the guest its last card.
  const commands = createGameCommands({ store: harness.trustedStore });
  // With Tax merely declared the game is still running, so neither the heading nor the panel may
  // be on the page.
  await commands.handleAction(roomId, hostClient.uid, 'tax');
  await host.getByText('The Reveal', { exact: true }).waitFor({ state: 'detached' });
  expect(await host.getByTestId('reveal').count()).toBe(0);
  await commands.handleChallenge(roomId, guestClient.uid);
  await commands.handleChooseInfluence(roomId, guestClient.uid, 'contessa_0');

  await host.getByText('GAME OVER', { exact: true }).waitFor({ timeout: TIMEOUT });
  const reveal = host.getByTestId('reveal');
  await reveal.waitFor({ timeout: TIMEOUT });
  // Reading the hands after the end keeps the check right whatever the challenge did to the host's
  // proven Duke. Roles are joined in the order of the cards, so a hand of Duke and Assassin is
  // looked for as "Duke · Assassin".
  const finished = await hostClient.readState(roomId);
  for (const player of Object.values(finished.players)) {
    const hand = player.cards.map((card) => roleName(card.role)).join(' · ');
    await reveal.getByText(hand, { exact: true }).waitFor({ timeout: TIMEOUT });
  }
  await reveal
    .getByText(
      `${hostName} claimed Duke — true, challenged by ${guestName}; ${guestName} lost Contessa`,
      {
        exact: true,
      },
    )
    .waitFor({ timeout: TIMEOUT });
  // Both players can have this same line: the host told the truth and the guest's challenge
  // failed. A wait on several matches would throw, hence the first one.
  await reveal
    .getByText('Bluffs made 0 · caught 0 · challenges won 0', { exact: true })
    .first()
    .waitFor();
  await harness.screenshot(host, 'game-over-reveal');
  hostClient.close();
  guestClient.close();
});
