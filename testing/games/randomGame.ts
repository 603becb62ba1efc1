// A random but legal player of whole games through the pure rules, with the bookkeeping the
// command handlers add around them (opening windows, recording passes, keeping cards). The
// property test and the rules benchmark drive games with it.
import {
  ACTION_ROLE_CLAIMS,
  ActionType,
  advanceTurn,
  applyAction,
  blockingRoles,
  continueAfterReveal,
  createGame,
  GamePhase,
  getInfluenceLoser,
  isPlayerAlive,
  loseInfluence,
  resolveAction,
  resolveBlock,
  resolveChallenge,
  shuffled,
  shuffleDeck,
  validateAction,
} from '../../src/rules';
import type { GameState, PendingAction, RandomSource, Role } from '../../src/rules';

/**
 * One step of one seat, chosen by `chooseRandomMove` and applied by `playMove`. A declaration
 * keeps `type` and `targetId` at its top level so that the move itself can be handed to the rules
 * as the action.
 */
export type Move =
  | { kind: 'declare'; playerId: string; type: ActionType; targetId?: string }
  | { kind: 'challenge'; playerId: string }
  | { kind: 'block'; playerId: string; role: Role }
  | { kind: 'pass'; playerId: string }
  | { kind: 'reveal'; playerId: string; cardId: string }
  | { kind: 'keep'; playerId: string; cardIds: string[] };

const ACTION_TYPES: readonly ActionType[] = Object.values(ActionType);
/**
 * For these types `chooseDeclaration` tries the seats as targets; the others are tried once
 * without one.
 */
const TARGETED: readonly ActionType[] = [
  ActionType.Ravok,
  ActionType.Assassinate,
  ActionType.Steal,
];
/**
 * Both chances are cut from a single roll: below 0.15 challenges, from there to 0.35 blocks, the
 * rest passes. Where no challenge is possible, the whole range below 0.35 goes to blocking.
 */
const CHALLENGE_CHANCE = 0.15;
const BLOCK_CHANCE = 0.2;

/**
 * Throws on an empty list, so a state without a legal choice stops the game here instead of
 * passing undefined on.
 */
function pick<T>(items: readonly T[], random: RandomSource): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('Nothing to pick from.');
  return item;
}

export function createRandomGame(playerCount: number, random: RandomSource): GameState {
  const players = Array.from({ length: playerCount }, (_, i) => ({
    id: `p${i}`,
    displayName: `Player ${i}`,
  }));
  const settings = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };
  return createGame(players, settings, random);
}

/**
 * `chooseResponse` and `closeOnPasses` must both take the responders from here, with the same
 * excluded id. Otherwise a window could wait for a seat that is never asked.
 */
function respondersOf(state: GameState, excludedId: string): string[] {
  return Object.values(state.players)
    .filter((player) => player.id !== excludedId && player.isConnected && isPlayerAlive(player))
    .map((player) => player.id);
}

/**
 * Starts the window with nobody having passed. The state must already hold a pending action.
 */
function openWindow(state: GameState): GameState {
  const pending = state.pendingAction!;
  return { ...state, pendingAction: { ...pending, passedPlayerIds: [] } };
}

/** A random type the player may declare, then a random target it may take. */
function chooseDeclaration(state: GameState, random: RandomSource): Move {
  const playerId = state.playerOrder[state.currentPlayerIndex]!;
  for (const type of shuffled(ACTION_TYPES, random)) {
    // The single undefined entry makes the inner loop run once for a type without a target. Seats
    // that `validateAction` turns down are skipped.
    const targets = TARGETED.includes(type) ? shuffled(state.playerOrder, random) : [undefined];
    for (const targetId of targets) {
      const action = targetId === undefined ? { type } : { type, targetId };
      if (validateAction(state, playerId, action).valid) {
        return { kind: 'declare', playerId, ...action };
      }
    }
  }
  throw new Error(`${playerId} has no legal declaration.`);
}

function chooseResponse(state: GameState, pending: PendingAction, random: RandomSource): Move {
  const isBlockWindow = state.phase === GamePhase.BlockChallengeWindow;
  // In a block window the claim in question is the blocker's, so the blocker is left out and the
  // acting player may answer.
  const excludedId = isBlockWindow ? pending.blockerId! : pending.playerId;
  const passed = pending.passedPlayerIds ?? [];
  // `closeOnPasses` closes the window with the last pass, so somebody is still waiting here; with
  // nobody left, `pick` would throw.
  const waiting = respondersOf(state, excludedId).filter((id) => !passed.includes(id));
  const playerId = pick(waiting, random);
  // A block can be challenged in any case, an action only when its type claims a role.
  const canChallenge = isBlockWindow || ACTION_ROLE_CLAIMS[pending.type] !== undefined;
  const blockers = isBlockWindow ? [] : blockingRoles(pending, playerId);
  const roll = random();
  if (canChallenge && roll < CHALLENGE_CHANCE) return { kind: 'challenge', playerId };
  if (blockers.length > 0 && roll < CHALLENGE_CHANCE + BLOCK_CHANCE) {
    return { kind: 'block', playerId, role: pick(blockers, random) };
  }
  return { kind: 'pass', playerId };
}

