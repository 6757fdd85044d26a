// The report totals, kept up to date by every commit: each changed receipt, payment or profile
// takes back what it counted before and adds what it counts now, in the commit's own SQLite
// transaction, so that no pass rescans history. The full recompute stays as a check (a test and a
// maintenance command): it works every total out again from the sources and writes only where
// they differ, so on a store kept by the commits it writes nothing.
//   monthly_points_generated/{cnpj}/{year}/{month}: points of the station's error-free receipts
//   monthly_points_approved/{cnpj}/{year}/{month}: points and money of the approved payments
//     confirmed by the station's manager (each payment counts for one station: the manager's first)
//   company_points/{cnpj}, user_points/{uid}: points of error-free receipts, all time
//   user_city_counter/{IBGE code}: profiles per city
import type { Change, DocumentStore, Write } from '../../docs/store';
import type { JsonMap } from '../../docs/values';
import type { NetworkStation } from './network';

const PAGE = 1000;
const round = (n: number): number => Math.round(n * 1e6) / 1e6;
const CITY_ID = /^[A-Za-z0-9_-]{1,64}$/;
const PLAIN_ID = /^[^/]{1,200}$/;

/** One source document's part of one total: the amounts it adds to the total's fields. */
type Shares = Map<string, Record<string, number>>;

function add(shares: Shares, path: string, field: string, amount: number): void {
  const entry = shares.get(path) ?? {};
  entry[field] = (entry[field] ?? 0) + amount;
  shares.set(path, entry);
}

/** "2024-05-01T..." -> ["2024", "5"]. */
function yearMonth(date: unknown): [string, string] | null {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})/.exec(date) : null;
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  return [m[1]!, String(Number(m[2]))];
}

/** An access key's year and month of issue. */
function keyMonth(key: string): [string, string] | null {
  const month = Number(key.slice(4, 6));
  return month >= 1 && month <= 12 ? [`20${key.slice(2, 4)}`, String(month)] : null;
}

/** What a receipt counts: its points for its customer, its station and the station's month. */
function receiptShares(r: Record<string, unknown>, shares: Shares): void {
  if ((r.error !== null && r.error !== undefined && r.error !== '') || typeof r.pontos !== 'number' || r.pontos <= 0) return;
  if (typeof r.userID === 'string' && PLAIN_ID.test(r.userID)) add(shares, `user_points/${r.userID}`, 'pontos', r.pontos);
  const cnpj = typeof r.cnpj === 'string' ? r.cnpj.replace(/[^A-Za-z0-9]/g, '') : '';
  if (!/^\d{14}$/.test(cnpj)) return;
  add(shares, `company_points/${cnpj}`, 'pontos', r.pontos);
  // A read receipt counts in the month of its access key, whatever date the customer wrote;
  // the console's own credits (manual, counter) carry the date staff gave them.
  const month = typeof r.chave === 'string' && /^\d{44}$/.test(r.chave) ? keyMonth(r.chave) : yearMonth(r.date);
  if (month) add(shares, `monthly_points_generated/${cnpj}/${month[0]}/${month[1]}`, 'points', r.pontos);
}

/** What an approved payment counts, for the first station its responsible manages. */
function paymentShares(r: Record<string, unknown>, stationOf: ReadonlyMap<string, string>, shares: Shares): void {
  if (r.status !== 'approved' || typeof r.responsible !== 'string') return;
  const cnpj = stationOf.get(r.responsible);
  const month = yearMonth(r.date);
  if (!cnpj || !month) return;
  const path = `monthly_points_approved/${cnpj}/${month[0]}/${month[1]}`;
  const points = typeof r.points === 'number' ? r.points : 0;
  const value = typeof r.value === 'number' ? r.value : 0;
  add(shares, path, 'points', points);
  // As the console's period totals count it: the money paid plus the points' worth.
  add(shares, path, 'monetary_value', value + points * 0.01);
}

