// Checks the shape of every incoming message before anything uses it. The engines check the
// contents (paths, writes, filters, values); this checks that each op has its fields, typed.
import type { ErrorBody, Request, RequestOp } from '../../src/platform';
import { LIMITS, StoreError } from '../../src/platform';
import { DATABASE_UNAVAILABLE, isDatabaseUnavailable } from './postgres/unavailable';
import { CANNOT_SAVE, isSaveFault } from './storageFaults';

type FieldType = 'string' | 'integer' | 'list' | 'map' | 'value';

/**
 * Mapping over `RequestOp` makes the compiler demand an entry for each op. The table doubles as
 * the list of known ops. Fields not named here are not refused but passed on unchecked, such as
 * the optional `patches` of `store.listenDocument`.
 */
const OP_FIELDS: { [op in RequestOp]: { [field: string]: FieldType } } = {
  'auth.resume': { token: 'string' },
  'auth.signInAnonymously': {},
  'auth.signInWithEmail': { email: 'string', password: 'string' },
  'auth.signUpWithEmail': { email: 'string', password: 'string' },
  'auth.updateDisplayName': { displayName: 'string' },
  'auth.signOut': {},
  'store.getAll': { paths: 'list' },
  'store.list': { collection: 'string' },
  'store.query': { collection: 'string', filters: 'list' },
  'store.commit': { writes: 'list' },
  'store.listenDocument': { listenerId: 'integer', path: 'string' },
  'store.listenQuery': { listenerId: 'integer', collection: 'string', filters: 'list' },
  'realtime.set': { path: 'string', value: 'value' },
  'realtime.get': { path: 'string' },
  'realtime.listen': { listenerId: 'integer', path: 'string' },
  'realtime.setOnDisconnect': { path: 'string', value: 'value' },
  'realtime.cancelOnDisconnect': { path: 'string' },
  unlisten: { listenerId: 'integer' },
  'analytics.log': { name: 'string', params: 'map' },
  'functions.call': { name: 'string', args: 'map' },
  ping: {},
};

const FIELD_DESCRIPTIONS: { [type in FieldType]: string } = {
  string: 'a text',
  integer: 'a whole number of at least 0',
  list: 'a list',
  map: 'a map',
  value: 'a value',
};

/**
 * `id` is null when the message had no usable id, so the refusal cannot be matched to a request.
 */
export type ParsedMessage =
  { isValid: true; request: Request } | { isValid: false; id: number | null; error: ErrorBody };

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isOp(op: unknown): op is RequestOp {
  // An own-property check, because a client may send `toString` or `constructor` as op, which a
  // plain lookup would find on the prototype.
  return typeof op === 'string' && Object.prototype.hasOwnProperty.call(OP_FIELDS, op);
}

function hasType(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      // Whole numbers above 2^53 - 1 are refused, since they lose precision and two different ids
      // could become equal.
      return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isPlainObject(value);
    case 'value':
      // Null counts as a value. Parsed JSON never holds undefined, so this fails only when the
      // field is absent.
      return value !== undefined;
  }
}

/** Parses one frame (at most a few times the message limit); `byteLength` is its size. */
export function parseMessage(text: string, byteLength: number): ParsedMessage {
  const refuse = (id: number | null, kind: ErrorBody['kind'], message: string): ParsedMessage => ({
    isValid: false,
    id,
    error: { kind, message },
  });
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return refuse(null, 'invalid', 'The message is not valid JSON.');
  }
  if (!isPlainObject(message)) return refuse(null, 'invalid', 'A message must be a JSON object.');
  const { id, op } = message;
  if (!hasType(id, 'integer')) {
    return refuse(null, 'invalid', 'A message needs an "id" that is a whole number of at least 0.');
  }
  const requestId = id as number;
  // Checked after parsing so that the refusal can carry the request's id and reach the caller
  // waiting for it. Refusals above this point that lack a valid id go out with null.
  if (byteLength > LIMITS.messageBytes) {
    return refuse(
      requestId,
      'limit',
      `A message may be at most ${LIMITS.messageBytes} bytes; this one has ${byteLength}.`,
    );
  }
  if (!isOp(op)) return refuse(requestId, 'invalid', `Unknown op ${JSON.stringify(op)}.`);
  // Stops at the first field that does not fit. For example `{"id":3,"op":"realtime.get"}` is
  // refused under id 3 with `"realtime.get" needs "path" as a text.`
  for (const [field, type] of Object.entries(OP_FIELDS[op])) {
    if (!hasType(message[field], type)) {
      return refuse(
        requestId,
        'invalid',
        `"${op}" needs "${field}" as ${FIELD_DESCRIPTIONS[type]}.`,
      );
    }
  }
  return { isValid: true, request: message as unknown as Request };
}

/**
 * The reply body for a failure: refusals pass through, a database out of reach is
 * "unavailable", as is a write the disk could not take; anything else is an internal error.
 */
export function toErrorBody(error: unknown): ErrorBody {
  // Tested first, so an error raised on purpose keeps its own kind and message whatever the checks
  // below would make of it.
  if (error instanceof StoreError) {
    const { kind, message, code } = error;
    // The `code` key is present only when the error carries one.
    return code === undefined ? { kind, message } : { kind, message, code };
  }
  if (isDatabaseUnavailable(error)) return { kind: 'unavailable', message: DATABASE_UNAVAILABLE };
  if (isSaveFault(error)) return { kind: 'unavailable', message: CANNOT_SAVE };
  // JavaScript can throw anything, so a value that is not an `Error` is turned into text.
  const reason = error instanceof Error ? error.message : String(error);
  return { kind: 'internal', message: `Server error: ${reason}` };
}
