// How a service reports a failure: its own refusals unchanged, anything else with its prefix.

import { isRuleRefusal } from './refusals';
import type { RefusalCode } from './refusals';

/** The message of a failure, or its text form when it carries none. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * Raises `error` unchanged when it is a refusal with one of the operation's own codes, and
 * otherwise wrapped as "{prefix}: {reason}", caused by it.
 */
export function rethrowWrapped(
  error: unknown,
  prefix: string,
  ownRefusals: readonly RefusalCode[],
): never {
  if (isRuleRefusal(error, ownRefusals)) throw error;
  throw new Error(`${prefix}: ${reasonOf(error)}`, { cause: error });
}
