// Bot games on the pure rules alone: the state is held here, each seat decides with its policy
// on the table as it would see it, and the move is applied as the command handlers apply it.
import {
  blockAction,
  challengeAction,
  challengeBlock,
  chooseInfluence,
  closeWindowOnPasses,
  createGame,
  createSeededRandom,
  declareAction,
  exchangeCards,
  GamePhase,
  getInfluenceLoser,
  getRespondingPlayerIds,
  isPlayerAlive,
  passStep,
} from '../src/rules';
import type {
  ActionType,
  BotDifficulty,
  GameState,
  PublicCard,
  RandomSource,
  Role,
  Room,
} from '../src/rules';
import {
  decideExchangeCards,
  decideInfluenceToLose,
  decideResponse,
  decideTurnAction,
  liveCards,
} from '../src/bots';
import { findInvariantViolations } from '../testing/games/invariants';

/** One seat's command, as a bot issues it through the server functions. */
export type Move =
  | { kind: 'action'; playerId: string; type: ActionType; targetId?: string }
  | { kind: 'challenge'; playerId: string }
  | { kind: 'block'; playerId: string; role: Role }
  | { kind: 'challengeBlock'; playerId: string }
  | { kind: 'pass'; playerId: string }
  | { kind: 'reveal'; playerId: string; cardId: string }
  | { kind: 'exchange'; playerId: string; keep: string[] };

/**
 * What the awaited seat owes. Answers to an action and to a block are kept apart because a block
 * can be challenged or passed but not blocked again.
 */
type Job = 'turn' | 'answerAction' | 'answerBlock' | 'loseInfluence' | 'exchange';

const SETTINGS = { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false };

/** The table as every seat sees it: hidden cards without their roles. */
export function tableView(state: GameState): Room {
  // The deck is taken out here so that the spread below cannot carry it into the view.
  const { courtDeck: _deck, ...rest } = state;
  const players = Object.fromEntries(
    Object.entries(state.players).map(([id, player]) => [
      id,
      {
        ...player,
        cards: player.cards.map((card) => (card.revealed ? card : { ...card, role: '' as const })),
      },
    ]),
  );
  return { ...rest, players };
}

/** The one seat the game waits for now and what for; null once nobody is awaited. */
export function awaitedSeat(state: GameState): { job: Job; playerId: string } | null {
  const pending = state.pendingAction;
  // Asks one seat at a time, in the order the rules list them: if seat1 and seat2 may respond and
  // seat1 has passed, seat2 is next. When all have passed there is no seat, and the result is
  // null.
  const firstToAnswer = (claimantId: string) =>
    getRespondingPlayerIds(state, claimantId).find(
      (id) => !(pending?.passedPlayerIds ?? []).includes(id),
    );
  // A seat that is missing or out of the game counts as nobody, which checkStep then reports as a
  // stuck game.
  const seat = (job: Job, playerId: string | undefined) => {
    const player = playerId === undefined ? undefined : state.players[playerId];
    return player && isPlayerAlive(player) ? { job, playerId: player.id } : null;
  };
  switch (state.phase) {
    case GamePhase.Playing:
      return seat('turn', state.playerOrder[state.currentPlayerIndex]);
    case GamePhase.ActionDeclared:
      return pending ? seat('answerAction', firstToAnswer(pending.playerId)) : null;
    case GamePhase.BlockChallengeWindow:
      // Here the claim under question is the block, so the responders are counted from the blocker
      // and not from the player who acted.
      return pending?.blockerId ? seat('answerBlock', firstToAnswer(pending.blockerId)) : null;
    case GamePhase.ChoosingInfluence:
      return pending ? seat('loseInfluence', getInfluenceLoser(pending, '')) : null;
    case GamePhase.ExchangeCards:
      return pending ? seat('exchange', pending.playerId) : null;
    default:
      return null;
  }
}

/** What the awaited seat plays, decided by its policy on its own view and hand. */
export function decideMove(
  state: GameState,
  difficulty: BotDifficulty,
  random: RandomSource,
): Move | null {
  const awaited = awaitedSeat(state);
  if (!awaited) return null;
  const { job, playerId } = awaited;
  const room = tableView(state);
  // The bot's entry comes from the masked table, so its own hidden roles are blank there too; the
  // hand below supplies them from the full state.
  const bot = room.players[playerId]!;
  const hand: PublicCard[] = state.players[playerId]!.cards;
  switch (job) {
    case 'turn': {
      const { action, targetId } = decideTurnAction(room, bot, difficulty, hand, random);
      return { kind: 'action', playerId, type: action, ...(targetId ? { targetId } : {}) };
    }
    case 'answerAction': {
      const answer = decideResponse(room, bot, difficulty, hand, random);
      if (answer.type === 'challenge') return { kind: 'challenge', playerId };
      if (answer.type === 'block') return { kind: 'block', playerId, role: answer.blockRole };
      return { kind: 'pass', playerId };
    }
    case 'answerBlock': {
      const answer = decideResponse(room, bot, difficulty, hand, random);
      // Anything but a challenge becomes a pass, as a block has no meaning against a block.
      return { kind: answer.type === 'challenge' ? 'challengeBlock' : 'pass', playerId };
    }
    case 'loseInfluence':
      return { kind: 'reveal', playerId, cardId: decideInfluenceToLose(hand, difficulty, random) };
    case 'exchange':
      // The number to keep is the live cards less two: four live cards keep two, three keep one.
      return {
        kind: 'exchange',
        playerId,
        keep: decideExchangeCards(hand, liveCards(hand) - 2, difficulty),
      };
  }
}

