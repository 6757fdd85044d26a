// Reads one stored receipt and writes the verdict: the receipt's station, customer, value and
// points with the customer's ledger credit, or its error text. Each receipt is one SQLite
// transaction that first checks the receipt is still as read, so a receipt changed meanwhile is
// left for the next pass; the credit's id is the receipt's, so no receipt is credited twice.
import type { Cloud } from '../../cloud';
import type { JsonMap } from '../../docs/values';
import { localIsoText } from '../../local_time';
import type { NetworkStation } from './network';
import { formatCpf, isPending, judgeReceipt, localDay, type Verdict } from './outcome';

export const DEFAULT_VALIDITY_DAYS = 30;

export interface ProcessorOptions {
  readonly stations: readonly NetworkStation[];
  readonly pointsPerReal: number;
}

/** A stored local date-time text ("2024-05-01T10:15:30.000") as a Date; null when it is not one. */
export function parseLocalDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map((v) => Number(v ?? 0));
  const date = new Date(y!, mo! - 1, d!, h, mi, s, ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

export class ReceiptReader {
  private readonly claims;

  constructor(
    private readonly cloud: Cloud,
    private readonly options: ProcessorOptions,
  ) {
    // Which receipt took each access key: an index of the receipts, checked against them on use.
    cloud.store.db.exec('CREATE TABLE IF NOT EXISTS receipt_keys (key TEXT PRIMARY KEY, path TEXT NOT NULL)');
    this.claims = {
      get: cloud.store.db.prepare<[string], { path: string }>('SELECT path FROM receipt_keys WHERE key = ?'),
      put: cloud.store.db.prepare('INSERT INTO receipt_keys(key, path) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET path = excluded.path'),
    };
  }

  private validityDays(): number {
    const [settings] = this.cloud.store.query({ collection: 'scraper', where: [], orderBy: [], limit: 1 });
    const days = settings?.data?.cupomValidityDays;
    return typeof days === 'number' && Number.isFinite(days) && days >= 0 ? Math.trunc(days) : DEFAULT_VALIDITY_DAYS;
  }

  /** An accepted receipt that holds `key`, other than the one at `path`. */
  private keyTaken(key: string, path: string): boolean {
    const claim = this.claims.get.get(key);
    if (claim && claim.path !== path) {
      const holder = this.cloud.store.get(claim.path).data;
      if (holder && holder.chave === key && (holder.error === '' || holder.error === null) && holder.cnpj) return true;
    }
    return false;
  }

  /** Whether the customer had another receipt read and accepted on that day. */
  private dayTaken(userId: string, day: string, path: string): boolean {
    const accepted = this.cloud.store.query({
      collection: 'cupom_fiscal',
      where: [
        { field: 'userID', names: ['userID'], op: '==', value: userId },
        { field: 'error', names: ['error'], op: '==', value: '' },
      ],
      orderBy: [],
    });
    return accepted.some((d) => d.path !== path && typeof d.data?.chave === 'string' && /^\d{44}$/.test(d.data.chave) && localDay(parseLocalDate(d.data.date) ?? new Date(0)) === day);
  }

  /** Reads the receipt at `path` when it waits to be read; gives what was decided, or null. */
  process(path: string): Verdict | null {
    const doc = this.cloud.store.get(path);
    if (!doc.data || !isPending(doc.data)) return null;
    const receipt = doc.data;
    const userId = typeof receipt.userID === 'string' ? receipt.userID : '';
    const profile = userId && !userId.includes('/') ? this.cloud.store.get(`users/${userId}`).data : null;
    const profileCpf = typeof profile?.personalIdentifier === 'string' && profile.personalIdentifier !== '' ? profile.personalIdentifier : null;
    const sentAt = parseLocalDate(receipt.date) ?? new Date(this.cloud.now());
    const verdict = judgeReceipt(String(receipt.url), {
      stations: this.options.stations,
      validityDays: this.validityDays(),
      pointsPerReal: this.options.pointsPerReal,
      profileCpf,
      keyTaken: (key) => this.keyTaken(key, path),
      dayTaken: (day) => userId !== '' && this.dayTaken(userId, day, path),
      sentAt,
    });
    if (verdict.kind === 'waiting') return verdict;
    const reads = [{ path, version: doc.version }];
    const db = this.cloud.store.db;
    if (verdict.kind === 'refused' || userId === '' || userId.includes('/')) {
      const error = verdict.kind === 'refused' ? verdict.error : 'Cupom fiscal não identificado CPF/CNPJ';
      this.cloud.store.commit([{ op: 'update', path, data: { error } }], reads);
      return verdict.kind === 'refused' ? verdict : { kind: 'refused', error, facts: verdict.facts };
    }
    const cnpj = verdict.facts.cnpj;
    const customer = verdict.customerCpf ? formatCpf(verdict.customerCpf) : (profileCpf ?? '');
    const credit: JsonMap = {
      value: verdict.value,
      points: verdict.points,
      transactionNumber: '',
      date: typeof receipt.date === 'string' && parseLocalDate(receipt.date) ? receipt.date : localIsoText(this.cloud.now()),
      type: 'entrada',
      status: 'ok',
      // The points history names the station of a credit by the CNPJ in `responsible`.
      responsible: cnpj,
      cupomFiscal: doc.id,
      expireDays: null,
      storeIds: [cnpj],
      itens: null,
    };
    db.transaction(() => {
      this.cloud.store.commit(
        [
          {
            op: 'update',
            path,
            data: {
              cnpj,
              chave: verdict.facts.key,
              cupomCustomer: customer,
              cupomCustomerName: typeof profile?.name === 'string' ? profile.name : '',
              valor: verdict.value,
              pontos: verdict.points,
              error: '',
            },
          },
          { op: 'set', path: `user_transactions/${userId}/transaction/${doc.id}`, data: credit },
        ],
        reads,
      );
      this.claims.put.run(verdict.facts.key, path);
    })();
    return verdict;
  }

  /** Paths of the receipts that wait to be read, oldest document id first, in pages. */
  *pendingPaths(pageSize = 500): Generator<string[]> {
    const page = this.cloud.store.db.prepare<[{ after: Buffer | null; limit: number }], { path: string; sid: Buffer; data: string }>(
      `SELECT path, sid, json(data) AS data FROM docs WHERE parent = 'cupom_fiscal' AND (@after IS NULL OR sid > @after) ORDER BY sid LIMIT @limit`,
    );
    let after: Buffer | null = null;
    for (;;) {
      const rows = page.all({ after, limit: pageSize });
      if (rows.length === 0) return;
      after = rows[rows.length - 1]!.sid;
      yield rows.filter((r) => isPending(JSON.parse(r.data) as JsonMap)).map((r) => r.path);
    }
  }
}
