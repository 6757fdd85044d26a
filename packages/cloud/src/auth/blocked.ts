// What stays of a blocked account after it is deleted: its CPF, e-mail and phone, so that the
// person cannot come back as a new active customer. Kept outside `users`, so the customer table,
// its counts and the charts never see it; a maintenance command clears a record.
import type Database from 'better-sqlite3';

export type BlockedKind = 'cpf' | 'email' | 'phone';

/** The form each value is kept and compared in: CPF digits, e-mail in lower case, phone digits without Brazil's 55. */
export function normalIdentity(kind: BlockedKind, value: string): string {
  if (kind === 'email') return value.trim().toLowerCase();
  const digits = value.replace(/\D/g, '');
  return kind === 'phone' && digits.length > 11 && digits.startsWith('55') ? digits.slice(2) : digits;
}

export class BlockedIdentities {
  private readonly stmts;

  constructor(db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS blocked_identities (kind TEXT NOT NULL, value TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (kind, value))');
    this.stmts = {
      add: db.prepare('INSERT OR IGNORE INTO blocked_identities(kind, value, at) VALUES (?, ?, ?)'),
      has: db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM blocked_identities WHERE kind = ? AND value = ?'),
      clear: db.prepare('DELETE FROM blocked_identities WHERE value = ? OR value = ? OR value = ?'),
    };
  }

  add(kind: BlockedKind, value: string, at: number): void {
    const normal = normalIdentity(kind, value);
    if (normal !== '') this.stmts.add.run(kind, normal, at);
  }

  has(kind: BlockedKind, value: unknown): boolean {
    if (typeof value !== 'string') return false;
    const normal = normalIdentity(kind, value);
    return normal !== '' && this.stmts.has.get(kind, normal) !== undefined;
  }

  /** Clears every record holding `value` (a CPF, an e-mail or a phone); gives how many went. */
  clear(value: string): number {
    return this.stmts.clear.run(normalIdentity('cpf', value), normalIdentity('email', value), normalIdentity('phone', value)).changes;
  }
}