/** The move applied as its command handler applies it (a pass records, then closes). */
export function applyMove(
  state: GameState,
  move: Move,
  random: RandomSource,
  now: number,
): GameState {
  const { playerId } = move;
  switch (move.kind) {
    case 'action':
      return declareAction(state, playerId, move.type, move.targetId, now).state;
    case 'challenge':
      return challengeAction(state, playerId, random).state;
    case 'block':
      return blockAction(state, playerId, move.role, now).state;
    case 'challengeBlock':
      return challengeBlock(state, playerId, random).state;
    case 'pass': {
      // A pass is made while a window is open, so an action must be pending.
      const pending = state.pendingAction!;
      // On 'close' the window is closed without recording this pass. Otherwise the pass is added
      // first, so that closeWindowOnPasses judges the list with this player in it.
      if (passStep(tableView(state), playerId) === 'close') return closeWindowOnPasses(state);
      const passedPlayerIds = [...(pending.passedPlayerIds ?? []), playerId];
      // Builds new objects instead of pushing to the list, so the state passed in stays as it was.
      return closeWindowOnPasses({ ...state, pendingAction: { ...pending, passedPlayerIds } });
    }
    case 'reveal':
      return chooseInfluence(state, playerId, move.cardId).state;
    case 'exchange':
      return exchangeCards(state, playerId, move.keep, random, now).state;
  }
}

/** Breaks of the rules' invariants in the state held after a step, as readable lines. */
export function checkStep(state: GameState, revealedIds: Set<string>): string[] {
  const problems = findInvariantViolations(state, revealedIds);
  if (state.phase === GamePhase.GameOver) {
    const standing = Object.values(state.players).filter(isPlayerAlive);
    // The count alone is not enough: the one left standing must also be the recorded winner.
    if (standing.length !== 1 || standing[0]!.id !== state.winner) {
      problems.push(`game over with ${standing.length} standing and winner ${state.winner}`);
    }
  } else if (!awaitedSeat(state)) {
    // playPureGame relies on this check, since it takes the awaited seat without testing for null.
    problems.push(`nobody is awaited in ${state.phase}`);
  }
  return problems;
}

/**
 * The tally of one game. Turns count declared actions, and challenges include those against
 * blocks. A game stopped by a violation keeps the counts reached so far and a null winnerStrength.
 */
export interface PureGameResult {
  winnerStrength: BotDifficulty | null;
  moves: number;
  turns: number;
  challenges: number;
  blocks: number;
  violations: string[];
}

export const seatIds = (count: number) => Array.from({ length: count }, (_, i) => `seat${i}`);

/** One game to its end from `seed`, seat i playing `strengths[i]`; checked after every step. */
export function playPureGame(
  seed: number,
  strengths: readonly BotDifficulty[],
  maxMoves = 2000,
): PureGameResult {
  // One random stream feeds the deal, the bots' decisions and the moves, so a seed replays the
  // same game. An extra draw anywhere shifts all that follows.
  const random = createSeededRandom(seed);
  const ids = seatIds(strengths.length);
  const strengthOf = new Map(ids.map((id, i) => [id, strengths[i]!]));
  const players = ids.map((id) => ({ id, displayName: id }));
  let state = createGame(players, SETTINGS, random);
  const result: PureGameResult = {
    winnerStrength: null,
    moves: 0,
    turns: 0,
    challenges: 0,
    blocks: 0,
    violations: [],
  };
  // Lives for the whole game and is handed to each check, so one set must not be shared between
  // games.
  const revealedIds = new Set<string>();
  // Records the problem with the seed and move needed to replay it, and returns the result so that
  // callers can end the game in one statement.
  const fail = (line: string) => {
    result.violations.push(`seed ${seed}, move ${result.moves}: ${line}`);
    return result;
  };
  for (;;) {
    // Comes before the game-over test so that the final state is checked as well.
    const problems = checkStep(state, revealedIds);
    if (problems.length > 0) return fail(problems.join('; '));
    if (state.phase === GamePhase.GameOver) {
      result.winnerStrength = strengthOf.get(state.winner!) ?? null;
      return result;
    }
    // Tested after game over, so a game won on exactly the last allowed move still counts as won.
    if (result.moves >= maxMoves) return fail(`no winner after ${maxMoves} moves`);
    const awaited = awaitedSeat(state)!;
    const move = decideMove(state, strengthOf.get(awaited.playerId)!, random)!;
    try {
      // The move number serves as the clock, which keeps real time out of the replay. A refused
      // move throws and ends the game as a violation.
      state = applyMove(state, move, random, result.moves);
    } catch (error) {
      return fail(`${JSON.stringify(move)} refused: ${(error as Error).message}`);
    }
    // Counted after the move is applied, so a refusal names the failed move by its index, the
    // first being 0.
    result.moves += 1;
    if (move.kind === 'action') result.turns += 1;
    if (move.kind === 'challenge' || move.kind === 'challengeBlock') result.challenges += 1;
    if (move.kind === 'block') result.blocks += 1;
  }
}
