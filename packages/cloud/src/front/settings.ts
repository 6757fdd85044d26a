// How many HTTP processes stand in front of the cloud's own.
import { availableParallelism } from 'node:os';
import { StartupError } from '../data_dir';

export const MAX_HTTP_PROCESSES = 32;

/**
 * `TORVEL_HTTP_PROCESSES`, or by default one for every three cores up to four: each process needs
 * a core of its own, and the writer thread and the cloud's own thread one each.
 */
export function httpProcessesFromEnv(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const raw = env.TORVEL_HTTP_PROCESSES;
  if (raw === undefined || raw === '') return Math.min(4, Math.floor(cores / 3));
  const count = Number(raw);
  if (!/^\d+$/.test(raw) || count > MAX_HTTP_PROCESSES) {
    throw new StartupError(`TORVEL_HTTP_PROCESSES inválido: "${raw}". Use um número entre 0 e ${MAX_HTTP_PROCESSES}.`);
  }
  return count;
}
