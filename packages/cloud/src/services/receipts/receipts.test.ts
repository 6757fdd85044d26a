// The receipt processor on a small fixture, read back with the app's own record readers.
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CompanyPoints, CupomFiscal, Transaction, TransactionStatus, TransactionType, UserCityCounter, UserPoints } from '@torvel/cashback_core';
import { LocalCloudDatabase } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoText } from '../../local_time';
import { startTestCloud, type TestCloud } from '../../testing/harness';
import { demoReceiptUrl } from '../../testing/receipts';
import { serviceSettingsFromEnv } from '../settings';
import { readReceiptUrl } from './nfce_url';
import { RECEIPT_ERRORS } from './outcome';
import { creditId } from './processor';
import { FIXTURE_CODE, fixtureCodes, nfceKey, offlineUrl, onlineUrl, version1Url, version3OfflineUrl, version3OnlineUrl } from './receipt_fixture';

/**
 * Stations are matched on the full 14 digits, while security codes go by the first 8. This CNPJ
 * and 31752648000229 share the root 31752648, so `fixtureCodes(stations)` yields two codes for the
 * three stations.
 */
const STATION_A = '31752648000148';
const STATION_B = '07418296000104';
/**
 * Deliberately absent from `stations`, and its root has no security code either. A receipt issued
 * by it has to end in `notInNetwork`.
 */
const OUTSIDE = '11222333000181';
/**
 * The order counts: manager-a has two stations, and the totals test expects an approved payment to
 * land on the first of them. Swapping the first and third entries would break that expectation.
 */
const stations = [
  { cnpj: STATION_A, managerId: 'manager-a' },
  { cnpj: STATION_B, managerId: 'manager-b' },
  { cnpj: '31752648000229', managerId: 'manager-a' },
];

/**
 * Taken once when the module loads, so the keys, the URLs and the expected month paths in all the
 * tests come from the same instant.
 */
const today = new Date();
/**
 * Local noon, `offset` days from today. The Date constructor carries a day below 1 into the month
 * before, so on 3 March 2025 `day(-20)` is 11 February. Noon keeps the date well away from both
 * midnights.
 */
const day = (offset: number): Date => new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset, 12);