function profileShares(r: Record<string, unknown>, shares: Shares): void {
  if (typeof r.cityId === 'string' && CITY_ID.test(r.cityId)) add(shares, `user_city_counter/${r.cityId}`, 'amount', 1);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A customer's total, with the profile's name, city and status beside the points. */
function userPointsDoc(profile: JsonMap | null, pontos: number): JsonMap {
  return {
    name: textOf(profile?.name),
    city: textOf(profile?.city),
    cityId: typeof profile?.cityId === 'string' ? profile.cityId : null,
    pontos: round(pontos),
    status: typeof profile?.status === 'string' ? profile.status : null,
  };
}

/** A total document with `amounts` as its figures; `data` is what it held (for the CNPJ kept in it). */
function totalDoc(path: string, amounts: Record<string, number>, data: JsonMap | null): JsonMap {
  if (path.startsWith('monthly_points_generated/')) return { points: round(amounts.points ?? 0) };
  if (path.startsWith('monthly_points_approved/')) return { points: round(amounts.points ?? 0), monetary_value: round(amounts.monetary_value ?? 0) };
  if (path.startsWith('company_points/')) return { cnpj: typeof data?.cnpj === 'string' ? data.cnpj : path.slice('company_points/'.length), pontos: round(amounts.pontos ?? 0) };
  return { amount: round(amounts.amount ?? 0) };
}

const num = (v: unknown): number => (typeof v === 'number' ? v : 0);

/** The figures a stored total holds. */
function amountsOf(path: string, data: JsonMap | null): Record<string, number> {
  if (!data) return {};
  if (path.startsWith('monthly_points_approved/')) return { points: num(data.points), monetary_value: num(data.monetary_value) };
  if (path.startsWith('monthly_points_generated/')) return { points: num(data.points) };
  if (path.startsWith('company_points/') || path.startsWith('user_points/')) return { pontos: num(data.pontos) };
  return { amount: num(data.amount) };
}

/** Equal documents, numbers within rounding (sums taken in another order may differ in the last bits). */
function same(a: JsonMap | null, b: JsonMap): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return (
    Object.keys(a).length === keys.length &&
    keys.every((k) => {
      const x = a[k];
      const y = b[k];
      if (typeof x === 'number' && typeof y === 'number') return Math.abs(x - y) < 1e-6;
      return JSON.stringify(x) === JSON.stringify(y);
    })
  );
}

const SOURCES = new Set(['cupom_fiscal', 'payment', 'users']);

export class ReportTotals {
  private readonly stationOf = new Map<string, string>();

  constructor(
    /** The store whose commits the totals move: the server's or the writer thread's connection. */
    private readonly cloud: { readonly store: DocumentStore },
    stations: readonly NetworkStation[],
    /** Lets requests through between pages. */
    private readonly pause: () => Promise<void> = () => new Promise((resolve) => setImmediate(resolve)),
  ) {
    for (const s of stations) if (s.managerId !== '' && !this.stationOf.has(s.managerId)) this.stationOf.set(s.managerId, s.cnpj);
  }

  private sharesOf(collection: string, data: JsonMap | null, shares: Shares): void {
    if (!data) return;
    if (collection === 'cupom_fiscal') receiptShares(data, shares);
    else if (collection === 'payment') paymentShares(data, this.stationOf, shares);
    else profileShares(data, shares);
  }

  /**
   * The totals a commit's changes move, as more changes of the same commit: each changed source
   * takes back its old shares and adds its new ones; a changed profile also refreshes the name,
   * city and status its customer's total shows. Reads only the totals concerned.
   */
  changesFor(changes: readonly Change[]): Change[] {
    const sources = changes.filter((c) => SOURCES.has(c.path.parent));
    if (sources.length === 0) return [];
    const delta: Shares = new Map();
    const profiles = new Map<string, JsonMap | null>();
    for (const c of sources) {
      const before: Shares = new Map();
      const after: Shares = new Map();
      this.sharesOf(c.path.parent, c.stored, before);
      this.sharesOf(c.path.parent, c.next, after);
      for (const [path, amounts] of before) for (const [field, n] of Object.entries(amounts)) add(delta, path, field, -n);
      for (const [path, amounts] of after) for (const [field, n] of Object.entries(amounts)) add(delta, path, field, n);
      if (c.path.parent === 'users') profiles.set(c.path.id, c.next);
    }
    const inBatch = new Map(changes.map((c) => [c.path.path, c]));
    const current = (path: string): JsonMap | null => {
      const c = inBatch.get(path);
      return c ? c.next : this.cloud.store.get(path).data;
    };
    const out: Change[] = [];
    const write = (path: string, next: JsonMap): void => {
      const stored = current(path);
      if (same(stored, next)) return;
      const segments = path.split('/');
      out.push({ kind: stored ? 'update' : 'create', path: { path, parent: segments.slice(0, -1).join('/'), id: segments[segments.length - 1]!, segments }, stored, next });
    };
    for (const [path, amounts] of delta) {
      if (path.startsWith('user_points/')) continue;
      const stored = current(path);
      const figures = amountsOf(path, stored);
      for (const [field, n] of Object.entries(amounts)) figures[field] = (figures[field] ?? 0) + n;
      // A total that was never counted and still counts nothing is not made.
      if (!stored && Object.values(amounts).every((n) => Math.abs(n) < 1e-9)) continue;
      write(path, totalDoc(path, figures, stored));
    }
    const uids = new Set([...[...delta.keys()].filter((p) => p.startsWith('user_points/')).map((p) => p.slice('user_points/'.length)), ...profiles.keys()]);
    for (const uid of uids) {
      const path = `user_points/${uid}`;
      const stored = current(path);
      const moved = delta.get(path)?.pontos ?? 0;
      if (!stored && Math.abs(moved) < 1e-9) continue;
      const profile = profiles.has(uid) ? profiles.get(uid)! : current(`users/${uid}`);
      write(path, userPointsDoc(profile, num(stored?.pontos) + moved));
    }
    return out;
  }

