// The vouchers a customer may record a grant of because staff sent them one: the cloud writes an
// entitlement when it accepts a staff message carrying "VOUCHER_ID", before sending it, and the
// rules of `user_rewards` read it.
import type Database from 'better-sqlite3';

export class VoucherEntitlements {
  private readonly stmts;

  constructor(db: Database.Database) {
    db.exec('CREATE TABLE IF NOT EXISTS voucher_entitlements (user_id TEXT NOT NULL, reward_id TEXT NOT NULL, at INTEGER NOT NULL, PRIMARY KEY (user_id, reward_id))');
    this.stmts = {
      add: db.prepare('INSERT OR IGNORE INTO voucher_entitlements(user_id, reward_id, at) VALUES (?, ?, ?)'),
      has: db.prepare<[string, string], { n: number }>('SELECT 1 AS n FROM voucher_entitlements WHERE user_id = ? AND reward_id = ?'),
    };
  }

  add(userId: string, rewardId: string, at: number): void {
    this.stmts.add.run(userId, rewardId, at);
  }

  has(userId: string, rewardId: string): boolean {
    return this.stmts.has.get(userId, rewardId) !== undefined;
  }
}

/** The id of a customer's one grant of a voucher in `user_rewards`. */
export function grantId(userId: string, rewardId: string): string {
  return `${userId}_${rewardId}`;
}
