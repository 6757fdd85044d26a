// The report totals, worked out again from the receipts, the approved payments and the profiles
// on every pass, and written only where they changed: so a pass after a pass writes nothing, and
// a total that went wrong (a receipt deleted, a payment approved) comes right on the next one.
//   monthly_points_generated/{cnpj}/{year}/{month}: points of the station's error-free receipts
//   monthly_points_approved/{cnpj}/{year}/{month}: points and money of the approved payments
//     confirmed by the station's manager (each payment counts for one station: the manager's first)
//   company_points/{cnpj}, user_points/{uid}: points of error-free receipts, all time
//   user_city_counter/{IBGE code}: profiles per city
import type { Cloud } from '../../cloud';
import type { Write } from '../../docs/store';
import type { JsonMap } from '../../docs/values';
import type { NetworkStation } from './network';

const PAGE = 1000;
const round = (n: number): number => Math.round(n * 1e6) / 1e6;
const CITY_ID = /^[A-Za-z0-9_-]{1,64}$/;
const PLAIN_ID = /^[^/]{1,200}$/;

interface Row {
  path: string;
  sid: Buffer;
  [field: string]: unknown;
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

function same(a: JsonMap | null, b: JsonMap): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return Object.keys(a).length === keys.length && keys.every((k) => JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

export class ReportTotals {
  constructor(
    private readonly cloud: Cloud,
    private readonly stations: readonly NetworkStation[],
    /** Lets requests through between pages. */
    private readonly pause: () => Promise<void> = () => new Promise((resolve) => setImmediate(resolve)),
  ) {}

  /** Rows of one collection, a page at a time, with the named fields extracted. */
  private async *rows(collection: string, fields: readonly string[]): AsyncGenerator<Row> {
    const columns = fields.map((f) => `json_extract(data, '$.${f}') AS "${f}"`).join(', ');
    const page = this.cloud.store.db.prepare<[{ parent: string; after: Buffer | null; limit: number }], Row>(
      `SELECT path, sid, ${columns} FROM docs WHERE parent = @parent AND (@after IS NULL OR sid > @after) ORDER BY sid LIMIT @limit`,
    );
    let after: Buffer | null = null;
    for (;;) {
      const rows = page.all({ parent: collection, after, limit: PAGE });
      for (const row of rows) yield row;
      if (rows.length < PAGE) return;
      after = rows[rows.length - 1]!.sid;
      await this.pause();
    }
  }

  /** Every stored document under a path prefix (the monthly totals are three levels deep). */
  private stored(prefix: string): Map<string, JsonMap> {
    const rows = this.cloud.store.db
      .prepare<[string, string], { path: string; data: string }>('SELECT path, json(data) AS data FROM docs WHERE path > ? AND path < ?')
      .all(prefix + '/', prefix + '0');
    return new Map(rows.map((r) => [r.path, JSON.parse(r.data) as JsonMap]));
  }

  /** Works every total out and writes the ones that differ; gives the number of documents written. */
  async update(): Promise<number> {
    const users = new Map<string, number>();
    const companies = new Map<string, number>();
    const generated = new Map<string, number>();
    const claims: [string, string][] = [];
    for await (const r of this.rows('cupom_fiscal', ['userID', 'cnpj', 'error', 'pontos', 'date', 'chave'])) {
      if ((r.error !== null && r.error !== '') || typeof r.pontos !== 'number' || r.pontos <= 0) continue;
      if (typeof r.chave === 'string' && /^\d{44}$/.test(r.chave) && r.cnpj) claims.push([r.chave, r.path]);
      if (typeof r.userID === 'string' && PLAIN_ID.test(r.userID)) users.set(r.userID, (users.get(r.userID) ?? 0) + r.pontos);
      const cnpj = typeof r.cnpj === 'string' ? r.cnpj.replace(/[^A-Za-z0-9]/g, '') : '';
      if (!/^\d{14}$/.test(cnpj)) continue;
      companies.set(cnpj, (companies.get(cnpj) ?? 0) + r.pontos);
      // A read receipt counts in the month of its access key, whatever date the customer wrote;
      // the console's own credits (manual, counter) carry the date staff gave them.
      const month = typeof r.chave === 'string' && /^\d{44}$/.test(r.chave) ? keyMonth(r.chave) : yearMonth(r.date);
      if (month) {
        const key = `monthly_points_generated/${cnpj}/${month[0]}/${month[1]}`;
        generated.set(key, (generated.get(key) ?? 0) + r.pontos);
      }
    }
    const claim = this.cloud.store.db.prepare('INSERT OR IGNORE INTO receipt_keys(key, path) VALUES (?, ?)');
    for (const [key, path] of claims) claim.run(key, path);

    const stationOf = new Map<string, string>();
    for (const s of this.stations) if (s.managerId !== '' && !stationOf.has(s.managerId)) stationOf.set(s.managerId, s.cnpj);
    const approved = new Map<string, { points: number; money: number }>();
    for await (const r of this.rows('payment', ['status', 'responsible', 'points', 'value', 'date'])) {
      if (r.status !== 'approved' || typeof r.responsible !== 'string') continue;
      const cnpj = stationOf.get(r.responsible);
      const month = yearMonth(r.date);
      if (!cnpj || !month) continue;
      const key = `monthly_points_approved/${cnpj}/${month[0]}/${month[1]}`;
      const points = typeof r.points === 'number' ? r.points : 0;
      const value = typeof r.value === 'number' ? r.value : 0;
      const total = approved.get(key) ?? { points: 0, money: 0 };
      total.points += points;
      // As the console's period totals count it: the money paid plus the points' worth.
      total.money += value + points * 0.01;
      approved.set(key, total);
    }

    const cities = new Map<string, number>();
    for await (const r of this.rows('users', ['cityId'])) {
      if (typeof r.cityId === 'string' && CITY_ID.test(r.cityId)) cities.set(r.cityId, (cities.get(r.cityId) ?? 0) + 1);
    }

    const wanted = new Map<string, JsonMap>();
    for (const [key, points] of generated) wanted.set(key, { points: round(points) });
    for (const [key, t] of approved) wanted.set(key, { points: round(t.points), monetary_value: round(t.money) });
    for (const [cnpj, points] of companies) wanted.set(`company_points/${cnpj}`, { cnpj, pontos: round(points) });
    for (const [city, amount] of cities) wanted.set(`user_city_counter/${city}`, { amount });
    const storedUsers = this.stored('user_points');
    for (const uid of new Set([...users.keys(), ...[...storedUsers.keys()].map((p) => p.slice('user_points/'.length))])) {
      const profile = this.cloud.store.get(`users/${uid}`).data;
      const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
      wanted.set(`user_points/${uid}`, {
        name: textOf(profile?.name),
        city: textOf(profile?.city),
        cityId: typeof profile?.cityId === 'string' ? profile.cityId : null,
        pontos: round(users.get(uid) ?? 0),
        status: typeof profile?.status === 'string' ? profile.status : null,
      });
    }
    // Totals whose sources are gone drop to zero rather than vanish: the console reads them by id.
    const existing = new Map<string, JsonMap>([
      ...this.stored('monthly_points_generated'),
      ...this.stored('monthly_points_approved'),
      ...this.stored('company_points'),
      ...this.stored('user_city_counter'),
      ...storedUsers,
    ]);
    for (const [path, data] of existing) {
      if (wanted.has(path)) continue;
      if (path.startsWith('monthly_points_generated/')) wanted.set(path, { points: 0 });
      else if (path.startsWith('monthly_points_approved/')) wanted.set(path, { points: 0, monetary_value: 0 });
      else if (path.startsWith('company_points/')) wanted.set(path, { cnpj: typeof data.cnpj === 'string' ? data.cnpj : path.slice(14), pontos: 0 });
      else if (path.startsWith('user_city_counter/')) wanted.set(path, { amount: 0 });
    }
    const writes: Write[] = [];
    for (const [path, data] of wanted) if (!same(existing.get(path) ?? null, data)) writes.push({ op: 'set', path, data });
    for (let i = 0; i < writes.length; i += 400) {
      this.cloud.store.commit(writes.slice(i, i + 400));
      await this.pause();
    }
    return writes.length;
  }
}
