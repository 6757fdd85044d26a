// Accounts, refresh tokens, phone verifications and reset codes, in the cloud's SQLite file.
// Secrets (passwords, refresh tokens, codes) are stored only as hashes.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/**
 * One row of `accounts`, with the columns renamed by the SELECT aliases. The three nullable fields
 * are independent in the schema: an account can have a phone and no password, or an e-mail and no
 * phone.
 */
export interface Account {
  uid: string;
  email: string | null;
  phone: string | null;
  passwordHash: string | null;
  created: number;
}

/**
 * A stored refresh token without its hash. Rows sharing a `family` can be deleted together by
 * `dropFamily`, whichever of them have been used.
 */
export interface RefreshRow {
  uid: string;
  family: string;
  authTime: number;
  expires: number;
  used: number;
}

export interface VerificationRow {
  id: string;
  phone: string;
  codeHash: string;
  expires: number;
  attempts: number;
}

/**
 * Unsalted on purpose of lookup: the same text gives the same hash, so a token can be found by
 * hashing it again and matching the primary key.
 */
export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

/**
 * The default 32 bytes become 43 base64url characters, since each character carries 6 bits and no
 * padding is added.
 */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export function randomId(length: number, alphabet = ALPHANUMERIC): string {
  // Bytes at or above the limit are thrown away to keep every character equally likely. With 62
  // characters, 256 % 62 is 8 and the limit is 248; keeping 248 to 255 would give the first eight
  // letters five chances in 256 instead of four.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    // Draws twice the length to cover rejected bytes. The outer loop draws again if that still
    // falls short, and surplus bytes are ignored.
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

export class AccountStore {
  private readonly s;

  constructor(private readonly db: Database.Database) {
    // The tables must exist before the statements below are prepared, because SQLite checks table
    // names at that point. UNIQUE still lets many accounts have a NULL e-mail or phone.
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        phone TEXT UNIQUE,
        password_hash TEXT,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        family TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        expires INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS ix_refresh_family ON refresh_tokens(family);
      CREATE TABLE IF NOT EXISTS phone_verifications (
        id TEXT PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS reset_codes (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        expires INTEGER NOT NULL
      );
    `);
    this.s = {
      byUid: db.prepare('SELECT uid, email, phone, password_hash AS passwordHash, created FROM accounts WHERE uid = ?'),
      byEmail: db.prepare('SELECT uid, email, phone, password_hash AS passwordHash, created FROM accounts WHERE email = ?'),
      byPhone: db.prepare('SELECT uid, email, phone, password_hash AS passwordHash, created FROM accounts WHERE phone = ?'),
      insert: db.prepare('INSERT INTO accounts(uid, email, phone, password_hash, created) VALUES (?, ?, ?, ?, ?)'),
      setEmail: db.prepare('UPDATE accounts SET email = ?, password_hash = ? WHERE uid = ?'),
      setPassword: db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?'),
      delete: db.prepare('DELETE FROM accounts WHERE uid = ?'),
      addRefresh: db.prepare('INSERT INTO refresh_tokens(hash, uid, family, auth_time, expires) VALUES (?, ?, ?, ?, ?)'),
      getRefresh: db.prepare('SELECT uid, family, auth_time AS authTime, expires, used FROM refresh_tokens WHERE hash = ?'),
      useRefresh: db.prepare('UPDATE refresh_tokens SET used = 1 WHERE hash = ? AND used = 0'),
      dropFamily: db.prepare('DELETE FROM refresh_tokens WHERE family = ?'),
      dropUserTokens: db.prepare('DELETE FROM refresh_tokens WHERE uid = ?'),
      dropExpiredRefresh: db.prepare('DELETE FROM refresh_tokens WHERE expires < ?'),
      addVerification: db.prepare('INSERT INTO phone_verifications(id, phone, code_hash, expires) VALUES (?, ?, ?, ?)'),
      getVerification: db.prepare('SELECT id, phone, code_hash AS codeHash, expires, attempts FROM phone_verifications WHERE id = ?'),
      failVerification: db.prepare('UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = ?'),
      dropVerification: db.prepare('DELETE FROM phone_verifications WHERE id = ? OR expires < ?'),
      addReset: db.prepare('INSERT INTO reset_codes(hash, uid, expires) VALUES (?, ?, ?)'),
      takeReset: db.prepare('DELETE FROM reset_codes WHERE hash = ? RETURNING uid, expires'),
    };
  }

  byUid(uid: string): Account | undefined {
    return this.s.byUid.get(uid) as Account | undefined;
  }
  byEmail(email: string): Account | undefined {
    return this.s.byEmail.get(email) as Account | undefined;
  }
  byPhone(phone: string): Account | undefined {
    return this.s.byPhone.get(phone) as Account | undefined;
  }

  /**
   * A duplicate e-mail or phone makes the insert throw, so the account is returned only once its
   * row is stored.
   */
  create(fields: { email: string | null; phone: string | null; passwordHash: string | null }): Account {
    const account: Account = { uid: randomId(28), created: Date.now(), ...fields };
    this.s.insert.run(account.uid, account.email, account.phone, account.passwordHash, account.created);
    return account;
  }

  /**
   * Sets the address and password in one UPDATE, so neither is stored without the other. It throws
   * if another account has the e-mail; an unknown uid changes nothing and raises no error.
   */
  linkEmail(uid: string, email: string, passwordHash: string): void {
    this.s.setEmail.run(email, passwordHash, uid);
  }

  /**
   * Leaves refresh tokens alone; ending the sessions takes a separate `dropUserSessions` call.
   */
  setPassword(uid: string, passwordHash: string): void {
    this.s.setPassword.run(passwordHash, uid);
  }

  /**
   * Refresh tokens and reset codes go too, through ON DELETE CASCADE. Phone verifications hold no
   * uid and are not touched.
   */
  delete(uid: string): void {
    this.s.delete.run(uid);
  }

  addRefreshToken(token: string, row: Omit<RefreshRow, 'used'>): void {
    this.s.addRefresh.run(sha256(token), row.uid, row.family, row.authTime, row.expires);
  }

  /**
   * Returns expired and used rows as well, so the caller has to check `expires` and `used`.
   */
  refreshToken(token: string): RefreshRow | undefined {
    return this.s.getRefresh.get(sha256(token)) as RefreshRow | undefined;
  }

  /** Marks a refresh token used; false when it was used already (a replay). */
  useRefreshToken(token: string): boolean {
    // Check and mark are one UPDATE: the first call changes one row, a second changes none. An
    // unknown token also gives false.
    return this.s.useRefresh.run(sha256(token)).changes === 1;
  }

  dropFamily(family: string): void {
    this.s.dropFamily.run(family);
  }

  dropUserSessions(uid: string): void {
    this.s.dropUserTokens.run(uid);
  }

  pruneExpired(now: number): void {
    this.s.dropExpiredRefresh.run(now);
  }

  /**
   * Takes a code that is already hashed, unlike `addRefreshToken` and `addResetCode`, which hash
   * the raw value themselves.
   */
  addVerification(row: Omit<VerificationRow, 'attempts'>): void {
    this.s.addVerification.run(row.id, row.phone, row.codeHash, row.expires);
  }
  verification(id: string): VerificationRow | undefined {
    return this.s.getVerification.get(id) as VerificationRow | undefined;
  }
  failVerification(id: string): void {
    this.s.failVerification.run(id);
  }
  /**
   * Also sweeps every verification that expired before `now`, whatever its id.
   */
  dropVerification(id: string, now: number): void {
    this.s.dropVerification.run(id, now);
  }

  addResetCode(code: string, uid: string, expires: number): void {
    this.s.addReset.run(sha256(code), uid, expires);
  }
  /**
   * Reads and deletes in one statement, so a code can be taken once. An expired code is returned
   * and spent too, which leaves the `expires` check to the caller.
   */
  takeResetCode(code: string): { uid: string; expires: number } | undefined {
    return this.s.takeReset.get(sha256(code)) as { uid: string; expires: number } | undefined;
  }

  /**
   * Takes the write lock at the start, so what `fn` reads cannot be changed by another connection
   * before it writes. A throw rolls everything back. `fn` must be synchronous, as the commit
   * happens when it returns.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }
}
