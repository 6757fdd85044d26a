// The first open of the app on a customer's phone, as a station's poor signal meets it: Debian's
// Chromium with the processor slowed 4x and the network at 1.6 Mbps down, 750 kbps up and
// 150 ms, at 412x915, against a locally started cloud serving the build in packages/torvel/dist
// (run `npm run build` first). A signed-in customer opens the app with an empty browser cache and
// no service worker yet; the figures are the median of 3 runs:
// - script bytes: what the network carried for the page's scripts (compressed, as sent);
// - first paint: the first contentful paint;
// - QR ready: from the navigation until the button that opens the payment QR code is on screen;
// - QR shown: from the navigation until, tapped at once, the QR screen is drawn (its code is
//   fetched when the home is idle, or on the tap).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../../cloud/src/index';
import { findChromium } from '../../../e2e/support/browser';

const RUNS = 3;
const DIST = resolve(import.meta.dirname, '../dist');
const PASSWORD = 'segredo-de-bench-1';
const GOALS = { scriptKiB: 200, firstPaintMs: 2500 };

/** The throttling of the measured open. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  cpuSlowdown: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const;

interface Run {
  scriptBytes: number;
  firstPaintMs: number;
  qrReadyMs: number;
  qrShownMs: number;
}

async function post<T>(server: RunningServer, path: string, body: unknown, headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A customer who signed up on their own, as the app would make them. */
async function customer(server: RunningServer, email: string): Promise<void> {
  const session = await post<{ idToken: string; user: { uid: string } }>(server, '/api/auth/sign-up', { email, password: PASSWORD });
  await post(
    server,
    '/api/db/commit',
    { writes: [{ op: 'set', path: `users/${session.user.uid}`, data: { name: 'Cliente', email, role: 'customer', status: 'active' } }] },
    { authorization: `Bearer ${session.idToken}` },
  );
}

const qrButton = (page: Page) => page.getByRole('button', { name: 'QRCode de pagamento' });

/** Signs in at full speed, so that the measured open is the signed-in customer's next one. */
async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Já tenho cadastro' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await qrButton(page).waitFor({ timeout: 60_000 });
}

/** Sums the bytes the network carried for scripts, from the moment it is made. */
function scriptBytesOf(cdp: CDPSession): () => number {
  const scripts = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (event) => {
    if (event.type === 'Script') scripts.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (scripts.has(event.requestId)) bytes += event.encodedDataLength;
  });
  return () => bytes;
}

async function measure(browser: Browser, url: string, email: string): Promise<Run> {
  const context: BrowserContext = await browser.newContext({
    baseURL: url,
    viewport: PHONE.viewport,
    isMobile: true,
    hasTouch: true,
    locale: 'pt-BR',
    // The first open: no service worker has kept anything yet.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await signIn(page, email);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', PHONE.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
    const scriptBytes = scriptBytesOf(cdp);
    await page.reload({ waitUntil: 'commit' });
    await qrButton(page).waitFor({ timeout: 120_000 });
    const qrReadyMs = await page.evaluate(() => performance.now());
    const bytes = scriptBytes();
    await qrButton(page).click();
    await page.getByRole('heading', { name: 'QRCode de Desconto' }).waitFor({ timeout: 120_000 });
    const qrShownMs = await page.evaluate(() => performance.now());
    const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
    return { scriptBytes: bytes, firstPaintMs, qrReadyMs, qrShownMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export default async function firstLoad(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    console.log('first load: no build in packages/torvel/dist; run `npm run build` first');
    return;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'torvel-first-load-'));
  const server = await startServer({ port: 0, dataDir, staticDir: DIST, print: () => undefined });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const email = `cliente-bench-${i}@torvel.test`;
      await customer(server, email);
      runs.push(await measure(browser, server.url, email));
    }
    const kib = median(runs.map((r) => r.scriptBytes)) / 1024;
    const paint = median(runs.map((r) => r.firstPaintMs));
    const qr = median(runs.map((r) => r.qrReadyMs));
    const shown = median(runs.map((r) => r.qrShownMs));
    console.log(`first open of a signed-in customer (4x CPU, 1.6 Mbps, 150 ms, 412x915; median of ${RUNS})`);
    console.table([
      { measure: 'script bytes sent until then', median: `${kib.toFixed(1)} KiB`, goal: `<= ${GOALS.scriptKiB} KiB`, runs: runs.map((r) => (r.scriptBytes / 1024).toFixed(1)).join(' / ') },
      { measure: 'first contentful paint', median: `${(paint / 1000).toFixed(2)} s`, goal: `< ${GOALS.firstPaintMs / 1000} s`, runs: runs.map((r) => (r.firstPaintMs / 1000).toFixed(2)).join(' / ') },
      { measure: 'QR screen can be opened', median: `${(qr / 1000).toFixed(2)} s`, goal: '', runs: runs.map((r) => (r.qrReadyMs / 1000).toFixed(2)).join(' / ') },
      { measure: 'QR screen shown on a tap then', median: `${(shown / 1000).toFixed(2)} s`, goal: '', runs: runs.map((r) => (r.qrShownMs / 1000).toFixed(2)).join(' / ') },
    ]);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
