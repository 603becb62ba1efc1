import type { GameState } from './records';
import type { LogLine } from './logLines';

/** What an accepted command leads to: the state to write and the log entries to issue. */
export interface Outcome {
  state: GameState;
  log: LogLine[];
}
