// The SQL of a collection query. Filter fields and values travel as bound parameters; only the
// fixed expressions of the room indexes are spelled out, so the planner can use those indexes.
import type { QueryFilter } from '../../../src/platform';
import type { QueryOrder } from '../../store';

const ROOMS = 'rooms';
// A Map, so that a request's field name finds only these.
const ROOM_INDEXED_FIELDS: ReadonlyMap<string, string> = new Map([
  ['joinCode', "data -> 'joinCode'"],
  ['createdBy', "data -> 'createdBy'"],
  ['phase', "data -> 'phase'"],
  ['settings.isPublic', "data -> 'settings' -> 'isPublic'"],
  ['createdAt', "data -> 'createdAt'"],
]);

// Byte by byte, as the engine and the other storages order paths, whatever the database's locale.
const PATH_IN_ORDER = 'path COLLATE "C"';

export const DOCUMENT_COLUMNS = 'path, data::text AS data, version';

/**
 * Matches documents directly in the collection whose fields equal the filters' values as JSON
 * (a missing field matches nothing, not even null); at most `limit` rows when given. With
 * `order`, the rows on its pages past its cursor, in its order.
 */
export function buildQuery(
  collectionPath: string,
  filters: QueryFilter[],
  limit?: number,
  order?: QueryOrder,
): { sql: string; parameters: (string | string[] | number)[] } {
  const isRooms = collectionPath === ROOMS;
  const parameters: (string | string[] | number)[] = [];
  const bind = (value: string | string[] | number) => {
    parameters.push(value);
    return `$${parameters.length}`;
  };
  const fieldOf = (field: string) =>
    (isRooms ? ROOM_INDEXED_FIELDS.get(field) : undefined) ??
    `data #> ${bind(field.split('.'))}::text[]`;
  const conditions = [isRooms ? `collection = '${ROOMS}'` : `collection = ${bind(collectionPath)}`];
  for (const filter of filters) {
    conditions.push(`${fieldOf(filter.field)} = ${bind(JSON.stringify(filter.equals))}::jsonb`);
  }
  let ordering = '';
  if (order !== undefined) {
    const value = fieldOf(order.descendingBy);
    conditions.push(`jsonb_typeof(${value}) = 'number'`);
    if (order.after !== undefined) {
      const after = `(${bind(JSON.stringify(order.after.value))}::jsonb, ${bind(order.after.path)})`;
      conditions.push(`(${value}, ${PATH_IN_ORDER}) < ${after}`);
    }
    ordering = ` ORDER BY ${value} DESC, ${PATH_IN_ORDER} DESC`;
  }
  const limited = limit === undefined ? '' : ` LIMIT ${bind(limit)}`;
  const where = conditions.join(' AND ');
  return {
    sql: `SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE ${where}${ordering}${limited}`,
    parameters,
  };
}
