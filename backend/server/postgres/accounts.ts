// The accounts table in PostgreSQL, shared by every backend process.
import type { AccountRow, AccountTable } from '../accounts';
import type { Pool } from './pool';

const UNIQUE_VIOLATION = '23505';

export function postgresAccountTable(pool: Pool): AccountTable {
  // Resolves to undefined when no row matches.
  const one = async (sql: string, value: string) =>
    (await pool.query<AccountRow>(sql, [value])).rows[0];
  return {
    async insert(account) {
      try {
        await pool.query(
          `INSERT INTO accounts (uid, email, password_salt, password_hash, created_at)
           VALUES ($1, $2, $3, $4, $5)`,
          [
            account.uid,
            account.email,
            account.password_salt,
            account.password_hash,
            account.created_at,
          ],
        );
        return true;
      } catch (error) {
        // The insert itself settles a race: of two processes adding the same address, one gets
        // true and the other false, with no lookup beforehand that could go stale. Other errors
        // reach the caller.
        if ((error as { code?: string }).code === UNIQUE_VIOLATION) return false;
        throw error;
      }
    },
    byUid: (uid) => one('SELECT * FROM accounts WHERE uid = $1', uid),
    byEmail: (email) => one('SELECT * FROM accounts WHERE email = $1', email),
    async rename(uid, displayName) {
      await pool.query('UPDATE accounts SET display_name = $1 WHERE uid = $2', [displayName, uid]);
    },
    async raiseGeneration(uid) {
      // The database does the adding, so two processes raising generation 0 at once end at 2;
      // reading and writing back could lose one. An unknown uid changes no row and raises no
      // error.
      await pool.query(
        'UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = $1',
        [uid],
      );
    },
  };
}
