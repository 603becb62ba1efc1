// A write the disk could not take (no space, an I/O error, a read-only file) is the server's
// plight, not the request's, and over once the disk is back: the caller is told to try again.
import { StoreError } from '../../src/platform';

export const CANNOT_SAVE = 'The game server cannot save right now. Try again in a moment.';

// SQLite's extended codes begin with their primary one: SQLITE_IOERR_WRITE, SQLITE_READONLY_DBMOVED.
const SQLITE_CODES = /^SQLITE_(FULL|IOERR|READONLY)(_|$)/;
// PostgreSQL's disk_full, io_error, and read_only_sql_transaction (a standby after a failover).
const POSTGRES_CODES = new Set(['53100', '58030', '25006']);

export function isSaveFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (SQLITE_CODES.test(code) || POSTGRES_CODES.has(code));
}

export function cannotSave(): StoreError {
  return new StoreError('unavailable', CANNOT_SAVE);
}
