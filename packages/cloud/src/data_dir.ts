import { accessSync, constants, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export class StartupError extends Error {
  override name = 'StartupError';
}

/** Creates the data folder when missing and proves it is writable before anything is stored in it. */
export function prepareDataDir(dataDir: string): string {
  const dir = resolve(dataDir);
  try {
    mkdirSync(dir, { recursive: true });
    accessSync(dir, constants.W_OK);
    const probe = join(dir, `.write-probe-${process.pid}`);
    writeFileSync(probe, '');
    rmSync(probe);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    throw new StartupError(`A pasta de dados "${dir}" não pode ser criada ou não aceita escrita (${reason}).`);
  }
  return dir;
}
