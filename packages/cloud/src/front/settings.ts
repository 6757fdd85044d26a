// How many HTTP processes stand in front of the cloud's own.
import { StartupError } from '../data_dir';

export const MAX_HTTP_PROCESSES = 32;

/** `TORVEL_HTTP_PROCESSES`, or `fallback` (none: the cloud's process serves everything). */
export function httpProcessesFromEnv(env: NodeJS.ProcessEnv = process.env, fallback = 0): number {
  const raw = env.TORVEL_HTTP_PROCESSES;
  if (raw === undefined || raw === '') return fallback;
  const count = Number(raw);
  if (!/^\d+$/.test(raw) || count > MAX_HTTP_PROCESSES) {
    throw new StartupError(`TORVEL_HTTP_PROCESSES inválido: "${raw}". Use um número entre 0 e ${MAX_HTTP_PROCESSES}.`);
  }
  return count;
}
