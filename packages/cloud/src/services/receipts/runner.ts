// The receipt processor inside the cloud process: told of each committed receipt, and on an
// interval for anything else (payments approved, profiles changed, receipts written by the cloud
// itself), it reads the receipts waiting and brings the report totals up to date. It runs after
// the answer has left and yields between receipts, so no request waits for it.
import type { FastifyInstance } from 'fastify';
import type { Cloud } from '../../cloud';
import type { ServiceSettings } from '../settings';
import { IssuerProofs } from './issuer_proofs';
import { ReceiptReader } from './processor';
import { demoStationSettings } from './station_file';
import { ReportTotals } from './totals';

export interface PassSummary {
  accepted: number;
  refused: number;
  waiting: number;
  /** Total documents written. */
  totalsWritten: number;
}

const pause = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export class ReceiptProcessor {
  private readonly reader: ReceiptReader;
  private readonly totals: ReportTotals;
  private readonly queued = new Set<string>();
  private totalsDue = false;
  private running: Promise<void> | null = null;
  private again = false;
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
    this.totals = new ReportTotals(cloud, stations.stations, pause);
  }

  start(): void {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => this.schedule(true), this.settings.receiptIntervalMs);
    this.timer.unref();
    this.schedule(true);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** A commit touched these receipts (and maybe other sources of the totals). */
  notify(receiptPaths: readonly string[], totalsChanged: boolean): void {
    for (const path of receiptPaths) this.queued.add(path);
    if (totalsChanged || receiptPaths.length > 0) this.totalsDue = true;
    this.schedule(false);
  }

  private full = false;

  private schedule(full: boolean): void {
    if (this.stopped) return;
    if (full) {
      this.full = true;
      this.totalsDue = true;
    }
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
      const verdict = this.reader.process(path);
      if (verdict) summary[verdict.kind] += 1;
      if (verdict && verdict.kind !== 'waiting') this.totalsDue = true;
      await pause();
    }
    if (this.totalsDue) {
      this.totalsDue = false;
      summary.totalsWritten = await this.totals.update();
    }
    return summary;
  }

  /** One whole pass now, for tests and tools: every waiting receipt, then every total. */
  async runOnce(): Promise<PassSummary> {
    await this.running?.catch(() => undefined);
    this.totalsDue = true;
    return this.pass(true);
  }
}

export function registerReceiptProcessor(app: FastifyInstance, cloud: Cloud, settings: ServiceSettings): ReceiptProcessor {
  const processor = new ReceiptProcessor(cloud, settings);
  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url !== '/api/db/commit' || reply.statusCode !== 200) return;
    const writes = (request.body as { writes?: { path?: unknown }[] } | undefined)?.writes ?? [];
    const paths = writes.map((w) => w.path).filter((p): p is string => typeof p === 'string');
    const receipts = paths.filter((p) => /^cupom_fiscal\/[^/]+$/.test(p));
    const sources = paths.some((p) => p.startsWith('payment/') || p.startsWith('users/') || p.startsWith('cupom_fiscal/'));
    if (receipts.length > 0 || sources) processor.notify(receipts, sources);
  });
  return processor;
}
