/** The message of a failure, or its text form when it carries none. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

/**
 * Raises `error` unchanged when it is one of the operation's own refusals, and otherwise
 * wrapped as "{prefix}: {reason}".
 */
export function rethrowWrapped(
  error: unknown,
  prefix: string,
  isOwnRefusal: (message: string) => boolean,
): never {
  if (error instanceof Error && isOwnRefusal(error.message)) throw error;
  throw new Error(`${prefix}: ${reasonOf(error)}`);
}