  /** Rows of one collection, a page at a time: the first page and the next ones each by their own statement, so the index serves both. */
  private async *rows(collection: string): AsyncGenerator<{ path: string; data: JsonMap }> {
    const db = this.cloud.store.db;
    const first = db.prepare<[string, number], { path: string; sid: Buffer; data: string }>('SELECT path, sid, json(data) AS data FROM docs WHERE parent = ? ORDER BY sid LIMIT ?');
    const next = db.prepare<[string, Buffer, number], { path: string; sid: Buffer; data: string }>(
      'SELECT path, sid, json(data) AS data FROM docs WHERE parent = ? AND sid > ? ORDER BY sid LIMIT ?',
    );
    let rows = first.all(collection, PAGE);
    for (;;) {
      for (const row of rows) yield { path: row.path, data: JSON.parse(row.data) as JsonMap };
      if (rows.length < PAGE) return;
      const after = rows[rows.length - 1]!.sid;
      await this.pause();
      rows = next.all(collection, after, PAGE);
    }
  }

  /** Every stored document under a path prefix (the monthly totals are three levels deep). */
  private stored(prefix: string): Map<string, JsonMap> {
    const rows = this.cloud.store.db
      .prepare<[string, string], { path: string; data: string }>('SELECT path, json(data) AS data FROM docs WHERE path > ? AND path < ?')
      .all(prefix + '/', prefix + '0');
    return new Map(rows.map((r) => [r.path, JSON.parse(r.data) as JsonMap]));
  }

  /** The full recompute: works every total out from the sources and writes the ones that differ; gives the number written. */
  async recompute(): Promise<number> {
    const shares: Shares = new Map();
    const claims: [string, string][] = [];
    for await (const { path, data } of this.rows('cupom_fiscal')) {
      receiptShares(data, shares);
      const counted = (data.error === null || data.error === undefined || data.error === '') && typeof data.pontos === 'number' && data.pontos > 0;
      if (counted && typeof data.chave === 'string' && /^\d{44}$/.test(data.chave) && data.cnpj) claims.push([data.chave, path]);
    }
    const claim = this.cloud.store.db.prepare('INSERT OR IGNORE INTO receipt_keys(key, path) VALUES (?, ?)');
    for (const [key, path] of claims) claim.run(key, path);
    for await (const { data } of this.rows('payment')) paymentShares(data, this.stationOf, shares);
    for await (const { data } of this.rows('users')) profileShares(data, shares);

    const existing = new Map<string, JsonMap>([
      ...this.stored('monthly_points_generated'),
      ...this.stored('monthly_points_approved'),
      ...this.stored('company_points'),
      ...this.stored('user_city_counter'),
      ...this.stored('user_points'),
    ]);
    const wanted = new Map<string, JsonMap>();
    for (const [path, amounts] of shares) {
      // As the commits keep them: a total never counted that would count nothing is not made.
      if (path.startsWith('user_points/') || (!existing.has(path) && Object.values(amounts).every((n) => Math.abs(n) < 1e-9))) continue;
      wanted.set(path, totalDoc(path, amounts, existing.get(path) ?? null));
    }
    const uids = new Set([...[...shares.keys(), ...existing.keys()].filter((p) => p.startsWith('user_points/')).map((p) => p.slice('user_points/'.length))]);
    for (const uid of uids) wanted.set(`user_points/${uid}`, userPointsDoc(this.cloud.store.get(`users/${uid}`).data, shares.get(`user_points/${uid}`)?.pontos ?? 0));
    // Totals whose sources are gone drop to zero rather than vanish: the console reads them by id.
    for (const [path, data] of existing) if (!wanted.has(path)) wanted.set(path, totalDoc(path, {}, data));

    const writes: Write[] = [];
    for (const [path, data] of wanted) if (!same(existing.get(path) ?? null, data)) writes.push({ op: 'set', path, data });
    for (let i = 0; i < writes.length; i += 400) {
      this.cloud.store.commit(writes.slice(i, i + 400));
      await this.pause();
    }
    return writes.length;
  }
}