describe('reading a receipt URL', () => {
  const key = nfceKey({ cnpj: STATION_A, issued: today, issue: '9' });
  // Each row lists just the fields that matter to its form, since `toMatchObject` ignores the
  // rest. The online form carries neither total nor day, so both must come back as null, not as
  // zero or a guess from the key.
  it.each([
    ['the contingency form', offlineUrl(key, today, '52.30'), { cnpj: STATION_A, value: 52.3, day: today.getDate(), customer: null }],
    ['the online form, which has no total', onlineUrl(nfceKey({ cnpj: STATION_A, issued: today, issue: '1' })), { cnpj: STATION_A, value: null, day: null }],
    ['version 1 with the customer', version1Url(key, today, '10.00', '52998224725'), { value: 10, customer: { kind: 'cpf', digits: '52998224725' } }],
    ['a URL without the scheme', offlineUrl(key, today, '5.00').replace('https://', ''), { value: 5 }],
  ])('reads %s', (_name, url, expected) => {
    // The fixture key is 43 digits plus a check digit: state 2, year and month 4, CNPJ 14, model
    // 2, series 3, number 9, issue type 1 and a code of 8. The pattern checks that all 44 survive
    // the reading.
    expect(readReceiptUrl(url)).toMatchObject({ key: expect.stringMatching(/^\d{44}$/), ...expected });
  });

  // Each of the first four rows spoils one thing in an otherwise well-formed address. The check
  // digit moves up by one modulo 10, so 9 becomes 0 and the result differs whatever the digit was.
  // The `|2|1|` replaced in the test-environment row is the version and environment right after
  // the key.
  it.each([
    ['a wrong check digit', offlineUrl(key.slice(0, 43) + ((Number(key[43]) + 1) % 10), today, '5.00')],
    ['an NF-e (model 55)', offlineUrl(nfceKey({ cnpj: STATION_A, issued: today, model: '55' }), today, '5.00')],
    ['a test-environment receipt', offlineUrl(key, today, '5.00').replace('|2|1|', '|2|2|')],
    ['a zero total', offlineUrl(key, today, '0.00')],
    ['no key at all', 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=123'],
    ['a page that is no receipt', 'https://example.com/'],
    ['text', 'não é um endereço'],
  ])('refuses %s', (_name, url) => {
    // A refusal is a null return, not an exception, even for text that is no URL at all.
    expect(readReceiptUrl(url)).toBeNull();
  });
});

// The tests in this block share one cloud and run in order, each building on the receipts and
// totals the earlier ones left. Running one alone or reordering them changes the expected sums,
// such as the 130 points that need the first test's 100.
describe('the receipt processor', () => {
  let cloud: TestCloud;
  const now = localIsoText(Date.now());
  // A receipt as it waits to be read: `error` and `cnpj` empty, points at zero. `extra` is spread
  // last, so it can replace any of these defaults.
  const receipt = (userID: string, url: string, extra: Record<string, unknown> = {}) => ({
    userID,
    url,
    valor: 0,
    pontos: 0,
    error: '',
    cnpj: '',
    cupomCustomer: '',
    cupomCustomerName: '',
    date: now,
    playerId: 'device-1',
    ...extra,
  });
  // Shared by the `valid` and `duplicate` receipts, which is what makes them the same purchase.
  // Number 101 fills the key twice, as 000000101 and as 77777101.
  const keyA = nfceKey({ cnpj: STATION_A, issued: today, number: 101 });
  // The digit after the r fixes the order, because a pass takes receipts by document id. `r1valid`
  // must be credited before `r2dup` is judged, or the duplicate would win the key.
  const ids = { valid: 'r1valid', duplicate: 'r2dup', unreadable: 'r3bad', outside: 'r4outside', manual: 'r5manual', counter: 'r6counter', online: 'r7online', old: 'r8old', otherCpf: 'r9cpf' };
  // Includes the version of each document, so comparing two snapshots also catches a write that
  // stores the same data again.
  const docs = () =>
    cloud.cloud.store.db.prepare<[], { path: string; version: number; data: string }>('SELECT path, version, json(data) AS data FROM docs ORDER BY path').all();

  beforeAll(async () => {
    // The interval is one hour, so no timed pass falls due while the tests run; they call
    // `runOnce` themselves. Stations and codes are set explicitly over the defaults of an empty
    // environment.
    cloud = await startTestCloud({ services: { ...serviceSettingsFromEnv({}), stations, securityCodes: fixtureCodes(stations), receiptIntervalMs: 3_600_000 } });
    const month = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}`;
    // One commit, so no pass can see the receipts without the profiles and settings they depend
    // on. The validity of 10 days matters: the receipt issued 20 days ago would still be within
    // the default of 30, so its refusal proves the stored setting is used. The version 1 receipt
    // names CPF 52998224725, which belongs to ana's profile, but bia sends it.
    cloud.cloud.store.commit([
      { op: 'set', path: 'scraper/settings', data: { cupomValidityDays: 10, getByPaymentCodeOnly: false } },
      { op: 'set', path: 'users/ana', data: { name: 'Ana Souza', personalIdentifier: '529.982.247-25', city: 'Porto Alegre', cityId: '4314902', role: 'customer', status: 'active' } },
      { op: 'set', path: 'users/bia', data: { name: 'Bia Lima', personalIdentifier: '111.444.777-35', city: 'Curitiba', cityId: '4106902', role: 'customer', status: 'active' } },
      { op: 'set', path: 'users/caio', data: { name: 'Caio', city: 'Curitiba', cityId: '4106902', role: 'customer', status: 'blocked' } },
      { op: 'set', path: `cupom_fiscal/${ids.valid}`, data: receipt('ana', offlineUrl(keyA, today, '52.30')) },
      // The same receipt from another device: the same key in another URL.
      { op: 'set', path: `cupom_fiscal/${ids.duplicate}`, data: receipt('bia', offlineUrl(keyA, today, '52.30', { digest: 'FFFFFFFF' })) },
      { op: 'set', path: `cupom_fiscal/${ids.unreadable}`, data: receipt('ana', 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?p=123|2|1') },
      { op: 'set', path: `cupom_fiscal/${ids.outside}`, data: receipt('bia', offlineUrl(nfceKey({ cnpj: OUTSIDE, issued: today, number: 7 }), today, '30.00')) },
      { op: 'set', path: `cupom_fiscal/${ids.old}`, data: receipt('caio', offlineUrl(nfceKey({ cnpj: STATION_B, issued: day(-20), number: 8 }), day(-20), '30.00')) },
      { op: 'set', path: `cupom_fiscal/${ids.otherCpf}`, data: receipt('bia', version1Url(nfceKey({ cnpj: STATION_B, issued: today, number: 9 }), today, '12.00', '52998224725')) },
      { op: 'set', path: `cupom_fiscal/${ids.online}`, data: receipt('bia', onlineUrl(nfceKey({ cnpj: STATION_B, issued: today, number: 10, issue: '1' }))) },
      // Written by the console: a manual credit and a sale at the counter, both credited already.
      { op: 'set', path: `cupom_fiscal/${ids.manual}`, data: { ...receipt('bia', ''), chave: '0', cnpj: '07.418.296/0001-04', pontos: 100, detail: 'bônus' } },
      { op: 'set', path: `cupom_fiscal/${ids.counter}`, data: { ...receipt('ana', 'f47ac10b-58cc-4372-a567-0e02b2c3d479'), error: null, pontos: 40, valor: 40 } },
      { op: 'set', path: 'payment/p1', data: { status: 'approved', responsible: 'manager-a', points: 200, value: 10, date: `${month}-02T09:00:00.000`, userId: 'ana' } },
      { op: 'set', path: 'payment/p2', data: { status: 'analysis', responsible: 'manager-a', points: 999, value: 0, date: `${month}-02T09:00:00.000`, userId: 'ana' } },
    ]);
  });
  afterAll(() => cloud.close());

  // Goes through the app's own `CupomFiscal` reader, so a field written in a form the app cannot
  // parse shows up here too.
  const read = (id: string): CupomFiscal => CupomFiscal.fromJson(cloud.cloud.store.get(`cupom_fiscal/${id}`).data);

  it('writes the receipt fields, the ledger credits and the totals; a second run changes nothing', async () => {
    // The running cloud may have read them already; a pass now finishes whatever is left.
    await cloud.services.receipts.runOnce();

    // The contingency address names no customer, so `cupomCustomer` falls back to the profile's
    // CPF exactly as stored, punctuation included. The total of 52.30 earns 52 points.
    expect(read(ids.valid)).toMatchObject({ cnpj: STATION_A, chave: keyA, cupomCustomer: '529.982.247-25', cupomCustomerName: 'Ana Souza', valor: 52.3, pontos: 52, error: '' });
    // Its digest differs, so its URL does too, yet the key is already claimed by `r1valid`. A
    // refusal updates nothing but `error`, which is why the points and CNPJ keep their initial
    // values.
    expect(read(ids.duplicate)).toMatchObject({ error: RECEIPT_ERRORS.alreadyAccumulated, pontos: 0, cnpj: '' });
    expect(read(ids.unreadable).error).toBe(RECEIPT_ERRORS.unidentified);
    expect(read(ids.outside).error).toBe(RECEIPT_ERRORS.notInNetwork);
    expect(read(ids.old).error).toBe(RECEIPT_ERRORS.badDate);
    expect(read(ids.otherCpf).error).toBe(RECEIPT_ERRORS.otherCpf);
    // Without a total there is nothing to credit yet. The verdict is `waiting`, and `process`
    // returns before any commit, leaving the receipt pending for later passes.
    expect(read(ids.online)).toMatchObject({ error: '', cnpj: '', pontos: 0 });
    // These two were credited at the console, one with `error` as an empty string and one with
    // null. The processor must leave both as they were written.
    expect(read(ids.manual)).toMatchObject({ chave: '0', pontos: 100, error: '' });
    expect(read(ids.counter)).toMatchObject({ pontos: 40, error: null, cnpj: '' });

    const ledger = cloud.cloud.store.query({ collection: 'user_transactions/ana/transaction', where: [], orderBy: [] });
    // Exactly one entry, under an id that can be recomputed from the receipt id and the key. The
    // counter sale of the same customer adds no entry here.
    expect(ledger.map((d) => d.id)).toEqual([creditId(ids.valid, keyA)]);
    expect(Transaction.fromJson(ledger[0]!.data)).toMatchObject({ value: 52.3, points: 52, type: TransactionType.entrada, status: TransactionStatus.ok, responsible: STATION_A, cupomFiscal: ids.valid, storeIds: [STATION_A] });
    // The manual credit of 100 points counts in the totals below without the processor making a
    // ledger entry for it.
    expect(cloud.cloud.store.query({ collection: 'user_transactions/bia/transaction', where: [], orderBy: [] })).toEqual([]);

    const year = String(today.getFullYear());
    // Unpadded, unlike the month in the payment dates: March is `3` in these paths and `03` there.
    const month = String(today.getMonth() + 1);
    const get = (path: string) => cloud.cloud.store.get(path).data;
    expect(get(`monthly_points_generated/${STATION_A}/${year}/${month}`)).toEqual({ points: 52 });
    // The 100 come from the manual credit, whose CNPJ is stored with punctuation. It still has to
    // reach the total kept under the bare digits.
    expect(get(`monthly_points_generated/${STATION_B}/${year}/${month}`)).toEqual({ points: 100 });
    // One approved payment of manager A counts once, for the first station A manages.
    expect(get(`monthly_points_approved/${STATION_A}/${year}/${month}`)).toEqual({ points: 200, monetary_value: 12 });
    // The manager's second station gets no document at all, rather than one with zeros. The
    // payment still under `analysis` adds nothing to either station.
    expect(get(`monthly_points_approved/31752648000229/${year}/${month}`)).toBeNull();
    expect(CompanyPoints.fromJson(get(`company_points/${STATION_B}`))).toEqual(new CompanyPoints({ cnpj: STATION_B, pontos: 100 }));
    // 52 points from the receipt plus 40 from the counter sale. The sale names no station, so it
    // counts for the customer but is missing from station A's 52 above.
    expect(UserPoints.fromJson(get('user_points/ana'))).toMatchObject({ name: 'Ana Souza', city: 'Porto Alegre', cityId: '4314902', pontos: 92, status: 'active' });
    expect(UserPoints.fromJson(get('user_points/bia')).pontos).toBe(100);
    expect(get('user_points/caio')).toBeNull();
    // Bia and caio both live in this city, so a blocked customer is counted too, even though caio
    // has no points document.
    expect(UserCityCounter.fromJson(get('user_city_counter/4106902')).amount).toBe(2);
    expect(UserCityCounter.fromJson(get('user_city_counter/4314902')).amount).toBe(1);

    const before = docs();
    const second = await cloud.services.receipts.runOnce();
    // The one waiting is the online receipt, judged again on each pass. Receipts already accepted
    // or refused are no longer pending, so they are not counted a second time.
    expect(second).toEqual({ accepted: 0, refused: 0, waiting: 1, totalsWritten: 0 });
    expect(docs()).toEqual(before);
  });

  it('reads a receipt again after a retry, and brings the totals down when a credited receipt goes', async () => {
    // The customer retries a failed receipt: deleted and written again, without its error.
    cloud.cloud.store.commit([{ op: 'delete', path: `cupom_fiscal/${ids.outside}` }]);
    // Same document id, but now with a key from station B, so this attempt can succeed. Bia's
    // manual credit does not use up the day: the once-a-day rule reads `receipt_days`, which holds
    // just the receipts `process` itself credited.
    cloud.cloud.store.commit([{ op: 'set', path: `cupom_fiscal/${ids.outside}`, data: receipt('bia', offlineUrl(nfceKey({ cnpj: STATION_B, issued: today, number: 7 }), today, '30.00')) }]);
    // Staff delete the valid receipt: its credit stays in the ledger, but it no longer counts in the totals.
    cloud.cloud.store.commit([{ op: 'delete', path: `cupom_fiscal/${ids.valid}` }]);
    await cloud.services.receipts.runOnce();
    expect(read(ids.outside)).toMatchObject({ cnpj: STATION_B, pontos: 30, error: '' });
    const year = String(today.getFullYear());
    const month = String(today.getMonth() + 1);
    // The total falls from 52 to 0 and its document stays, holding an explicit zero.
    expect(cloud.cloud.store.get(`monthly_points_generated/${STATION_A}/${year}/${month}`).data).toEqual({ points: 0 });
    // The manual 100 plus the 30 of the receipt just accepted.
    expect(cloud.cloud.store.get(`monthly_points_generated/${STATION_B}/${year}/${month}`).data).toEqual({ points: 130 });
    expect(cloud.cloud.store.get('user_points/bia').data?.pontos).toBe(130);
  });

  // `a-twice` sorts before `b-twice`, so caio gets the credit. Ana's day is free again, because
  // her accepted receipt was deleted and `stillAccepted` no longer finds it; her refusal is
  // therefore due to the key. `c-again` has a key of its own, so the day rule alone stops it.
  it('gives one receipt sent from two devices to the first only, and limits a customer to one a day', async () => {
    const key = nfceKey({ cnpj: STATION_B, issued: today, number: 555 });
    cloud.cloud.store.commit([
      { op: 'set', path: 'cupom_fiscal/a-twice', data: receipt('caio', offlineUrl(key, today, '20.00')) },
      { op: 'set', path: 'cupom_fiscal/b-twice', data: receipt('ana', offlineUrl(key, today, '20.00')) },
      { op: 'set', path: 'cupom_fiscal/c-again', data: receipt('caio', offlineUrl(nfceKey({ cnpj: STATION_B, issued: today, number: 556 }), today, '20.00')) },
    ]);
    await cloud.services.receipts.runOnce();
    // Caio's profile is `blocked`, and the receipt is credited all the same: `process` does not
    // look at the status.
    expect(read('a-twice')).toMatchObject({ error: '', pontos: 20 });
    expect(read('b-twice')).toMatchObject({ error: RECEIPT_ERRORS.alreadyAccumulated, pontos: 0 });
    expect(read('c-again').error).toBe(RECEIPT_ERRORS.alreadyToday);
  });

  it('reads a receipt that a customer sends through the API without being asked', async () => {
    const session = await cloud.cloud.auth.signUp('dani@torvel.test', 'segredo1');
    const uid = session.user.uid;
    cloud.cloud.store.commit([{ op: 'set', path: `users/${uid}`, data: { name: 'Dani', role: 'customer', status: 'active' } }]);
    // Works over HTTP with the customer's own token, unlike the direct store commits elsewhere, so
    // the access rules for customers apply to both the write and the ledger read.
    const db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken });
    const url = offlineUrl(nfceKey({ cnpj: STATION_A, issued: today, number: 900 }), today, '15.00');
    const ref = await db.collection('cupom_fiscal').add(receipt(uid, url));
    // No `runOnce` here, and the timer is an hour away, so the write itself must set off the
    // reading. That happens in the background, hence the poll of up to three seconds.
    await expect.poll(() => cloud.cloud.store.get(`cupom_fiscal/${ref.id}`).data?.pontos, { timeout: 3000 }).toBe(15);
    const [credit] = (await db.collection(`user_transactions/${uid}/transaction`).get()).docs;
    expect(credit?.get('points')).toBe(15);
    expect(credit?.get('cupomFiscal')).toBe(ref.id);
  });
});

// A separate cloud, so the keys, days and totals of the block above have no effect here.
describe('receipts the processor must not believe', () => {
  let cloud: TestCloud;
  // The public half is given to the cloud as the certificate of `signedStation`; the private half
  // signs the version 3 receipts.
  const issuer = generateKeyPairSync('rsa', { modulusLength: 1024 });
  const signedStation = '45960173000190';
  const withCertificate = [...stations, { cnpj: signedStation, managerId: 'manager-c' }];
  // Feeds both receipt numbers and user ids. Every call of `key` gives a new key, so no receipt
  // here is refused as a duplicate by accident.
  let serial = 1000;
  const key = (issued: Date, cnpj = STATION_A, issue: '1' | '9' = '9') => nfceKey({ cnpj, issued, number: serial++, issue });
  // A fresh customer each time, so a credit made in one test cannot use up the day of another. The
  // profile has no CPF, which leaves `profileCpf` null.
  const customer = (name: string) => {
    const uid = `${name}-${serial++}`;
    cloud.cloud.store.commit([{ op: 'set', path: `users/${uid}`, data: { name, role: 'customer', status: 'active' } }]);
    return uid;
  };
  // `date` is what the customer claims and can be set freely, while the true issue day is inside
  // `url`. The tests play the two against each other.
  const send = (id: string, userID: string, url: string, date = localIsoText(Date.now())) =>
    cloud.cloud.store.commit([{ op: 'set', path: `cupom_fiscal/${id}`, data: { userID, url, valor: 0, pontos: 0, error: '', cnpj: '', date } }]);
  const receiptOf = (id: string) => cloud.cloud.store.get(`cupom_fiscal/${id}`).data;
  const ledgerOf = (uid: string) => cloud.cloud.store.query({ collection: `user_transactions/${uid}/transaction`, where: [], orderBy: [] });

  beforeAll(async () => {
    cloud = await startTestCloud({
      services: {
        ...serviceSettingsFromEnv({}),
        stations: withCertificate,
        securityCodes: fixtureCodes(withCertificate),
        certificates: [{ cnpjRoot: signedStation.slice(0, 8), pem: issuer.publicKey.export({ type: 'spki', format: 'pem' }) as string }],
        receiptIntervalMs: 3_600_000,
      },
    });
  });
  afterAll(() => cloud.close());

  it('refuses a forged contingency receipt of a network station, whatever its total', async () => {
    const uid = customer('Forja');
    // The hash is well formed and the code id is one the cloud holds, but the hash was made with a
    // different secret.
    send('forged', uid, offlineUrl(key(today), today, '9999999.99', { code: { id: 1, code: 'NOT0THE0ISSUERS0CODE0000000000000000' } }));
    // The reverse case: the right secret under id 7, which is not configured for the station.
    send('unknown-code', uid, offlineUrl(key(today), today, '50.00', { code: { id: 7, code: FIXTURE_CODE.code } }));
    await cloud.services.receipts.runOnce();
    // A failed proof reports the same error as a station outside the network, so the text alone
    // does not tell the two apart.
    for (const id of ['forged', 'unknown-code']) expect(receiptOf(id)).toMatchObject({ error: RECEIPT_ERRORS.notInNetwork, pontos: 0 });
    expect(ledgerOf(uid)).toEqual([]);
  });

  it('gives one credit a real day however the customer dates its receipts, and dates the credit by the receipt', async () => {
    const uid = customer('Datas');
    send('first', uid, offlineUrl(key(today), today, '10.00'));
    await cloud.services.receipts.runOnce();
    expect(receiptOf('first')).toMatchObject({ error: '', pontos: 10 });
    const yesterday = day(-1);
    // Both addresses say today; just the `date` beside them differs. Neither a past nor a future
    // date may open a second day.
    send('back-dated', uid, offlineUrl(key(today), today, '11.00'), localIsoText(yesterday));
    send('future-dated', uid, offlineUrl(key(today), today, '12.00'), '2030-01-01T10:00:00.000');
    await cloud.services.receipts.runOnce();
    expect(receiptOf('back-dated')?.error).toBe(RECEIPT_ERRORS.alreadyToday);
    expect(receiptOf('future-dated')?.error).toBe(RECEIPT_ERRORS.alreadyToday);
    // A receipt issued yesterday, sent today, is still today's one credit by the server's clock.
    send('issued-yesterday', uid, offlineUrl(key(yesterday), yesterday, '13.00'), '2030-01-01T10:00:00.000');
    await cloud.services.receipts.runOnce();
    // Its issue day matches no earlier receipt. It is caught by the other half of the `sameDay`
    // query, since `first` has `credited_day` equal to today.
    expect(receiptOf('issued-yesterday')?.error).toBe(RECEIPT_ERRORS.alreadyToday);
    const ledger = ledgerOf(uid);
    expect(ledger.map((d) => d.data?.points)).toEqual([10]);
    expect(String(ledger[0]!.data?.date).slice(0, 10)).toBe(localIsoText(today).slice(0, 10));

    // A receipt dated 2030 by its customer but issued today counts in this month's totals.
    const other = customer('Futuro');
    send('dated-2030', other, offlineUrl(key(today, STATION_B), today, '25.00'), '2030-06-01T10:00:00.000');
    await cloud.services.receipts.runOnce();
    expect(receiptOf('dated-2030')).toMatchObject({ error: '', pontos: 25 });
    expect(cloud.cloud.store.get(`monthly_points_generated/${STATION_B}/2030/6`).data).toBeNull();
    // Exactly 25, as this is the first receipt of station B credited in this cloud.
    expect(cloud.cloud.store.get(`monthly_points_generated/${STATION_B}/${today.getFullYear()}/${today.getMonth() + 1}`).data?.points).toBe(25);
  });

  it('never writes a credit over a ledger entry, even when the receipt is named after it', async () => {
    const uid = customer('Débito');
    const debit = { value: 50, points: 5000, transactionNumber: 'T1', date: localIsoText(Date.now()), type: 'saida', status: 'ok', responsible: 'staff', cupomFiscal: '', expireDays: 0, storeIds: [], itens: [] };
    cloud.cloud.store.commit([{ op: 'set', path: `user_transactions/${uid}/transaction/debit1`, data: debit }]);
    // The receipt takes the id of the debit. `creditId` hashes the receipt id with the key and
    // adds a prefix, so the credit lands beside the debit instead of on its path.
    send('debit1', uid, offlineUrl(key(today), today, '1.00'));
    await cloud.services.receipts.runOnce();
    expect(cloud.cloud.store.get(`user_transactions/${uid}/transaction/debit1`).data).toEqual(debit);
    // Two entries, one of each type, show that the credit was really made and not just skipped to
    // spare the debit.
    expect(ledgerOf(uid).map((d) => d.data?.type).sort()).toEqual(['entrada', 'saida']);
  });

  it('reads version 3: the online form waits, the contingency form is checked against the certificate', async () => {
    // One customer per receipt, so the once-a-day rule cannot hide the outcome being tested.
    const [a, b, c, d] = [customer('V3a'), customer('V3b'), customer('V3c'), customer('V3d')];
    send('v3-online', a, version3OnlineUrl(key(today, STATION_A, '1')));
    send('v3-signed', b, version3OfflineUrl(key(today, signedStation), today, '40.00', issuer.privateKey));
    const forger = generateKeyPairSync('rsa', { modulusLength: 1024 });
    // Claims the same station as the signed receipt, with a valid key and layout; the signature
    // from another private key is the sole difference in kind.
    send('v3-forged', c, version3OfflineUrl(key(today, signedStation), today, '40.00', forger.privateKey));
    // No certificate for this company: it waits until the deployment provides one.
    send('v3-unchecked', d, version3OfflineUrl(key(today, STATION_A), today, '40.00', issuer.privateKey));
    const summary = await cloud.services.receipts.runOnce();
    expect(receiptOf('v3-online')).toMatchObject({ error: '', pontos: 0, cnpj: '' });
    // A proof that cannot be checked is not a failed proof: the receipt stays untouched and
    // pending, where the forged one gets an error.
    expect(receiptOf('v3-unchecked')).toMatchObject({ error: '', pontos: 0, cnpj: '' });
    expect(receiptOf('v3-signed')).toMatchObject({ error: '', pontos: 40, cnpj: signedStation });
    expect(receiptOf('v3-forged')?.error).toBe(RECEIPT_ERRORS.notInNetwork);
    // Waiting receipts are judged again on every pass, so both count here even if a background
    // pass saw them first. The same would not hold for accepted or refused ones.
    expect(summary.waiting).toBeGreaterThanOrEqual(2);
  });
});

describe('the demo deployment', () => {
  it('generates its security codes in the data folder, and reads and credits its own receipts', async () => {
    // No stations or codes are passed in, unlike the other blocks, so whatever the demo setup
    // provides is what reads the receipt.
    const cloud = await startTestCloud({ demoData: true, services: { ...serviceSettingsFromEnv({}), receiptIntervalMs: 3_600_000 } });
    try {
      const settings = JSON.parse(readFileSync(join(cloud.dataDir, 'stations.json'), 'utf8')) as { securityCodes: { code: string }[] };
      expect(settings.securityCodes.length).toBeGreaterThan(0);
      cloud.cloud.store.commit([{ op: 'set', path: 'users/demo-ana', data: { name: 'Ana', role: 'customer', status: 'active' } }]);
      // Built from the data folder of this very cloud, so its proof has to match the codes
      // generated there.
      const url = demoReceiptUrl(cloud.dataDir, { value: '33.00' });
      cloud.cloud.store.commit([{ op: 'set', path: 'cupom_fiscal/demo1', data: { userID: 'demo-ana', url, valor: 0, pontos: 0, error: '', cnpj: '', date: localIsoText(Date.now()) } }]);
      await cloud.services.receipts.runOnce();
      expect(cloud.cloud.store.get('cupom_fiscal/demo1').data).toMatchObject({ error: '', pontos: 33 });
    } finally {
      await cloud.close();
    }
  });
});

describe('the receipt processor beside another writer', () => {
  it('waits for the database lock another connection holds, instead of dropping the receipt', async () => {
    const cloud = await startTestCloud({ services: { ...serviceSettingsFromEnv({}), stations, securityCodes: fixtureCodes(stations), receiptIntervalMs: 3_600_000 } });
    try {
      // Held still, so that only the pass below reads the receipt.
      await cloud.services.receipts.stop();
      // Committed after the service is stopped, so these writes do not start a background reading
      // before the lock is in place.
      cloud.cloud.store.commit([{ op: 'set', path: 'users/dani', data: { name: 'Dani', role: 'customer', status: 'active' } }]);
      const url = offlineUrl(nfceKey({ cnpj: STATION_A, issued: today, number: 4242 }), today, '21.00');
      cloud.cloud.store.commit([{ op: 'set', path: 'cupom_fiscal/locked1', data: { userID: 'dani', url, valor: 0, pontos: 0, error: '', cnpj: '', date: localIsoText(Date.now()) } }]);
      // Another connection (as the writer thread's) holds the write lock for a moment.
      const holder = spawn(process.execPath, ['-e', `const d = new (require('better-sqlite3'))(process.argv[1]); d.exec('BEGIN IMMEDIATE'); console.log('locked'); Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 400); d.exec('COMMIT'); d.close();`, join(cloud.dataDir, 'torvel.sqlite')], { stdio: ['ignore', 'pipe', 'inherit'] });
      // Waits for the word `locked`, which the child prints after `BEGIN IMMEDIATE`, so the pass
      // below starts against a held lock. The holder is a separate process because better-sqlite3
      // blocks its thread while waiting: a holder on this thread could not release the lock. It
      // lets go after 400 ms.
      await new Promise((resolve) => holder.stdout!.once('data', resolve));
      await cloud.services.receipts.drain();
      // Fully credited after one `drain`: the immediate transaction waited for the lock at its
      // start instead of failing with a busy database.
      expect(cloud.cloud.store.get('cupom_fiscal/locked1').data).toMatchObject({ error: '', pontos: 21, cnpj: STATION_A });
      await new Promise((resolve) => holder.once('exit', resolve));
    } finally {
      await cloud.close();
    }
  });
});
