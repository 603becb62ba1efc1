// A game of the simulator played again through the real server functions on the in-process
// backend: at every step the seat awaited decides on the backend's own state, the same move is
// applied to that state by the pure rules, and what the table shows afterwards must agree.
import { readFullGameState } from '../backend/game';
import { createSeededRandom, GamePhase, roomPath } from '../src/rules';
import type { BotDifficulty, GameState } from '../src/rules';
import { createCommandClient } from '../src/services/commands';
import type { CommandClient } from '../src/services/commands';
import { createGameMemoryServer } from '../testing/memory';
import { createRoomClient } from '../src/services/rooms';
import type { Backend } from '../src/platform';
import { applyMove, awaitedSeat, checkStep, decideMove } from './pureGames';
import type { Move } from './pureGames';

/**
 * What a step decides, apart from the draws of the deck: a card drawn or shuffled in is hidden,
 * so its role is left out, and the clock is the server's.
 */
function outcomeOf(state: GameState): string {
  return JSON.stringify({
    phase: state.phase,
    currentPlayerIndex: state.currentPlayerIndex,
    winner: state.winner,
    pendingAction: state.pendingAction,
    players: Object.values(state.players).map((player) => ({
      id: player.id,
      coins: player.coins,
      isAlive: player.isAlive,
      cards: player.cards.map((card) => (card.revealed ? `${card.id}:${card.role}` : 'hidden')),
    })),
  });
}

/** A room for the clients, opened as players open one: created, joined by code, started. */
async function openRoom(clients: Backend[], ids: string[]): Promise<string> {
  const [host, ...others] = clients.map(createRoomClient);
  const settings = {
    maxPlayers: clients.length,
    turnTimeLimit: 0,
    challengeTimeLimit: 0,
    isPublic: false,
  };
  const roomId = await host!.createRoom(ids[0]!, 'Seat 1', settings);
  const joinCode = (await clients[0]!.store.get(roomPath(roomId))).data?.joinCode;
  for (const [i, joiner] of others.entries()) {
    await joiner.joinRoom(String(joinCode), ids[i + 1]!, `Seat ${i + 2}`);
  }
  await host!.startGame(roomId, ids[0]!);
  return roomId;
}

function send(commands: CommandClient, roomId: string, move: Move): Promise<unknown> {
  const { playerId } = move;
  switch (move.kind) {
    case 'action':
      return commands.handleAction(roomId, playerId, move.type, move.targetId);
    case 'challenge':
      return commands.handleChallenge(roomId, playerId);
    case 'block':
      return commands.handleBlock(roomId, playerId, move.role);
    case 'challengeBlock':
      return commands.handleChallengeBlock(roomId, playerId);
    case 'pass':
      return commands.handlePass(roomId, playerId);
    case 'reveal':
      return commands.handleChooseInfluence(roomId, playerId, move.cardId);
    case 'exchange':
      return commands.handleExchangeCards(roomId, playerId, move.keep);
  }
}

/** Where the server and the pure rules part in the game of `seed`, as readable lines. */
export async function checkAgainstServer(
  seed: number,
  strengths: readonly BotDifficulty[],
  maxMoves = 2000,
): Promise<string[]> {
  const server = createGameMemoryServer();
  const clients = strengths.map(() => server.connect());
  try {
    await Promise.all(clients.map((client) => client.auth.signInAnonymously()));
    const ids = clients.map((client) => client.auth.currentUser()!.uid);
    const roomId = await openRoom(clients, ids);
    const strengthOf = new Map(ids.map((id, i) => [id, strengths[i]!]));
    const commandsOf = new Map(ids.map((id, i) => [id, createCommandClient(clients[i]!)]));
    const random = createSeededRandom(seed);
    const revealedIds = new Set<string>();
    const problem = (moves: number, line: string) => [
      `server, seed ${seed}, move ${moves}: ${line}`,
    ];
    for (let moves = 0; moves < maxMoves; moves++) {
      const state = await readFullGameState(server.trustedStore, roomId);
      const broken = checkStep(state, revealedIds);
      if (broken.length > 0) return problem(moves, broken.join('; '));
      if (state.phase === GamePhase.GameOver) return [];
      const awaited = awaitedSeat(state)!;
      const move = decideMove(state, strengthOf.get(awaited.playerId)!, random)!;
      const expected = outcomeOf(applyMove(state, move, Math.random, Date.now()));
      await send(commandsOf.get(move.playerId)!, roomId, move);
      const stored = outcomeOf(await readFullGameState(server.trustedStore, roomId));
      if (stored !== expected) {
        return problem(moves, `${JSON.stringify(move)}: server ${stored}, rules ${expected}`);
      }
    }
    return problem(maxMoves, 'no winner');
  } finally {
    clients.forEach((client) => client.close());
    server.close();
  }
}
