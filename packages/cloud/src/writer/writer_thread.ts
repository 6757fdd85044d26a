// The server's side of the writer thread: hands each commit over and answers it once the writer
// says it is on disk or refused. Should the thread fail, the commits in flight are refused as
// unavailable and later ones are written on the server's thread again.
import { Worker } from 'node:worker_threads';
import type { ReadVersion, Write } from '../docs/store';
import { apiError, receivedError } from '../http/errors';
import type { IdClaims } from '../auth/tokens';
import type { NetworkStation } from '../services/receipts/network';
import type { FromWriter, ToWriter, WriterSetup } from './messages';

export interface WriterEvents {
  /** The writer wrote to the database file. */
  written(): void;
  /** Receipts that answered commits wrote, for the receipt processor. */
  receipts(paths: readonly string[]): void;
  /** The thread stopped without being asked to, perhaps after writing commits it could not answer. */
  failed(reason: string): void;
}

export class WriterThread {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(): void; reject(err: unknown): void }>();
  private readonly statsAsked: ((totalsMs: number) => void)[] = [];
  private nextId = 1;
  private failed = false;
  private closing: Promise<void> | null = null;

  constructor(file: string, stations: readonly NetworkStation[], events: WriterEvents) {
    const entry = new URL(import.meta.url.endsWith('.ts') ? './writer_main.ts' : './writer_main.js', import.meta.url).href;
    this.worker = new Worker(new URL('./boot.mjs', import.meta.url), { workerData: { file, stations, entry } satisfies WriterSetup & { entry: string } });
    // Kept unreferenced while it serves; close waits for it.
    this.worker.unref();
    this.worker.on('message', (message: FromWriter) => {
      if (message.kind === 'stats') {
        for (const answer of this.statsAsked.splice(0)) answer(message.totalsMs);
        return;
      }
      if (message.results.some((r) => r.error === undefined)) events.written();
      for (const result of message.results) {
        const waiting = this.pending.get(result.id);
        this.pending.delete(result.id);
        if (result.error) waiting?.reject(receivedError(result.error));
        else waiting?.resolve();
      }
      if (message.receipts.length > 0) events.receipts(message.receipts);
    });
    const fail = (reason: string): void => {
      if (this.failed) return;
      this.failed = true;
      if (this.closing === null) events.failed(reason);
      // The thread may have written them before it stopped: a client should look before it repeats.
      const gone = apiError('unavailable', 'não foi possível confirmar a gravação; confira se ela foi feita antes de repetir');
      for (const waiting of this.pending.values()) waiting.reject(gone);
      this.pending.clear();
      for (const answer of this.statsAsked.splice(0)) answer(0);
    };
    this.worker.on('error', (err: unknown) => fail(err instanceof Error ? err.message : String(err)));
    this.worker.on('exit', (code) => fail(`saída ${code}`));
  }

  /** False once the thread failed or is closing: commits go to the server's thread. */
  get usable(): boolean {
    return !this.failed && this.closing === null;
  }

  /** Checks `writes` as the holder of `claims` wrote them and commits them, all or none, answered once on disk. */
  commit(claims: IdClaims | null, writes: Write[], reads: ReadVersion[]): Promise<void> {
    if (!this.usable) return Promise.reject(apiError('unavailable', 'o banco de dados foi fechado'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ kind: 'commit', id, claims, writes, reads } satisfies ToWriter);
    });
  }

  /** Milliseconds the writer spent on the report totals so far; for the benchmark. */
  totalsMs(): Promise<number> {
    if (!this.usable) return Promise.resolve(0);
    return new Promise((resolve) => {
      this.statsAsked.push(resolve);
      this.worker.postMessage({ kind: 'stats' } satisfies ToWriter);
    });
  }

  /** Writes what was handed over, closes the writer's connection and waits for the thread to end. */
  close(): Promise<void> {
    this.closing ??= new Promise<void>((resolve) => {
      if (this.failed) return resolve();
      this.worker.once('exit', () => resolve());
      // Never handed a commit, it has nothing to write: no need to wait for it to finish starting.
      if (this.nextId === 1) return void this.worker.terminate();
      this.worker.ref();
      this.worker.postMessage({ kind: 'close' } satisfies ToWriter);
    });
    return this.closing;
  }
}