/** A random legal move for the game as it stands, or null once it is over. */
export function chooseRandomMove(state: GameState, random: RandomSource): Move | null {
  const pending = state.pendingAction;
  switch (state.phase) {
    case GamePhase.Playing:
      return chooseDeclaration(state, random);
    case GamePhase.ActionDeclared:
    case GamePhase.BlockChallengeWindow:
      return chooseResponse(state, pending!, random);
    case GamePhase.ChoosingInfluence: {
      const playerId = getInfluenceLoser(pending!, pending!.playerId);
      const hidden = state.players[playerId]!.cards.filter((card) => !card.revealed);
      return { kind: 'reveal', playerId, cardId: pick(hidden, random).id };
    }
    case GamePhase.ExchangeCards: {
      const playerId = pending!.playerId;
      const hidden = state.players[playerId]!.cards.filter((card) => !card.revealed);
      // Keeps two cards fewer than are hidden: two of four, or one of three. The rest goes back to
      // the court deck in `keepCards`.
      const kept = shuffled(hidden, random).slice(0, hidden.length - 2);
      return { kind: 'keep', playerId, cardIds: kept.map((card) => card.id) };
    }
    // A finished game ends up here, and the null tells the caller to stop.
    default:
      return null;
  }
}

/**
 * Leaves the state as it is until every responder has passed. With p0 acting and p1 and p2 alive,
 * a pass by p1 alone keeps the window open. After the last pass an unchallenged block stands and
 * the turn moves on, while an unanswered action is carried out.
 */
function closeOnPasses(state: GameState): GameState {
  const pending = state.pendingAction!;
  const isBlockWindow = state.phase === GamePhase.BlockChallengeWindow;
  const excludedId = isBlockWindow ? pending.blockerId! : pending.playerId;
  const passed = pending.passedPlayerIds ?? [];
  if (!respondersOf(state, excludedId).every((id) => passed.includes(id))) return state;
  return isBlockWindow ? advanceTurn(state) : resolveAction(state, pending);
}

function keepCards(
  state: GameState,
  playerId: string,
  cardIds: readonly string[],
  random: RandomSource,
): GameState {
  const player = state.players[playerId]!;
  const hidden = player.cards.filter((card) => !card.revealed);
  // Filtering the player's own hidden cards means an id that is not among them has no effect.
  const kept = hidden.filter((card) => cardIds.includes(card.id));
  const returned = hidden.filter((card) => !cardIds.includes(card.id));
  // Revealed cards stay with the player, behind the kept ones; only hidden cards can return to the
  // deck, so no card is lost or doubled.
  const cards = [...kept, ...player.cards.filter((card) => card.revealed)];
  return advanceTurn({
    ...state,
    players: { ...state.players, [playerId]: { ...player, cards } },
    courtDeck: shuffleDeck([...state.courtDeck, ...returned], random),
  });
}

/** Plays one move as the command handlers would, through the pure rules. */
export function playMove(state: GameState, move: Move, random: RandomSource): GameState {
  const pending = state.pendingAction;
  switch (move.kind) {
    case 'declare': {
      const verdict = validateAction(state, move.playerId, move);
      if (!verdict.valid) throw new Error(verdict.reason);
      const declared = applyAction(state, move);
      // An action that `applyAction` does not leave in the declared phase has nothing to answer,
      // so no window is opened for it.
      return declared.phase === GamePhase.ActionDeclared ? openWindow(declared) : declared;
    }
    case 'challenge': {
      const isBlock = state.phase === GamePhase.BlockChallengeWindow;
      const challengedId = isBlock ? pending!.blockerId! : pending!.playerId;
      // The lookup for an action finds a role because `chooseResponse` offers a challenge only for
      // types that claim one.
      const role = isBlock ? pending!.blockerClaimedRole! : ACTION_ROLE_CLAIMS[pending!.type]!;
      return resolveChallenge(state, move.playerId, challengedId, role, random).state;
    }
    case 'block':
      return resolveBlock(state, move.playerId, move.role, pending!);
    case 'pass': {
      // The pass is recorded before the check, so the last responder's own pass closes the window.
      const passedPlayerIds = [...(pending!.passedPlayerIds ?? []), move.playerId];
      return closeOnPasses({ ...state, pendingAction: { ...pending!, passedPlayerIds } });
    }
    case 'reveal': {
      // The order matters: the game continues from the state in which the card is already
      // revealed.
      const revealed = loseInfluence(state, move.playerId, move.cardId);
      return continueAfterReveal(revealed);
    }
    case 'keep':
      return keepCards(state, move.playerId, move.cardIds, random);
  }
}
