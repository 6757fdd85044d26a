// What the server's thread and the writer thread say to each other.
import type { ReadVersion, Write } from '../docs/store';
import type { NetworkStation } from '../services/receipts/network';
import type { IdClaims } from '../auth/tokens';
import type { SentError } from '../http/errors';

/**
 * Shapes the traffic between the two threads: the setup goes in as worker data, then each commit
 * carries an `id` that its result repeats.
 */
export interface WriterSetup {
  file: string;
  stations: readonly NetworkStation[];
}

export type ToWriter =
  | { kind: 'commit'; id: number; claims: IdClaims | null; writes: Write[]; reads: ReadVersion[] }
  | { kind: 'stats' }
  | { kind: 'close' };


/**
 * One `done` answers a group of commits; a result without `error` was written.
 */
export type FromWriter =
  | { kind: 'done'; results: { id: number; error?: SentError }[]; receipts: string[] }
  | { kind: 'stats'; totalsMs: number };
