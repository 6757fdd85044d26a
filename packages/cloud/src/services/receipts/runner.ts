// The receipt processor inside the cloud process. Every commit, whoever makes it, moves the
// report totals in its own transaction and tells the processor which receipts it changed; the
// processor reads those after the answer has left, yielding between receipts, so no request
// waits for it. At start, and on `runOnce`, it also reads every receipt still waiting.
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../../cloud';
import type { ServiceSettings } from '../settings';
import { IssuerProofs } from './issuer_proofs';
import { ReceiptReader } from './processor';
import type { NetworkStation } from './network';
import { demoStationSettings } from './station_file';
import { ReportTotals } from './totals';

export interface PassSummary {
  accepted: number;
  refused: number;
  waiting: number;
  /** Total documents the full recompute wrote (none while the commits keep the totals). */
  totalsWritten: number;
}

const pause = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A failure that a later try may not meet: the receipt or profile changed meanwhile, or the database was busy. */
function passing(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code === 'aborted' || code.startsWith('SQLITE_BUSY');
}

export class ReceiptProcessor {
  private readonly reader: ReceiptReader;
  readonly totals: ReportTotals;
  /** The network's stations, as the totals count them (the writer thread keeps them alike). */
  readonly stations: readonly NetworkStation[];
  private readonly queued = new Set<string>();
  private running: Promise<void> | null = null;
  private again = false;
  private full = false;
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  /** The last failure of a background pass, for the logs and tests. */
  lastError: unknown = null;

  constructor(
    cloud: Cloud,
    private readonly settings: ServiceSettings,
  ) {
    const stations = settings.securityCodes === null ? demoStationSettings(cloud.dataDir, settings.stations) : { ...settings, securityCodes: settings.securityCodes };
    const proofs = new IssuerProofs(stations.securityCodes, stations.certificates);
    this.reader = new ReceiptReader(cloud, { stations: stations.stations, pointsPerReal: settings.receiptPointsPerReal, proofs });
    this.stations = stations.stations;
    this.totals = new ReportTotals(cloud, stations.stations, pause);
    cloud.store.addCommitHook((changes) => {
      this.enqueue(changes.filter((c) => c.path.parent === 'cupom_fiscal' && c.next !== null).map((c) => c.path.path));
      return this.totals.changesFor(changes);
    });
    // Commits written by the writer thread tell their receipts once answered; a writer that
    // stopped may have written some it could not tell of, which a whole pass finds.
    cloud.watchReceipts((paths) => (paths === null ? this.schedule(true) : this.enqueue(paths)));
  }

  private enqueue(paths: readonly string[]): void {
    if (paths.length === 0) return;
    for (const path of paths) this.queued.add(path);
    this.schedule(false);
  }

  start(): void {
    if (this.timer || this.stopped) return;
    // Only what changed: receipts queued by commits and not read yet.
    this.timer = setInterval(() => this.schedule(false), this.settings.receiptIntervalMs);
    this.timer.unref();
    this.schedule(true);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  private schedule(full: boolean): void {
    if (this.stopped) return;
    if (full) this.full = true;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await pause();
        try {
          await this.pass(this.full);
        } catch (error) {
          this.lastError = error;
        }
      } while (this.again && !this.stopped);
    })().finally(() => {
      this.running = null;
    });
  }

  private async pass(full: boolean): Promise<PassSummary> {
    this.full = false;
    const summary: PassSummary = { accepted: 0, refused: 0, waiting: 0, totalsWritten: 0 };
    const paths = new Set(this.queued);
    this.queued.clear();
    if (full) {
      for (const page of this.reader.pendingPaths()) {
        for (const path of page) paths.add(path);
        await pause();
      }
    }
    for (const path of paths) {
      try {
        const verdict = this.reader.process(path);
        if (verdict) summary[verdict.kind] += 1;
      } catch (error) {
        // The others go on. Changed meanwhile, or the database busy: read again on the next
        // round; any other failure waits for the next whole pass.
        this.lastError = error;
        if (passing(error)) this.queued.add(path);
      }
      await pause();
    }
    return summary;
  }

  /** Reads the receipts that commits queued, as the background does; for tests. */
  async drain(): Promise<PassSummary> {
    await this.running?.catch(() => undefined);
    return this.pass(false);
  }

  /** One whole pass now, for tests and tools: every waiting receipt, then the full recompute as a check. */
  async runOnce(): Promise<PassSummary> {
    await this.running?.catch(() => undefined);
    const summary = await this.pass(true);
    summary.totalsWritten = await this.totals.recompute();
    return summary;
  }
}

export function registerReceiptProcessor(_app: FastifyInstance, cloud: Cloud, settings: ServiceSettings): ReceiptProcessor {
  return new ReceiptProcessor(cloud, settings);
}
