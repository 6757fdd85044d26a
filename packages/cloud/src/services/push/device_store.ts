// Push devices, their topics and the messages waiting for them, in the cloud's SQLite file. A
// device is known by its token (its public address) and proves itself with a secret key, of which
// only a hash is kept.
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { randomId } from '../../auth/accounts';

export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushDevice {
  token: string;
  /** The user signed in on the device at its last greeting, checked by ID token; null: nobody. */
  owner: string | null;
  subscription: WebPushSubscription | null;
}

/** Messages kept for a device that could not be reached, at most this many and this long. */
export const INBOX_LIMIT = 100;
export const INBOX_LIFETIME_MS = 28 * 24 * 3600 * 1000;

const hashKey = (key: string): string => createHash('sha256').update(key).digest('hex');

interface DeviceRow {
  token: string;
  owner: string | null;
  subscription: string | null;
}

function toDevice(row: DeviceRow): PushDevice {
  return { token: row.token, owner: row.owner, subscription: row.subscription ? (JSON.parse(row.subscription) as WebPushSubscription) : null };
}

export class PushDeviceStore {
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_devices (
        token TEXT PRIMARY KEY,
        key_hash TEXT NOT NULL UNIQUE,
        owner TEXT,
        subscription TEXT,
        created INTEGER NOT NULL,
        seen INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS push_topics (
        topic TEXT NOT NULL,
        token TEXT NOT NULL REFERENCES push_devices(token) ON DELETE CASCADE ON UPDATE CASCADE,
        PRIMARY KEY (topic, token)
      );
      CREATE TABLE IF NOT EXISTS push_inbox (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL REFERENCES push_devices(token) ON DELETE CASCADE ON UPDATE CASCADE,
        message TEXT NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS ix_push_inbox_token ON push_inbox(token, id);
      CREATE INDEX IF NOT EXISTS ix_push_topics_token ON push_topics(token);
    `);
    this.stmts = {
      insert: db.prepare('INSERT INTO push_devices(token, key_hash, owner, subscription, created, seen) VALUES (?, ?, NULL, NULL, ?, ?)'),
      byKey: db.prepare<[string], DeviceRow>('SELECT token, owner, subscription FROM push_devices WHERE key_hash = ?'),
      byToken: db.prepare<[string], DeviceRow>('SELECT token, owner, subscription FROM push_devices WHERE token = ?'),
      greet: db.prepare('UPDATE push_devices SET owner = ?, subscription = ?, seen = ? WHERE token = ?'),
      dropSubscription: db.prepare('UPDATE push_devices SET subscription = NULL WHERE token = ?'),
      rename: db.prepare('UPDATE push_devices SET token = ? WHERE token = ?'),
      subscribe: db.prepare('INSERT OR IGNORE INTO push_topics(topic, token) VALUES (?, ?)'),
      unsubscribe: db.prepare('DELETE FROM push_topics WHERE topic = ? AND token = ?'),
      topicCount: db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM push_topics WHERE token = ?'),
      subscribers: db.prepare<[string], { token: string }>('SELECT token FROM push_topics WHERE topic = ? ORDER BY token'),
      keep: db.prepare('INSERT INTO push_inbox(token, message, expires) VALUES (?, ?, ?)'),
      trim: db.prepare('DELETE FROM push_inbox WHERE token = ? AND id NOT IN (SELECT id FROM push_inbox WHERE token = ? ORDER BY id DESC LIMIT ?)'),
      waiting: db.prepare<[string, number], { id: number; message: string }>('SELECT id, message FROM push_inbox WHERE token = ? AND expires > ? ORDER BY id'),
      taken: db.prepare('DELETE FROM push_inbox WHERE token = ? AND id <= ?'),
      expire: db.prepare('DELETE FROM push_inbox WHERE expires <= ?'),
    };
  }

  /** A new device: its token and the key that only the device gets. */
  register(): { token: string; key: string } {
    const token = randomId(40);
    const key = randomBytes(32).toString('base64url');
    const at = this.now();
    this.stmts.insert.run(token, hashKey(key), at, at);
    return { token, key };
  }

  byKey(key: string): PushDevice | null {
    const row = this.stmts.byKey.get(hashKey(key));
    return row ? toDevice(row) : null;
  }

  byToken(token: string): PushDevice | null {
    const row = this.stmts.byToken.get(token);
    return row ? toDevice(row) : null;
  }

  greet(token: string, owner: string | null, subscription: WebPushSubscription | null): void {
    this.stmts.greet.run(owner, subscription ? JSON.stringify(subscription) : null, this.now(), token);
  }

  dropSubscription(token: string): void {
    this.stmts.dropSubscription.run(token);
  }

  /** Gives a device a new token; its topics and waiting messages follow it. */
  rename(token: string): string {
    const next = randomId(40);
    this.stmts.rename.run(next, token);
    return next;
  }

  setTopic(topic: string, token: string, subscribed: boolean, maxTopics: number): boolean {
    if (!subscribed) {
      this.stmts.unsubscribe.run(topic, token);
      return true;
    }
    if (this.stmts.topicCount.get(token)!.n >= maxTopics) return false;
    this.stmts.subscribe.run(topic, token);
    return true;
  }

  subscribers(topic: string): string[] {
    return this.stmts.subscribers.all(topic).map((r) => r.token);
  }

  keep(token: string, message: string): void {
    this.db.transaction(() => {
      this.stmts.keep.run(token, message, this.now() + INBOX_LIFETIME_MS);
      this.stmts.trim.run(token, token, INBOX_LIMIT);
    }).immediate();
  }

  /** The messages waiting for a device, oldest first, removed as they are handed out. */
  takeWaiting(token: string): string[] {
    return this.db.transaction(() => {
      this.stmts.expire.run(this.now());
      const rows = this.stmts.waiting.all(token, this.now());
      if (rows.length > 0) this.stmts.taken.run(token, rows[rows.length - 1]!.id);
      return rows.map((r) => r.message);
    }).immediate();
  }
}
