// Small builders for bot tests: rooms, seats and hands written the way a test reads them.
import { createSeededRandom } from '../rules';
import type {
  BotDifficulty,
  Card,
  GamePhase,
  PendingAction,
  PublicCard,
  PublicPlayer,
  RandomSource,
  Role,
  Room,
} from '../rules';

/** "?" is a hidden card; a role name is that role face up. */
type CardSketch = '?' | Role;

export interface SeatSketch {
  id: string;
  coins?: number;
  cards?: CardSketch[];
  isBot?: boolean;
  botDifficulty?: BotDifficulty;
}

export function seat({ id, coins = 2, cards = ['?', '?'], ...bot }: SeatSketch): PublicPlayer {
  const publicCards: PublicCard[] = cards.map((sketch, i) => ({
    id: `${id}_card${i}`,
    role: sketch === '?' ? '' : sketch,
    revealed: sketch !== '?',
  }));
  return {
    id,
    displayName: id,
    coins,
    cards: publicCards,
    isAlive: publicCards.some((card) => !card.revealed),
    isConnected: true,
    joinOrder: 0,
    ...bot,
  };
}

export function makeRoom(
  seats: SeatSketch[],
  phase: GamePhase = 'playing',
  pendingAction: PendingAction | null = null,
): Room {
  const players = Object.fromEntries(seats.map((sketch) => [sketch.id, seat(sketch)]));
  return {
    id: 'room1',
    joinCode: 'ABCDEF',
    hostId: seats[0]?.id ?? '',
    players,
    playerOrder: seats.map((sketch) => sketch.id),
    currentPlayerIndex: 0,
    phase,
    pendingAction,
    turnTimer: null,
    winner: null,
    createdAt: 0,
    updatedAt: 0,
    settings: { maxPlayers: 6, turnTimeLimit: 0, challengeTimeLimit: 0, isPublic: false },
  };
}

/** A hand of hidden cards; prefix a role with "!" for a revealed one. */
export function hand(...roles: (Role | `!${Role}`)[]): Card[] {
  return roles.map((entry, i) => {
    const role = entry.replace('!', '') as Role;
    return { id: `${role}_${i}`, role, revealed: entry.startsWith('!') };
  });
}

const RUNS = 20_000;

/**
 * Runs a stochastic decision 20,000 times from a seeded source and checks each outcome's rate
 * against its stated probability within five standard errors; unlisted outcomes must not occur.
 */
export function expectRates(
  decide: (random: RandomSource) => string,
  expected: Record<string, number>,
  seed = 1,
): void {
  const random = createSeededRandom(seed);
  const counts: Record<string, number> = {};
  for (let i = 0; i < RUNS; i++) {
    const outcome = decide(random);
    counts[outcome] = (counts[outcome] ?? 0) + 1;
  }
  const problems: string[] = [];
  for (const [outcome, count] of Object.entries(counts)) {
    if (!(outcome in expected)) problems.push(`unexpected "${outcome}" ×${count}`);
  }
  for (const [outcome, p] of Object.entries(expected)) {
    const observed = (counts[outcome] ?? 0) / RUNS;
    const tolerance = 5 * Math.sqrt((p * (1 - p)) / RUNS);
    if (Math.abs(observed - p) > tolerance) {
      problems.push(`"${outcome}": observed ${observed.toFixed(4)}, stated ${p}`);
    }
  }
  if (problems.length > 0) throw new Error(problems.join('; '));
}
