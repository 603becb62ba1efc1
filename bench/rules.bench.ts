// Plays random games through the pure rules and compares the cost of a step with one
// structuredClone of a six-player game state, measured in the same run.
//   npm run bench:rules -- --games 20000
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { createSeededRandom, type GameState } from '../src/rules';
import { chooseRandomMove, createRandomGame, playMove } from '../testing/games/randomGame';

const { values } = parseArgs({ options: { games: { type: 'string', default: '20000' } } });
const games = Number(values.games);
if (!Number.isInteger(games) || games < 1) throw new Error('--games takes a whole number above 0');

/** Plays games with seeds from `firstSeed`; returns the number of steps played. */
function playGames(count: number, firstSeed: number): number {
  let steps = 0;
  for (let seed = firstSeed; seed < firstSeed + count; seed++) {
    const random = createSeededRandom(seed);
    let state = createRandomGame(2 + (seed % 5), random);
    for (let move = chooseRandomMove(state, random); move; move = chooseRandomMove(state, random)) {
      state = playMove(state, move, random);
      steps++;
    }
  }
  return steps;
}

function cloneStates(state: GameState, count: number): void {
  for (let i = 0; i < count; i++) structuredClone(state);
}

const sixSeats = createRandomGame(6, createSeededRandom(1));
// Warm both up so that neither pays for compilation in its timed run.
playGames(Math.min(games, 500), 1_000_000);
cloneStates(sixSeats, 10_000);

let start = performance.now();
const steps = playGames(games, 0);
const rulesMs = performance.now() - start;

// The baseline is timed on a sample of clones and scaled to one clone per step played.
const clones = Math.min(steps, 100_000);
start = performance.now();
cloneStates(sixSeats, clones);
const cloneMs = ((performance.now() - start) / clones) * steps;

const perSecond = (count: number, ms: number) =>
  Math.round((count / ms) * 1000).toLocaleString('en');
console.log(`rules: ${games} games, ${steps} steps in ${rulesMs.toFixed(0)} ms`);
console.log(`  ${perSecond(games, rulesMs)} games/s, ${perSecond(steps, rulesMs)} steps/s`);
console.log(
  `baseline: one structuredClone of a six-player GameState per step, ${cloneMs.toFixed(0)} ms (timed on ${clones} clones)`,
);
console.log(`  ${perSecond(steps, cloneMs)} clones/s`);
console.log(`ratio: one rules step costs ${(rulesMs / cloneMs).toFixed(2)} clones`);
