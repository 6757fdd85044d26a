// Reads one stored receipt and writes the verdict: the receipt's station, customer, value and
// points with the customer's ledger credit, or its error text. Each receipt is one SQLite
// transaction that first checks the receipt is still as read, so a receipt changed meanwhile is
// left for the next pass. Only the address is trusted: the day, the value and the issuer come
// from it, never from the fields the customer wrote beside it. The credit's id is derived from
// the receipt's in a namespace of its own, and a credit is only ever created, never replaced.
import { createHash } from 'node:crypto';
import type { Cloud } from '../../cloud';
import type { JsonMap } from '../../docs/values';
import { localIsoText } from '../../local_time';

export { parseLocalDate } from '../../local_time';
import type { IssuerProofs } from './issuer_proofs';
import type { NetworkStation } from './network';
import { formatCpf, isPending, judgeReceipt, localDay, RECEIPT_ERRORS, type Verdict } from './outcome';

export const DEFAULT_VALIDITY_DAYS = 30;

export interface ProcessorOptions {
  readonly stations: readonly NetworkStation[];
  readonly pointsPerReal: number;
  readonly proofs: IssuerProofs;
}

/** The ledger id of a receipt's credit: no debit or other entry can have this form. */
export function creditId(receiptId: string, key: string): string {
  return `cupom-${createHash('sha256').update(`${receiptId}|${key}`).digest('hex').slice(0, 40)}`;
}

