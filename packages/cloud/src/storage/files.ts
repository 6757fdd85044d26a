// Files on disk under <data>/files, named by random ids; their paths, types and download
// tokens live in SQLite. A path never becomes a file name, so no path reaches the disk layout.
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { randomId, randomToken } from '../auth/accounts';

export interface FileRow {
  path: string;
  blob: string;
  contentType: string;
  size: number;
  token: string;
  updated: number;
}

export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** The address that downloads a file by its token, without sign-in (what an <img> can show). */
export function downloadUrl(row: Pick<FileRow, 'path' | 'token'>): string {
  return `/api/storage/download?path=${encodeURIComponent(row.path)}&token=${encodeURIComponent(row.token)}`;
}

export class FileStore {
  private readonly s;

  constructor(
    private readonly db: Database.Database,
    private readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    db.exec(`
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY,
        blob TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        token TEXT NOT NULL,
        updated INTEGER NOT NULL
      );
    `);
    this.s = {
      get: db.prepare('SELECT path, blob, content_type AS contentType, size, token, updated FROM files WHERE path = ?'),
      upsert: db.prepare(
        `INSERT INTO files(path, blob, content_type, size, token, updated) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type, size = excluded.size, updated = excluded.updated`,
      ),
      delete: db.prepare('DELETE FROM files WHERE path = ? RETURNING blob'),
      under: db.prepare('SELECT path FROM files WHERE path > ? AND path < ?'),
    };
  }

  get(path: string): FileRow | undefined {
    return this.s.get.get(path) as FileRow | undefined;
  }

  read(row: FileRow): Buffer {
    return readFileSync(join(this.dir, row.blob));
  }

  /** Writes the bytes durably under a new name, then points the path at them. */
  put(path: string, bytes: Uint8Array, contentType: string): FileRow {
    const blob = randomId(24);
    const file = join(this.dir, blob);
    const tmp = `${file}.tmp`;
    const fd = openSync(tmp, 'wx', 0o600);
    try {
      writeSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
    const old = this.get(path);
    try {
      this.s.upsert.run(path, blob, contentType, bytes.length, old?.token ?? randomToken(), Date.now());
    } catch (err) {
      rmSync(file, { force: true });
      throw err;
    }
    if (old) rmSync(join(this.dir, old.blob), { force: true });
    return this.get(path)!;
  }

  delete(path: string): boolean {
    const row = this.s.delete.get(path) as { blob: string } | undefined;
    if (!row) return false;
    rmSync(join(this.dir, row.blob), { force: true });
    return true;
  }

  /** The names of the files directly in a folder, in code-unit order. */
  list(folder: string): string[] {
    const prefix = `${folder}/`;
    // "0" is the character after "/", so this range is exactly the paths under the prefix.
    const rows = this.s.under.all(prefix, `${folder}0`) as { path: string }[];
    return rows
      .map((r) => r.path.slice(prefix.length))
      .filter((name) => !name.includes('/'))
      .sort((a, b) => (a === b ? 0 : a < b ? -1 : 1));
  }
}
