// The game's invariants, checked after every step of the long randomised runs.
import { CARDS_PER_ROLE, isPlayerAlive } from '../../src/rules';
import type { GameState } from '../../src/rules';

/**
 * Both the number of cards and the number of distinct ids must equal this. A duplicate that
 * replaces another card passes the first test and fails the second.
 */
const TOTAL_CARDS = 5 * CARDS_PER_ROLE;
/**
 * The phases that need a pending action; in every other phase it must be null.
 */
const WINDOW_OR_DECISION_PHASES = [
  'action_declared',
  'block_challenge_window',
  'choosing_influence',
  'exchange_cards',
];

/** The game's invariants; `revealedIds` carries the revealed cards from one check to the next. */
export function findInvariantViolations(state: GameState, revealedIds: Set<string>): string[] {
  const problems: string[] = [];
  const players = Object.values(state.players);
  const cards = [...players.flatMap((player) => player.cards), ...state.courtDeck];
  const ids = new Set(cards.map((card) => card.id));
  if (cards.length !== TOTAL_CARDS || ids.size !== TOTAL_CARDS) {
    problems.push(`${cards.length} cards with ${ids.size} distinct ids`);
  }
  // Runs before the loop over `revealedIds`, so cards revealed since the last check join the
  // caller's set now and are held to it from the next call on.
  for (const player of players) {
    if (player.coins < 0) problems.push(`${player.id} has ${player.coins} coins`);
    if (player.isAlive !== isPlayerAlive(player)) problems.push(`${player.id}'s isAlive is stale`);
    for (const card of player.cards.filter((c) => c.revealed))
      revealedIds.add(`${player.id}/${card.id}`);
  }
  for (const owned of revealedIds) {
    // The key names the owner too, so a revealed card that moved to another player is reported.
    // Splitting on the slash requires ids without one.
    const [playerId, cardId] = owned.split('/');
    const card = state.players[playerId!]?.cards.find((c) => c.id === cardId);
    if (!card?.revealed) problems.push(`revealed card ${owned} is hidden again or gone`);
  }
  if (state.courtDeck.some((card) => card.revealed))
    problems.push('a revealed card is in the deck');
  const hasPending = state.pendingAction !== null;
  // Comparing the two booleans catches both directions: a pending action left over while playing,
  // and none in a window.
  if (hasPending !== WINDOW_OR_DECISION_PHASES.includes(state.phase)) {
    problems.push(`pendingAction ${hasPending ? 'set' : 'null'} in ${state.phase}`);
  }
  if (state.phase === 'playing') {
    // An index outside the player order finds no player and is reported like a dead one.
    const current = state.players[state.playerOrder[state.currentPlayerIndex] ?? ''];
    if (!current || !isPlayerAlive(current)) problems.push('the current player is not alive');
  }
  return problems.map((problem) => `invariant: ${problem}`);
}
