// Accounts: anonymous ones, and e-mail ones whose passwords are kept only as salted scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { AuthUser } from '../../src/platform';
import { StoreError } from '../../src/platform';
import { checkName } from '../../src/rules';
import type { SqliteDatabase } from './database';

/**
 * The account operations offered to the server's connections. Users are returned as AuthUser,
 * without salt or hash, and refusals are thrown as StoreError; only the lookups answer null for an
 * unknown account.
 */
export interface Accounts {
  createAnonymous(): Promise<AuthUser>;
  signUp(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  find(uid: string): Promise<AuthUser | null>;
  setDisplayName(uid: string, displayName: string): Promise<AuthUser>;
  /** The generation that the account's tokens must carry, or null for an unknown account. */
  tokenGeneration(uid: string): Promise<number | null>;
  /** Makes every token issued so far for the account invalid. */
  revokeTokens(uid: string): Promise<void>;
}

/**
 * A row as the database returns it, so the field names must match the columns. A null email marks
 * an anonymous account, which has no salt or hash either.
 */
export type AccountRow = {
  uid: string;
  email: string | null;
  password_salt: string | null;
  password_hash: string | null;
  display_name: string | null;
  token_generation: number;
};

/**
 * The two omitted columns are not named in the SQLite INSERT, so the table's defaults fill them.
 * createAnonymous counts on those being null and 0.
 */
export type NewAccount = Omit<AccountRow, 'display_name' | 'token_generation'> & {
  created_at: number;
};

/** Where accounts are kept: the SQLite file or PostgreSQL. */
export interface AccountTable {
  /** False when the e-mail address is taken. */
  insert(account: NewAccount): Promise<boolean>;
  byUid(uid: string): Promise<AccountRow | undefined>;
  byEmail(email: string): Promise<AccountRow | undefined>;
  rename(uid: string, displayName: string): Promise<void>;
  raiseGeneration(uid: string): Promise<void>;
}

/**
 * In bytes, so a stored hash is 128 hex characters. signIn refuses a stored hash of another
 * length, so changing this locks out existing e-mail accounts.
 */
const KEY_LENGTH = 64;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

// Hashed when an e-mail is unknown, so a wrong address takes as long as a wrong password.
const DUMMY_SALT = randomBytes(16).toString('hex');

export function createAccounts(table: AccountTable): Accounts {
  async function find(uid: string): Promise<AuthUser | null> {
    const row = await table.byUid(uid);
    return row ? toUser(row) : null;
  }

  return {
    async createAnonymous() {
      const uid = newUid();
      const account = { uid, email: null, password_salt: null, password_hash: null };
      await table.insert({ ...account, created_at: Date.now() });
      // Built from what was just inserted, which saves reading the row back.
      return toUser({ ...account, display_name: null, token_generation: 0 });
    },
    // The cheap checks come first, so a bad address, a short password or a taken address is
    // refused before the slow hash is computed.
    async signUp(email, password) {
      const address = normalizeEmail(email);
      if (password.length < MIN_PASSWORD_LENGTH) {
        throw new StoreError(
          'invalid',
          `Password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
        );
      }
      if (await table.byEmail(address)) throw alreadyRegistered();
      const salt = randomBytes(16).toString('hex');
      const hash = (await hashPassword(password, salt)).toString('hex');
      const uid = newUid();
      // False when two sign-ups for one address raced past the check above.
      const inserted = await table.insert({
        uid,
        email: address,
        password_salt: salt,
        password_hash: hash,
        created_at: Date.now(),
      });
      if (!inserted) throw alreadyRegistered();
      // The row was inserted a moment ago, which is why the cast leaves out null.
      return (await find(uid)) as AuthUser;
    },
    async signIn(email, password) {
      // A malformed address throws here as 'invalid', before any hashing; a well-formed but
      // unknown one goes on with the dummy salt.
      const row = await table.byEmail(normalizeEmail(email));
      const salt = row?.password_salt ?? DUMMY_SALT;
      const hash = await hashPassword(password, salt);
      const stored = Buffer.from(row?.password_hash ?? '', 'hex');
      // The length test must stay ahead of timingSafeEqual, which throws on buffers of unequal
      // length. The comparison itself takes the same time wherever the hashes first differ.
      if (!row || stored.length !== hash.length || !timingSafeEqual(stored, hash)) {
        throw new StoreError('unauthenticated', 'Wrong e-mail or password.');
      }
      return toUser(row);
    },
    find,
    async setDisplayName(uid, displayName) {
      const checked = checkName(displayName);
      if (!checked.isAllowed) throw new StoreError('invalid', checked.refusal);
      // Stores the name as checkName returns it, which need not be the text passed in.
      await table.rename(uid, checked.name);
      // An UPDATE for an unknown uid changes no row and raises no error, so this lookup is what
      // notices a missing account.
      const user = await find(uid);
      if (!user) throw new StoreError('unauthenticated', 'This account no longer exists.');
      return user;
    },
    tokenGeneration: async (uid) => (await table.byUid(uid))?.token_generation ?? null,
    // A token carries the generation it was signed with and is accepted only while the two are
    // equal. Raising 3 to 4 therefore refuses every token signed at 3, on all devices at once.
    revokeTokens: (uid) => table.raiseGeneration(uid),
  };
}

/** The accounts table of the SQLite file. */
export function sqliteAccountTable(db: SqliteDatabase): AccountTable {
  // Prepared once and reused for each call. The values are bound by position, so the order in run
  // must follow the column list.
  const insert = db.prepare<[string, string | null, string | null, string | null, number]>(
    `INSERT INTO accounts (uid, email, password_salt, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const byUid = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?');
  const byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
  const rename = db.prepare<[string, string]>('UPDATE accounts SET display_name = ? WHERE uid = ?');
  // The addition happens inside the statement, so two revocations in a row both count: 3 becomes
  // 5, with no stale value written back.
  const raiseGeneration = db.prepare<[string]>(
    'UPDATE accounts SET token_generation = token_generation + 1 WHERE uid = ?',
  );
  return {
    async insert(account) {
      try {
        insert.run(
          account.uid,
          account.email,
          account.password_salt,
          account.password_hash,
          account.created_at,
        );
        return true;
      } catch (error) {
        // Only a broken UNIQUE constraint becomes false, which signUp reports as an address
        // already registered. Other errors, such as a full disk, must reach the caller as faults.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },
    // The statements run synchronously; the async wrappers fit them to the promise-based interface
    // and turn a throw into a rejection.
    byUid: async (uid) => byUid.get(uid),
    byEmail: async (email) => byEmail.get(email),
    // The arguments swap places here, because the SET placeholder comes before the one in WHERE.
    rename: async (uid, displayName) => void rename.run(displayName, uid),
    raiseGeneration: async (uid) => void raiseGeneration.run(uid),
  };
}

/**
 * Copies field by field, so that the salt, hash and generation never leave with the user.
 */
function toUser(row: AccountRow): AuthUser {
  return {
    uid: row.uid,
    displayName: row.display_name,
    isAnonymous: row.email === null,
    email: row.email,
  };
}

export function normalizeEmail(email: string): string {
  const address = email.trim().toLowerCase();
  if (address.length > 254 || !EMAIL_PATTERN.test(address)) {
    throw new StoreError('invalid', 'Please enter a valid e-mail address.');
  }
  return address;
}

function alreadyRegistered(): Error {
  return new StoreError('invalid', 'An account already exists for this e-mail address.');
}

/**
 * Uses the callback form of scrypt, which works off the main thread, so other connections are
 * served meanwhile. The salt goes in as its hex text, not as decoded bytes; changing that would
 * make every stored hash fail to match.
 */
function hashPassword(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function newUid(): string {
  const bytes = randomBytes(28);
  let uid = '';
  for (const byte of bytes) uid += UID_ALPHABET[byte % UID_ALPHABET.length];
  return uid;
}
