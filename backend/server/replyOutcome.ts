// A command's answer as a database keeps it for a repeat of its command id: the result, or the
// refusal with its kind, message and code.
import type { ErrorKind, JsonValue } from '../../src/platform';
import { StoreError } from '../../src/platform';

export type StoredOutcome =
  { result: JsonValue } | { error: { kind: ErrorKind; message: string; code?: string } };

export const ID_REUSED = 'This command id was already used for another command.';

export function toOutcome(error: unknown): StoredOutcome {
  if (error instanceof StoreError) {
    const { kind, message, code } = error;
    return { error: code === undefined ? { kind, message } : { kind, message, code } };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { error: { kind: 'internal', message: `Server error: ${message}` } };
}

/** The kept answer, as the first run gave it: its result returned, its refusal thrown. */
export function settle(outcome: StoredOutcome): JsonValue {
  if ('error' in outcome) {
    const { kind, message, code } = outcome.error;
    throw new StoreError(kind, message, code);
  }
  return outcome.result;
}
