// The engagement services' bearer token when the deployment gives none: made once per data folder
// and kept in its database, so a fresh `npm start` has working push messages and the token the web
// app has read stays valid across restarts.
import type Database from 'better-sqlite3';
import { randomId } from '../../auth/accounts';

export const GENERATED_TOKEN_LENGTH = 32;

/** The folder's token, made on the first call; every later call (and start) gives the same one. */
export function storedEngagementToken(db: Database.Database): string {
  db.exec('CREATE TABLE IF NOT EXISTS engagement_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  // INSERT OR IGNORE keeps the first token even if two starts race on the same folder.
  db.prepare("INSERT OR IGNORE INTO engagement_settings(key, value) VALUES ('token', ?)").run(randomId(GENERATED_TOKEN_LENGTH));
  return db.prepare<[], { value: string }>("SELECT value FROM engagement_settings WHERE key = 'token'").get()!.value;
}