export class ReceiptReader {
  private readonly claims;
  private readonly credits;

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
    // The days of each accepted receipt, the issue day (from its address) and the server's day of
    // the credit: the once-a-day rule reads these, never a date the customer wrote.
    cloud.store.db.exec(`
      CREATE TABLE IF NOT EXISTS receipt_days (path TEXT PRIMARY KEY, key TEXT NOT NULL, user_id TEXT NOT NULL, issued_day TEXT NOT NULL, credited_day TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS ix_receipt_days_user ON receipt_days(user_id, issued_day);
    `);
    this.credits = {
      sameDay: cloud.store.db.prepare<[string, string, string, string], { path: string; key: string }>(
        'SELECT path, key FROM receipt_days WHERE user_id = ? AND (issued_day = ? OR credited_day = ?) AND path != ?',
      ),
      put: cloud.store.db.prepare(
        `INSERT INTO receipt_days(path, key, user_id, issued_day, credited_day) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET key = excluded.key, user_id = excluded.user_id, issued_day = excluded.issued_day, credited_day = excluded.credited_day`,
      ),
    };
  }

  private validityDays(): number {
    const [settings] = this.cloud.store.query({ collection: 'scraper', where: [], orderBy: [], limit: 1 });
    const days = settings?.data?.cupomValidityDays;
    return typeof days === 'number' && Number.isFinite(days) && days >= 0 ? Math.trunc(days) : DEFAULT_VALIDITY_DAYS;
  }

  /** Whether the receipt at `path` is still stored as accepted with `key`. */
  private stillAccepted(path: string, key: string): boolean {
    const holder = this.cloud.store.get(path).data;
    return holder !== null && holder.chave === key && (holder.error === '' || holder.error === null) && !!holder.cnpj;
  }

  /** An accepted receipt that holds `key`, other than the one at `path`. */
  private keyTaken(key: string, path: string): boolean {
    const claim = this.claims.get.get(key);
    return !!claim && claim.path !== path && this.stillAccepted(claim.path, key);
  }

  /** Whether the customer has another accepted receipt issued on `issued` or credited on `today`. */
  private dayTaken(userId: string, issued: string, today: string, path: string): boolean {
    return this.credits.sameDay.all(userId, issued, today, path).some((r) => this.stillAccepted(r.path, r.key));
  }

  /** Reads the receipt at `path` when it waits to be read; gives what was decided, or null. */
  process(path: string): Verdict | null {
    const doc = this.cloud.store.get(path);
    if (!doc.data || !isPending(doc.data)) return null;
    const receipt = doc.data;
    const userId = typeof receipt.userID === 'string' ? receipt.userID : '';
    const profileDoc = userId && !userId.includes('/') ? this.cloud.store.get(`users/${userId}`) : null;
    const profile = profileDoc?.data ?? null;
    const profileCpf = typeof profile?.personalIdentifier === 'string' && profile.personalIdentifier !== '' ? profile.personalIdentifier : null;
    const now = new Date(this.cloud.now());
    const verdict = judgeReceipt(String(receipt.url), {
      stations: this.options.stations,
      validityDays: this.validityDays(),
      pointsPerReal: this.options.pointsPerReal,
      profileCpf,
      keyTaken: (key) => this.keyTaken(key, path),
      dayTaken: (issued, today) => userId !== '' && this.dayTaken(userId, issued, today, path),
      checkProof: (facts) => this.options.proofs.check(facts),
      now,
    });
    if (verdict.kind === 'waiting') return verdict;
    // The verdict took the customer's CPF and name from the profile: it must not have changed since.
    const reads = [{ path, version: doc.version }, ...(profileDoc ? [{ path: profileDoc.path, version: profileDoc.version }] : [])];
    const db = this.cloud.store.db;
    if (verdict.kind === 'refused' || userId === '' || userId.includes('/')) {
      const error = verdict.kind === 'refused' ? verdict.error : 'Cupom fiscal não identificado CPF/CNPJ';
      this.cloud.store.commit([{ op: 'update', path, data: { error } }], reads);
      return verdict.kind === 'refused' ? verdict : { kind: 'refused', error, facts: verdict.facts };
    }
    const cnpj = verdict.facts.cnpj;
    const customer = verdict.customerCpf ? formatCpf(verdict.customerCpf) : (profileCpf ?? '');
    const today = localDay(now);
    const issuedDay = localDay(verdict.issued);
    // Dated by the receipt's own day: now when issued today, its midday otherwise.
    const creditDate = issuedDay === today ? localIsoText(now) : `${issuedDay}T12:00:00.000`;
    const credit: JsonMap = {
      value: verdict.value,
      points: verdict.points,
      transactionNumber: '',
      date: creditDate,
      type: 'entrada',
      status: 'ok',
      // The points history names the station of a credit by the CNPJ in `responsible`.
      responsible: cnpj,
      cupomFiscal: doc.id,
      expireDays: null,
      storeIds: [cnpj],
      itens: null,
    };
    const creditPath = `user_transactions/${userId}/transaction/${creditId(doc.id, verdict.facts.key)}`;
    let credited = true;
    // Immediate: the lock is taken (waiting for the writer thread if need be) before the first read.
    db.transaction(() => {
      // A credit already made for this receipt and key stays as it is; the receipt earns nothing more.
      if (this.cloud.store.get(creditPath).version !== 0) {
        credited = false;
        this.cloud.store.commit([{ op: 'update', path, data: { error: RECEIPT_ERRORS.alreadyAccumulated } }], reads);
        return;
      }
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
          { op: 'set', path: creditPath, data: credit },
        ],
        [...reads, { path: creditPath, version: 0 }],
      );
      this.claims.put.run(verdict.facts.key, path);
      this.credits.put.run(path, verdict.facts.key, userId, issuedDay, today);
    }).immediate();
    return credited ? verdict : { kind: 'refused', error: RECEIPT_ERRORS.alreadyAccumulated, facts: verdict.facts };
  }

  /** Paths of the receipts that wait to be read, oldest document id first, in pages. */
  *pendingPaths(pageSize = 500): Generator<string[]> {
    // The first page and the next ones are separate statements, so that each is served by the index.
    const first = this.cloud.store.db.prepare<[number], { path: string; sid: Buffer; data: string }>(
      `SELECT path, sid, json(data) AS data FROM docs WHERE parent = 'cupom_fiscal' ORDER BY sid LIMIT ?`,
    );
    const next = this.cloud.store.db.prepare<[Buffer, number], { path: string; sid: Buffer; data: string }>(
      `SELECT path, sid, json(data) AS data FROM docs WHERE parent = 'cupom_fiscal' AND sid > ? ORDER BY sid LIMIT ?`,
    );
    let rows = first.all(pageSize);
    while (rows.length > 0) {
      yield rows.filter((r) => isPending(JSON.parse(r.data) as JsonMap)).map((r) => r.path);
      rows = next.all(rows[rows.length - 1]!.sid, pageSize);
    }
  }
}
