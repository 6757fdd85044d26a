// What the cloud's process and its HTTP processes say to each other.
import type { IdClaims } from '../auth/tokens';
import type { ReadVersion, Write } from '../docs/store';
import type { SentError } from '../http/errors';

export interface FrontSetup {
  /** The data folder (the token keys) and the database file in it. */
  dataDir: string;
  file: string;
  /** The cloud process's own socket, where every other request goes. */
  backend: string;
  log: false | 'info' | 'warn';
  bodyLimit: number;
}

export type ToCloud = { kind: 'ready' } | { kind: 'commit'; id: number; claims: IdClaims | null; writes: Write[]; reads: ReadVersion[] };

export type FromCloud = { kind: 'connection' } | { kind: 'committed'; id: number; error?: SentError } | { kind: 'close' };

/** The routes an HTTP process answers itself; they keep nothing in memory between requests. */
export const DOCUMENT_ROUTES: ReadonlySet<string> = new Set(['/api/db/get', '/api/db/query', '/api/db/count', '/api/db/commit']);

/** Headers of one connection only, which a request passed on does not carry. */
export const HOP_HEADERS: ReadonlySet<string> = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade']);
