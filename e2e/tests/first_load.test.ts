/*
 * Checks what the app fetches on its first open and what it can show later from the browser's own
 * copies. Pages visit the proxy made by `network`, which records the GETs it forwards and can be
 * cut, while setup calls and header checks go straight to the cloud and leave the record alone.
 * The tests share the proxy and its record, so counts are taken as differences from a starting
 * point, and a test that cuts the network restores it in `finally`.
 */
import { request as httpRequest, createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { freePort, postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';

const PASSWORD = 'segredo-de-teste-1';

/**
 * Stands between the browser and the cloud, as the phone's network does: it counts what reaches
 * the server and can be cut, after which every request fails as with no signal.
 */
interface Network {
  readonly url: string;
  /**
   * Read as each request arrives, so it can be switched while pages are open. Requests already
   * forwarded still finish.
   */
  cut: boolean;
  /** The GETs that reached the server, by path, with their conditional headers. */
  readonly gets: { path: string; conditional: boolean }[];
  close(): Promise<void>;
}

async function network(target: string): Promise<Network> {
  const port = await freePort();
  const upstream = new URL(target);
  // The request handler and the accessors returned below work on this one object. A plain `cut`
  // copied into the result could be changed without the handler noticing.
  const state = { cut: false, gets: [] as { path: string; conditional: boolean }[] };
  const server: Server = createServer((req, res) => {
    if (state.cut) {
      // Dropping the socket makes the browser see a failed connection. An error status would still
      // be an answer from a server, which is not what a lost signal looks like.
      req.socket.destroy();
      return;
    }
    if (req.method === 'GET') {
      // The query string is cut off, so `/a.js?v=1` counts as `/a.js`. Either conditional header
      // means that the browser holds a copy and asks whether it is still current.
      state.gets.push({ path: (req.url ?? '').split('?')[0]!, conditional: Boolean(req.headers['if-none-match'] ?? req.headers['if-modified-since']) });
    }
    // `node:http` does not decompress the answer, so the body and its encoding header still agree
    // when both are passed on to the browser.
    const forward = httpRequest(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Ends the browser's request as a broken connection instead of leaving it hanging. Without a
    // listener, the `error` event would be thrown as an uncaught exception.
    forward.on('error', () => res.destroy());
    // The pipe also ends the forwarded request, which is needed even for a GET without a body
    // before it counts as complete.
    req.pipe(forward);
  });
  await new Promise<void>((listening) => server.listen(port, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${port}`,
    get cut() {
      return state.cut;
    },
    set cut(value: boolean) {
      state.cut = value;
    },
    gets: state.gets,
    // `close` calls back only once the remaining connections have ended, which is why afterAll
    // shuts the browser first.
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

/** A GET that leaves the body as sent. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((done, fail) => {
    httpRequest(url, { headers }, (res) => {
      // The body is not used but has to be drained: without `resume` the `end` event would not
      // come and the promise would stay pending.
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers }));
    })
      .on('error', fail)
      .end();
  });
}

describe('the first open, and the next ones without signal', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let net: Network;

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    net = await network(cloud.url);
  });
  afterAll(async () => {
    await browser?.close();
    await net?.close();
    await cloud?.stop();
  });

  const onboarding = (page: Page) => page.getByRole('button', { name: 'Já tenho cadastro' });

  /** The page's main script, as index.html names it. */
  async function mainScript(): Promise<string> {
    // Fetched from the cloud and not through the proxy, so this lookup does not add a GET for `/`
    // to the record.
    const html = await (await fetch(`${cloud.url}/`)).text();
    return /<script type="module" crossorigin src="([^"]+)"/.exec(html)![1]!;
  }

  /** Opens the app and waits until its service worker has kept the build. */
  async function firstVisit(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await newContext(browser, net.url);
    const page = await context.newPage();
    await page.goto('/');
    // `ready` resolves once a worker is active, which comes after its install step. Without this
    // wait a test could cut the network before the worker is able to answer.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    return { context, page };
  }

  it('sends the hashed assets compressed and cached for good, and the page to be revalidated', async () => {
    const script = await mainScript();
    // Brotli wins when the client accepts it, even though gzip is listed first; a client that
    // takes only gzip gets gzip.
    for (const [accepts, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await rawGet(cloud.url + script, { 'accept-encoding': accepts! });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Without this header, a cache could hand the Brotli copy to a client that accepts only
      // gzip.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // `no-cache` lets a copy be stored but has it checked with the server before use. These two
    // paths carry no hash, so that check is how a new build is noticed.
    for (const path of ['/', '/sw.js']) expect((await rawGet(cloud.url + path, { 'accept-encoding': 'br' })).headers['cache-control']).toBe('no-cache');
  });

  it('paints a splash with the name before any script runs, which the app replaces', async () => {
    // The service worker is blocked because requests it handles can pass by `page.route`, and the
    // scripts would then load after all.
    const context = await newContext(browser, net.url, 'phone', { serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.route('**/static/*.js', (route) => route.abort());
    await page.goto('/');
    expect(await page.locator('#root .splash').textContent()).toBe('Torvel');
    await page.unroute('**/static/*.js');
    await page.reload();
    await onboarding(page).waitFor();
    expect(await page.locator('#root .splash').count()).toBe(0);
    await context.close();
  });

  it('fetches a hashed asset once, revalidates the page, and opens a visitor to the onboarding with the network cut', async () => {
    const script = await mainScript();
    // Counted from here: other tests' visits had their own browser caches.
    const before = net.gets.filter((get) => get.path === script).length;
    const fetched = () => net.gets.filter((get) => get.path === script).length - before;
    const { context, page } = await firstVisit();
    await onboarding(page).waitFor();
    expect(fetched()).toBe(1);

    // Page loads up to here, so that the slice below holds only what the reload asked for.
    const pages = net.gets.filter((get) => get.path === '/').length;
    await page.reload();
    await onboarding(page).waitFor();
    const revalidations = net.gets.filter((get) => get.path === '/').slice(pages);
    // Exactly one request, with a conditional header: the browser kept the page but did not reuse
    // it unasked.
    expect(revalidations).toEqual([{ path: '/', conditional: true }]);
    expect(fetched()).toBe(1);

    net.cut = true;
    try {
      await page.reload();
      await onboarding(page).waitFor();
      await onboarding(page).click();
      await page.getByLabel('E-mail', { exact: true }).waitFor();
    } finally {
      net.cut = false;
    }
    expect(fetched()).toBe(1);
    await context.close();
  });

  it("opens a signed-in customer's app offline to the retry view, which opens the shell once the network is back", async () => {
    const email = 'cliente-sem-sinal@torvel.test';
    const session = await postJson<{ idToken: string; user: { uid: string } }>(cloud, '/api/auth/sign-up', { email, password: PASSWORD });
    await postJson(cloud, '/api/db/commit', { writes: [{ op: 'set', path: `users/${session.user.uid}`, data: { name: 'Cliente', email, role: 'customer', status: 'active' } }] }, { authorization: `Bearer ${session.idToken}` });
    const { context, page } = await firstVisit();
    await onboarding(page).click();
    await page.getByLabel('E-mail', { exact: true }).fill(email);
    await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    const shell = page.getByRole('navigation', { name: 'Navegação principal' });
    // The shell shows that sign-in is complete, so the reload below starts from a kept session.
    await shell.waitFor();

    net.cut = true;
    try {
      await page.reload();
      await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
      expect(await page.getByRole('alert').textContent()).toContain('Não foi possível carregar sua conta.');
    } finally {
      net.cut = false;
    }
    // Back online, the device registers with the engagement services under the token it kept
    // from the first open, not the stand-in of a start without one.
    const refused: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/engagement/') && response.status() === 401) refused.push(new URL(response.url()).pathname);
    });
    // The wait starts before the click, as the answer could otherwise arrive before anyone listens
    // for it. Awaiting it later also means that `refused` is checked after at least one call was
    // accepted.
    const registered = page.waitForResponse((response) => response.url().includes('/api/engagement/events/') && response.ok());
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await shell.waitFor();
    await registered;
    expect(refused).toEqual([]);
    await context.close();
  });
});
