// Crash reports, analytics events and the network time, through the app's own HTTP adapters.
import { FetchHttpClient, HttpAnalytics, HttpCrashReporter, OffsetNetworkClock, httpServerTime } from '@torvel/platform';
import { analyticsConformance, crashReporterConformance } from '@torvel/platform/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../testing/harness';
import { NETWORK_TIME_PATH } from '../time';
import { CRASH_REPORTS_PATH, EVENTS_PATH } from './routes';
import { KEEP_CRASH_REPORTS } from './store';

/**
 * Starts test clouds and talks to them over HTTP: through the app's adapters, judged by the shared
 * conformance suites, and with plain fetch for malformed bodies. What was kept is then read
 * straight from the cloud's telemetry store or database. The endpoint tests share one cloud, so
 * rows and limiter counts carry over from test to test and their order matters. Each cloud goes
 * into one list, which is closed at the end.
 */
const opened: TestCloud[] = [];
// A conformance suite may already have closed its cloud through breakService, so close has to bear
// a second call.
afterAll(async () => {
  await Promise.all(opened.map((c) => c.close()));
});
async function fresh(): Promise<TestCloud> {
  const cloud = await startTestCloud();
  opened.push(cloud);
  return cloud;
}
const http = new FetchHttpClient();

crashReporterConformance('local cloud', async () => {
  const cloud = await fresh();
  return {
    reporter: new HttpCrashReporter(http, cloud.url + CRASH_REPORTS_PATH),
    // The store lists newest first, so reversing restores the order of sending. Both times are
    // dropped, leaving the fields a report can be compared by. The default limit applies: at most
    // the latest 100 are seen.
    reports: async () => cloud.services.telemetry.crashReports().reverse().map(({ at: _at, receivedAt: _r, ...report }) => report),
    // The closing is started but not awaited, since the callback returns nothing.
    breakService: () => void cloud.close(),
  };
});

analyticsConformance('local cloud', async () => {
  const cloud = await fresh();
  return {
    analytics: new HttpAnalytics(http, cloud.url + EVENTS_PATH),
    events: async () => cloud.services.telemetry.events().reverse().map(({ name, parameters }) => ({ name, parameters })),
    breakService: () => void cloud.close(),
  };
});

describe('the telemetry endpoints', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await fresh();
  });
  const post = (path: string, body: unknown, ip?: string) =>
    fetch(cloud.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...(ip ? { 'x-forwarded-for': ip } : {}) }, body: JSON.stringify(body) });
  // A valid report; each refused case changes or adds one field, so the 400 comes from that field
  // alone.
  const report = { name: 'Error', message: 'x', stack: null, fatal: true, information: [], userIdentifier: 'u1', at: new Date().toISOString() };

  it.each([
    ['a fatal flag that is not a flag', CRASH_REPORTS_PATH, { ...report, fatal: 'yes' }],
    ['an unknown field', CRASH_REPORTS_PATH, { ...report, admin: true }],
    ['information that is not a list of texts', CRASH_REPORTS_PATH, { ...report, information: [1] }],
    ['a bad event name', EVENTS_PATH, { name: 'drop table', parameters: {}, at: report.at }],
    ['a parameter that is a map', EVENTS_PATH, { name: 'ok', parameters: { a: { b: 1 } }, at: report.at }],
    ['a date that is no date', EVENTS_PATH, { name: 'ok', parameters: {}, at: 'ontem' }],
  ])('refuses %s', async (_name, path, body) => {
    const res = await post(path, body);
    expect(res.status).toBe(400);
  });

  it('cuts long texts and keeps only the latest reports', async () => {
    expect((await post(CRASH_REPORTS_PATH, { ...report, message: 'm'.repeat(10_000), information: Array(80).fill('linha') })).status).toBe(204);
    const [stored] = cloud.services.telemetry.crashReports(1);
    expect(stored!.message).toHaveLength(4000);
    expect(stored!.information).toHaveLength(50);
    const db = cloud.cloud.store.db;
    // Fills the table past its cap in one statement, without using up the request limit. Trimming
    // happens only when the store adds a report, so the surplus stays until the next post. With
    // the row above there are 5011 rows; the post makes the highest id 5012, ids up to 12 are
    // deleted and 5000 remain.
    db.prepare('INSERT INTO crash_reports(report, received) SELECT ?, 0 FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT i FROM n)').run(JSON.stringify(report), KEEP_CRASH_REPORTS + 10);
    await post(CRASH_REPORTS_PATH, report);
    expect((db.prepare('SELECT count(*) AS n FROM crash_reports').get() as { n: number }).n).toBe(KEEP_CRASH_REPORTS);
  });

  it('limits the reports of one address', async () => {
    const statuses: number[] = [];
    // The tests above have already charged this address for two refused bodies and two stored
    // reports. That is why only the first 50 of these posts are required to pass, not the full 60.
    for (let i = 0; i < 70; i++) statuses.push((await post(CRASH_REPORTS_PATH, report)).status);
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    expect(statuses.slice(0, 50).every((s) => s === 204)).toBe(true);
  });

  it('lists the latest at the development endpoint, to this machine only', async () => {
    // Relies on the reports that earlier tests left in the shared cloud.
    const listed = (await (await fetch(cloud.url + '/api/dev/telemetry?limit=1')).json()) as { crashReports: unknown[] };
    expect(listed.crashReports).toHaveLength(1);
    // The connection itself is local; the forwarded address alone makes the request count as
    // coming from elsewhere.
    expect((await fetch(cloud.url + '/api/dev/telemetry', { headers: { 'x-forwarded-for': '203.0.113.9' } })).status).toBe(403);
  });
});

describe('network time', () => {
  it('gives the cloud’s clock, which the app’s network clock follows', async () => {
    const cloud = await fresh();
    // With the cloud an hour ahead, a clock that read the local time would miss by 3,600,000 ms,
    // far beyond the one second allowed below.
    cloud.advance(3_600_000);
    const clock = new OffsetNetworkClock(httpServerTime(http, cloud.url + NETWORK_TIME_PATH));
    expect(Math.abs((await clock.now()).getTime() - (Date.now() + 3_600_000))).toBeLessThan(1000);
    const res = await fetch(cloud.url + NETWORK_TIME_PATH);
    expect(res.headers.get('cache-control')).toBe('no-store');
  });
});
