// The SQL of a collection query. Filter fields and values travel as bound parameters; only the
// fixed expressions of the room indexes are spelled out, so the planner can use those indexes.
import type { QueryFilter } from '../../../src/platform';

const ROOMS = 'rooms';
// A Map, so that a request's field name finds only these.
const ROOM_INDEXED_FIELDS: ReadonlyMap<string, string> = new Map([
  ['joinCode', "data -> 'joinCode'"],
  ['phase', "data -> 'phase'"],
  ['settings.isPublic', "data -> 'settings' -> 'isPublic'"],
]);

export const DOCUMENT_COLUMNS = 'path, data::text AS data, version';

/**
 * Matches documents directly in the collection whose fields equal the filters' values as JSON
 * (a missing field matches nothing, not even null); at most `limit` rows when given.
 */
export function buildQuery(
  collectionPath: string,
  filters: QueryFilter[],
  limit?: number,
): { sql: string; parameters: (string | string[] | number)[] } {
  const isRooms = collectionPath === ROOMS;
  const parameters: (string | string[] | number)[] = [];
  const bind = (value: string | string[] | number) => {
    parameters.push(value);
    return `$${parameters.length}`;
  };
  const conditions = [isRooms ? `collection = '${ROOMS}'` : `collection = ${bind(collectionPath)}`];
  for (const filter of filters) {
    const indexed = isRooms ? ROOM_INDEXED_FIELDS.get(filter.field) : undefined;
    const field = indexed ?? `data #> ${bind(filter.field.split('.'))}::text[]`;
    conditions.push(`${field} = ${bind(JSON.stringify(filter.equals))}::jsonb`);
  }
  const limited = limit === undefined ? '' : ` LIMIT ${bind(limit)}`;
  const sql = `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE ${conditions.join(' AND ')}${limited}`;
  return { sql, parameters };
}
