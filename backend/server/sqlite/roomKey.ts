// The fields the room queries find rooms by, copied out of a room into a column of their own:
// the room indexes are built on that column, so that a write which leaves these fields as they
// were leaves the indexes alone.
import type { DocumentData, JsonValue } from '../../../src/platform';

export const ROOMS = 'rooms';

/**
 * Each indexed field and its JSON path in the column. A Map, so that a request's field name
 * finds only these.
 */
export const ROOM_INDEXED_FIELDS: ReadonlyMap<string, string> = new Map([
  ['joinCode', '$.joinCode'],
  ['createdBy', '$.createdBy'],
  ['phase', '$.phase'],
  ['settings.isPublic', '$.settings.isPublic'],
  ['createdAt', '$.createdAt'],
]);

type JsonMap = { [key: string]: JsonValue };

const isMap = (value: JsonValue | undefined): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The column's text for a room: its indexed fields where it has them, at the same paths. */
export function roomKey(data: DocumentData): string {
  const key: JsonMap = {};
  for (const field of ROOM_INDEXED_FIELDS.keys()) {
    const segments = field.split('.');
    let from: JsonValue | undefined = data;
    let into = key;
    for (const [i, segment] of segments.entries()) {
      if (!isMap(from) || !Object.hasOwn(from, segment)) break;
      from = from[segment];
      if (i === segments.length - 1) into[segment] = from!;
      else into = isMap(into[segment]) ? (into[segment] as JsonMap) : (into[segment] = {});
    }
  }
  return JSON.stringify(key);
}
