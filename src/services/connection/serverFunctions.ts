// A server function call from the app: every change to a game or a room is one call, run on the
// backend as the signed-in user, and its refusal comes back as the rules' own.

import type { DocumentData, FunctionsHandle, JsonValue } from '../../platform';
import { isStoreError } from '../../platform';
import { isRefusalCode, RuleRefusal } from '../../rules';
import type { ServerFunctionArgs, ServerFunctionName, ServerFunctionResult } from '../../rules';

export async function callServerFunction<Name extends ServerFunctionName>(
  functions: FunctionsHandle,
  name: Name,
  args: ServerFunctionArgs[Name],
): Promise<ServerFunctionResult<Name>> {
  // Drops absent optional fields, which the protocol cannot carry.
  const sent = JSON.parse(JSON.stringify(args)) as DocumentData;
  try {
    const result: JsonValue = await functions.call(name, sent);
    return result as ServerFunctionResult<Name>;
  } catch (error) {
    throw asRuleRefusal(error);
  }
}

/** A refusal that came with a code the rules know is the rules' own refusal again. */
function asRuleRefusal(error: unknown): unknown {
  if (!isStoreError(error, 'refused') || !isRefusalCode(error.code)) return error;
  return new RuleRefusal(error.code, error.message);
}

/** Whether a failure is a server function's own refusal, not a failure to reach it. */
export function isRefusal(error: unknown): boolean {
  return error instanceof RuleRefusal || isStoreError(error, 'refused');
}
