import { accessSync, chmodSync, closeSync, constants, existsSync, mkdirSync, openSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export class StartupError extends Error {
  override name = 'StartupError';
}

/** The database file in a data folder. */
export const DATABASE_FILE = 'torvel.sqlite';

/**
 * Creates the data folder when missing, readable by its owner only, and proves it is writable
 * before anything is stored in it. An existing folder is narrowed to its owner too: it holds the
 * accounts' password hashes, the signing key and the engagement token.
 */
export function prepareDataDir(dataDir: string): string {
  const dir = resolve(dataDir);
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    chmodSync(dir, 0o700);
    accessSync(dir, constants.W_OK);
    const probe = join(dir, `.write-probe-${process.pid}`);
    writeFileSync(probe, '', { mode: 0o600 });
    rmSync(probe);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new StartupError(`A pasta de dados "${dir}" não pode ser criada ou não aceita escrita (${reason}).`);
  }
  return dir;
}

/**
 * The database file, made empty with mode 0600 when missing (SQLite gives its WAL and
 * shared-memory files the mode of the database file). An existing file of 0 bytes is no new
 * install but a database that lost its content: the start stops rather than seed over it.
 */
export function prepareDatabaseFile(dir: string): string {
  const file = join(dir, DATABASE_FILE);
  if (!existsSync(file)) {
    closeSync(openSync(file, 'wx', 0o600));
    return file;
  }
  if (statSync(file).size === 0) throw new StartupError(`O banco de dados "${file}" está vazio; restaure uma cópia ou apague o arquivo para começar do zero.`);
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  return file;
}
