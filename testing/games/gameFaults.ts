// What must hold of a game at every step, for the tests that play whole random games: the room
// record of every version a seat sees, and the whole state once a step has settled.
import { createDeck, GamePhase, isPlayerAlive, isWindowComplete } from '../../src/rules';
import type { GameState, Room } from '../../src/rules';

const ALL_CARDS = createDeck()
  .map((card) => `${card.id}:${card.role}`)
  .sort();
const PASSIVE = [GamePhase.Lobby, GamePhase.Playing, GamePhase.GameOver] as string[];

/** What must hold of the room record in every state. */
function recordFaults(room: Room | GameState): string[] {
  const faults: string[] = [];
  const pending = room.pendingAction;
  if (PASSIVE.includes(room.phase) !== (pending === null)) faults.push(`pending in ${room.phase}`);
  if (pending && (!pending.type || !pending.playerId)) faults.push('a claimless pending action');
  for (const [id, player] of Object.entries(room.players)) {
    if (player.coins < 0) faults.push(`${id} below 0 coins`);
  }
  return faults;
}

/** What must hold of every stored room version: the record, and nothing of a hidden card. */
export function roomFaults(room: Room): string[] {
  const faults = recordFaults(room);
  for (const [id, player] of Object.entries(room.players)) {
    const seat = room.playerOrder.indexOf(id);
    player.cards.forEach((card, position) => {
      const isBlank = card.role === '' && card.id === `hidden_${seat}_${position}`;
      if (!card.revealed && !isBlank) faults.push(`a hidden card of ${id} shows`);
    });
  }
  return faults;
}

/** What must hold of every full state once the commands of a step have settled. */
export function stateFaults(state: GameState, previous: GameState | null): string[] {
  const faults = recordFaults(state);
  const cards = [...Object.values(state.players).flatMap((p) => p.cards), ...state.courtDeck];
  const deck = cards.map((card) => `${card.id}:${card.role}`).sort();
  if (deck.join() !== ALL_CARDS.join()) faults.push(`the cards are ${deck.join()}`);
  const current = state.players[state.playerOrder[state.currentPlayerIndex] ?? ''];
  if (!current) faults.push('no current player');
  if (state.phase === GamePhase.Playing && current && !isPlayerAlive(current)) {
    faults.push('a dead player on turn');
  }
  if (isWindowComplete(state)) faults.push('a window all have passed is still open');
  for (const player of Object.values(state.players)) {
    if (player.isAlive !== isPlayerAlive(player)) faults.push(`${player.id} isAlive is wrong`);
    const heldBefore = previous?.players[player.id]?.cards.filter((card) => card.revealed) ?? [];
    for (const card of heldBefore) {
      const held = player.cards.find((candidate) => candidate.id === card.id);
      if (!held?.revealed) faults.push(`revealed ${card.id} hidden or gone`);
    }
  }
  const alive = Object.values(state.players).filter(isPlayerAlive);
  if (state.phase === GamePhase.GameOver && (alive.length !== 1 || alive[0]!.id !== state.winner)) {
    faults.push('a game over without its one living winner');
  }
  return faults;
}
