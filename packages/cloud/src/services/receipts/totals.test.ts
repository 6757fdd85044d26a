// The totals the commits keep equal what the full recompute works out from the sources, after a
// randomised run of everything that moves them.
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteUserData } from '../../cloud';
import type { Write } from '../../docs/store';
import { localIsoText } from '../../local_time';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../../testing/harness';
import { serviceSettingsFromEnv } from '../settings';
import { fixtureCodes, nfceKey, offlineUrl } from './receipt_fixture';

/**
 * Manager m1 has two stations and ReportTotals keeps the first one per manager, so approved
 * payments by m1 count for 31752648000148 and never for 31752648000229. The empty managerId gives
 * the last station no approved payments, though its receipts still count.
 */
const stations = [
  { cnpj: '31752648000148', managerId: 'm1' },
  { cnpj: '07418296000104', managerId: 'm2' },
  { cnpj: '31752648000229', managerId: 'm1' },
  { cnpj: '45960173000190', managerId: '' },
];
const TOTALS = ['monthly_points_generated', 'monthly_points_approved', 'company_points', 'user_points', 'user_city_counter'];

/** A small deterministic generator, so that a failing run can be told again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 wraps it to 32 bits. Seed 1 gives
    // 1015568748, returned as about 0.236, which picks index 0 from a list of four.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

let cloud: TestCloud;
beforeAll(async () => {
  // The one-hour interval keeps the timer out of the runs; receipts are read by the passes that
  // commits schedule and by drain.
  cloud = await startTestCloud({ services: { ...serviceSettingsFromEnv({}), stations, securityCodes: fixtureCodes(stations), receiptIntervalMs: 3_600_000 } });
});
afterAll(() => cloud.close());

function totals(): Record<string, unknown> {
  const rows = cloud.cloud.store.db
    .prepare<[], { path: string; data: string }>(`SELECT path, json(data) AS data FROM docs WHERE ${TOTALS.map((t) => `path LIKE '${t}/%'`).join(' OR ')} ORDER BY path`)
    .all();
  return Object.fromEntries(rows.map((r) => [r.path, JSON.parse(r.data)]));
}

describe('the report totals', () => {
  // The three runs share one cloud. The seed in every user and document id keeps their sources
  // apart, while station and city totals go on adding up from run to run.
  it.each([1, 2, 3])('kept by the commits equal the full recompute (run %i)', async (seed) => {
    const rnd = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const store = cloud.cloud.store;
    const users = Array.from({ length: 12 }, (_, i) => `s${seed}u${i}`);
    // The last entry fails the city id pattern, so a profile holding it counts in no city, and
    // moving to or from it changes one counter instead of two.
    const cities = ['4314902', '4106902', '4205407', 'sem código!'];
    let n = 0;
    const day = (back: number) => new Date(Date.now() - back * 86_400_000);
    for (const uid of users) store.commit([{ op: 'set', path: `users/${uid}`, data: { name: `Cliente ${uid}`, city: 'Lages', cityId: pick(cities), role: 'customer', status: 'active' } }]);

    for (let step = 0; step < 300; step++) {
      const uid = pick(users);
      const id = `s${seed}x${n++}`;
      const station = pick(stations);
      const writes: Write[] = [];
      switch (Math.floor(rnd() * 12)) {
        case 0:
        case 1: {
          // A customer's receipt, some issued days back, for the processor.
          const issued = day(Math.floor(rnd() * 3));
          const url = offlineUrl(nfceKey({ cnpj: station.cnpj, issued, number: 10_000 + n + seed * 100_000 }), issued, `${1 + Math.floor(rnd() * 90)}.${Math.floor(rnd() * 99)}`);
          // With zero points this counts nothing when committed; the totals move only if the
          // processor later gives it points.
          writes.push({ op: 'set', path: `cupom_fiscal/${id}`, data: { userID: uid, url, valor: 0, pontos: 0, error: '', cnpj: '', date: localIsoText(Date.now()) } });
          break;
        }
        case 2: // a manual credit, dated by staff
          // A chave that is not 44 digits makes the month come from date, up to 59 days back. The
          // punctuation in cnpj is stripped, so the credit lands on the first station.
          writes.push({ op: 'set', path: `cupom_fiscal/${id}`, data: { userID: uid, url: '', chave: '0', cnpj: '31.752.648/0001-48', pontos: 1 + Math.floor(rnd() * 500), error: '', date: localIsoText(day(Math.floor(rnd() * 60))) } });
          break;
        case 3: // a sale at the counter
          writes.push({ op: 'set', path: `cupom_fiscal/${id}`, data: { userID: uid, url: crypto.randomUUID(), cnpj: station.cnpj, pontos: 40, valor: 40, error: null, date: localIsoText(Date.now()) } });
          break;
        case 4: {
          // A retry of a failed receipt, or a receipt deleted by staff.
          const [existing] = store.query({ collection: 'cupom_fiscal', where: [{ field: 'userID', names: ['userID'], op: '==', value: uid }], orderBy: [], limit: 1 });
          // The query takes any receipt of this user, credits and sales included. Deleting one
          // that counted must take its points back from the customer, the station and the month.
          if (existing) writes.push({ op: 'delete', path: existing.path });
          if (existing && rnd() < 0.5) writes.push({ op: 'set', path: existing.path, data: { ...existing.data!, error: '', pontos: 0, cnpj: '' } });
          break;
        }
        case 5: // a code confirmed at once
          // No station has the manager "staff", so those payments count nowhere. For the others,
          // 250 points and a value of 12.34 add 14.84 to monetary_value.
          writes.push({ op: 'set', path: `payment/${id}`, data: { userId: uid, status: 'approved', responsible: pick(['m1', 'm2', 'staff']), points: Math.floor(rnd() * 900), value: Math.floor(rnd() * 5000) / 100, date: localIsoText(day(Math.floor(rnd() * 40))) } });
          break;
        case 6: {
          // A pending code, confirmed later, or its responsible changed, or deleted.
          const [code] = store.query({ collection: 'payment', where: [{ field: 'userId', names: ['userId'], op: '==', value: uid }], orderBy: [], limit: 3 });
          // A code in analysis has no share. Approving this one adds 120 points and 3.5 + 1.2 =
          // 4.7 in money; a later change from m1 to m2 moves both figures between stations, and a
          // change to "other" only takes them back.
          if (!code) writes.push({ op: 'set', path: `payment/${id}`, data: { userId: uid, status: 'analysis', responsible: '', points: 120, value: 3.5, date: localIsoText(Date.now()) } });
          else if (code.data!.status === 'analysis') writes.push({ op: 'update', path: code.path, data: { status: 'approved', responsible: pick(['m1', 'm2']) } });
          else if (rnd() < 0.5) writes.push({ op: 'update', path: code.path, data: { responsible: pick(['m1', 'm2', 'other']) } });
          else writes.push({ op: 'delete', path: code.path });
          break;
        }
        case 7:
          // The city counter gets -1 and +1, so it stays put; what can change is the name copied
          // into the customer's user_points document.
          writes.push({ op: 'update', path: `users/${uid}`, data: { name: `Novo ${n}` } });
          break;
        case 8:
          writes.push({ op: 'update', path: `users/${uid}`, data: { city: pick(['Lages', 'Curitiba']), cityId: pick(cities) } });
          break;
        case 9:
          writes.push({ op: 'update', path: `users/${uid}`, data: { status: pick(['active', 'blocked']) } });
          break;
        case 10:
          // An account deleted, and later a new profile under the same id.
          deleteUserData(store, uid);
          // The new profile has no city text, so a points total written from it shows an empty
          // city, while a valid cityId is counted again.
          store.commit([{ op: 'set', path: `users/${uid}`, data: { name: `Volta ${uid}`, cityId: pick(cities), role: 'customer', status: 'active' } }]);
          break;
        default:
          // This is the loop's only await, so background passes get to run only here. Receipts
          // pile up between these steps and are then read amid the other changes.
          await cloud.services.receipts.drain();
      }
      try {
        if (writes.length > 0) store.commit(writes);
      } catch {
        // an update of a document deleted meanwhile: nothing was written
      }
    }
    // Queued receipts must be read before the snapshot, or a pass running during the recompute
    // could move totals under the comparison.
    await cloud.services.receipts.drain();
    const kept = totals();
    // Without this, a run that produced no totals at all would pass the equality checks below.
    expect(Object.keys(kept).length).toBeGreaterThan(10);
    // The result is the number of documents written, so 0 means each kept total matched its
    // sources within the 1e-6 tolerance.
    expect(await cloud.services.receipts.totals.recompute()).toBe(0);
    expect(totals()).toEqual(kept);
  });

  it('moved by the writer thread, for commits made over HTTP, equal the full recompute', async () => {
    const session = await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1');
    const db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken });
    const rnd = random(7);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]!;
    const users = ['w1', 'w2', 'w3'];
    // Only the profiles are committed directly on the server's store; the writes in the loop below
    // go over HTTP.
    for (const uid of users) cloud.cloud.store.commit([{ op: 'set', path: `users/${uid}`, data: { name: `Cliente ${uid}`, cityId: '4314902', role: 'customer', status: 'active' } }]);
    for (let i = 0; i < 12; i++) {
      const uid = pick(users);
      const transactionNumber = `W${i}`;
      await db.doc(`payment/w${i}`).set({ userId: uid, status: 'analysis', codeType: 'cashback', points: 100 + i, value: 2, transactionNumber, date: localIsoText(Date.now()) });
      const confirm = db.batch();
      // The transaction entry is no source of the totals, so of this batch only the payment's
      // approval moves them.
      confirm.set(db.doc(`user_transactions/${uid}/transaction/w${i}`), { type: 'saida', points: 100 + i, value: 2, transactionNumber, status: 'ok', responsible: 'm1', date: localIsoText(Date.now()) });
      confirm.update(db.doc(`payment/w${i}`), { status: 'approved', responsible: pick(['m1', 'm2']) });
      await confirm.commit();
      // Points count for the station whoever manages it, so the one without a manager gets totals
      // here too.
      await db.doc(`cupom_fiscal/wc${i}`).set({ userID: uid, url: '', chave: '0', cnpj: pick(stations).cnpj, pontos: 10 + i, error: '', date: localIsoText(Date.now()) });
      await db.doc(`users/${uid}`).update({ cityId: pick(['4314902', '4106902']) });
    }
    await cloud.services.receipts.drain();
    // The writer thread, not the server's, moved these totals.
    expect(await cloud.cloud.writerTotalsMs()).toBeGreaterThan(0);
    const kept = totals();
    // getMonth starts at 0, and total paths hold the month without padding, so May is "5" and not
    // "05".
    const [year, month] = [new Date().getFullYear(), new Date().getMonth() + 1];
    expect(kept[`monthly_points_approved/${stations[0]!.cnpj}/${year}/${month}`]).toBeDefined();
    expect(await cloud.services.receipts.totals.recompute()).toBe(0);
    expect(totals()).toEqual(kept);
  });
});
