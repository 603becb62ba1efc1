// Commands over a network that drops, against the real backend: a command whose answer was
// lost, or one made while the network was cut, applies exactly once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Room } from '../../src/rules';
import { startTestBackend } from '../../testing/harness/backendFixture';
import type { TestBackend, TestClient } from '../../testing/harness/backendFixture';
import { createRoomClient } from '../../src/services/rooms/roomClient';
import { createCommandClient } from '../../src/services/commands/commandClient';
import { roomPath } from '../../src/rules/roomPaths';

/**
 * One backend serves both tests. They stay apart because each makes its own clients and its own
 * room.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.close();
});

/**
 * Reads through the backend's own store, not a client's connection, so it still works while a
 * player's network is cut.
 */
async function readRoom(roomId: string): Promise<Room> {
  return (await backend.trustedStore.get(roomPath(roomId))).data as unknown as Room;
}

/**
 * Polls up to 200 times, 10 ms apart, so for at least two seconds. It returns without throwing
 * when time runs out, so the assertions after it must show the failure.
 */
async function until(test: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await test()); i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A running two-player game with no timer; the player whose turn it is comes first. */
async function runningGame(): Promise<{ roomId: string; players: [TestClient, TestClient] }> {
  const host = await backend.client();
  const guest = await backend.client();
  const settings = { maxPlayers: 3, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  const roomId = await createRoomClient(host.backend).createRoom(host.uid, 'Host', settings);
  // The guest needs the join code, which is read from the stored room since createRoom gives back
  // only the id.
  const { joinCode } = await readRoom(roomId);
  await createRoomClient(guest.backend).joinRoom(joinCode, guest.uid, 'Guest');
  await createRoomClient(host.backend).startGame(roomId, host.uid);
  const room = await readRoom(roomId);
  // Who begins is read from the started room rather than assumed to be the host, so the pair is
  // swapped when the guest is first.
  const first = room.playerOrder[room.currentPlayerIndex] === host.uid;
  return { roomId, players: first ? [host, guest] : [guest, host] };
}

describe('commands over a network that drops', () => {
  it('answers a pass whose answer was lost once it is sent again, and applies it once', async () => {
    const { roomId, players } = await runningGame();
    const [actor, responder] = players;
    await createCommandClient(actor.backend).handleAction(roomId, actor.uid, 'tax');
    responder.loseReplies();
    // Not awaited yet: with its replies being lost, the pass cannot be answered until the network
    // is restored.
    const pass = createCommandClient(responder.backend).handlePass(roomId, responder.uid);
    // The phase returning to 'playing' shows that the backend applied the pass. Restoring the
    // network before that could let the first answer through, and no repeat would be tested.
    await until(async () => (await readRoom(roomId)).phase === 'playing');
    responder.restoreNetwork();
    // Sent again under its command id, the pass is answered as the first time, not refused
    // with "You have already passed".
    await expect(pass).resolves.toBeUndefined();
    const room = await readRoom(roomId);
    // The 2 starting coins and 3 from the tax, paid once.
    expect(room.players[actor.uid]?.coins).toBe(5);
    expect(room.playerOrder[room.currentPlayerIndex]).toBe(responder.uid);
  });

  it('sends an income tapped while the network is cut once it is back, applying it once', async () => {
    const { roomId, players } = await runningGame();
    const [actor] = players;
    actor.cutNetwork();
    const income = createCommandClient(actor.backend).handleAction(roomId, actor.uid, 'income');
    // Leaves time for a command that slipped through the cut to land, so the unchanged 2 coins
    // mean something.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await readRoom(roomId)).players[actor.uid]?.coins).toBe(2);
    actor.restoreNetwork();
    await expect(income).resolves.toBeUndefined();
    const room = await readRoom(roomId);
    // 2 coins plus 1 of income; applied twice it would be 4.
    expect(room.players[actor.uid]?.coins).toBe(3);
    expect(room.playerOrder[room.currentPlayerIndex]).not.toBe(actor.uid);
  });
});
