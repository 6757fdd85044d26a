import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { startCloud, type RunningCloud, postJson, signInAdmin } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';

const PASSWORD = 'segredo-de-teste-1';

interface Session {
  idToken: string;
  user: { uid: string };
}

describe('the root page', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let admin: Session;

  const api = <T>(path: string, body: unknown, headers: Record<string, string> = {}) => postJson<T>(cloud, path, body, headers);
  const commit = (session: Session, writes: unknown[]) => api('/api/db/commit', { writes }, { authorization: `Bearer ${session.idToken}` });

  /** An account with its profile: a customer signs up on their own, staff and blocked people are set by the master. */
  async function person(email: string, profile: { role: string; status: string }): Promise<Session> {
    const session = await api<Session>('/api/auth/sign-up', { email, password: PASSWORD });
    const path = `users/${session.user.uid}`;
    await commit(session, [{ op: 'set', path, data: { name: 'Pessoa', email, role: 'customer', status: 'active' } }]);
    if (profile.role !== 'customer' || profile.status !== 'active') await commit(admin, [{ op: 'update', path, data: profile }]);
    return session;
  }

  const customerShell = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
  const onboarding = (page: Page) => page.getByRole('button', { name: 'Já tenho cadastro' });

  /** From the onboarding, on to the e-mail sign-in, and in. */
  async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
    await onboarding(page).click();
    await page.getByLabel('E-mail', { exact: true }).fill(email);
    await page.getByLabel('Senha', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Entrar' }).click();
  }

  /** Every script the page has fetched, by path. */
  function scriptsOf(page: Page): string[] {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    return scripts;
  }

  async function open(
    kind: 'phone' | 'desktop' = 'phone',
    options: Parameters<typeof newContext>[3] = {},
  ): Promise<{ context: BrowserContext; page: Page; scripts: string[] }> {
    const context = await newContext(browser, cloud.url, kind, options);
    const page = await context.newPage();
    const scripts = scriptsOf(page);
    await page.goto('/');
    return { context, page, scripts };
  }

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    admin = await signInAdmin<Session>(cloud);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  it('shows the onboarding while nobody is signed in, with its way on to the sign-in', async () => {
    const { context, page } = await open();
    await onboarding(page).click();
    await page.getByLabel('E-mail', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Entrar' }).count()).toBe(1);
    await context.close();
  });

  it('shows the spinner until the signed-in person is known, then the customer shell, with none of the console', async () => {
    await person('cliente@torvel.test', { role: 'customer', status: 'active' });
    const { context, page, scripts } = await open();
    await signIn(page, 'cliente@torvel.test');
    await customerShell(page).waitFor();

    // After a reload the profile is read again; held back, the spinner shows meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/db/get', async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    expect(await customerShell(page).count()).toBe(0);
    release();
    await customerShell(page).waitFor();
    await page.unroute('**/api/db/get');

    // The customer's pages arrive as they are needed (the QR code's once the home is idle), but
    // no script of the customer's carries the console: none holds a text of the console's menu.
    await page.getByRole('button', { name: 'QRCode de pagamento' }).click();
    await page.getByRole('heading', { name: 'QRCode de Desconto' }).waitFor();
    for (const script of new Set(scripts)) {
      expect(await (await fetch(cloud.url + script)).text(), script).not.toContain('Relatório de pagamentos');
    }
    expect(await page.getByRole('heading', { name: 'Pagamentos' }).count()).toBe(0);
    await context.close();
  });

  it('shows a blocked person only the blocked page, whose one button signs out', async () => {
    await person('bloqueado@torvel.test', { role: 'adm', status: 'blocked' });
    const { context, page } = await open();
    await signIn(page, 'bloqueado@torvel.test');
    await page.getByText('Atenção, entre em contato com a administração para ativar sua conta.').waitFor();
    expect(await page.getByRole('button').allTextContents()).toEqual(['Ok, entendi']);
    await page.getByRole('button', { name: 'Ok, entendi' }).click();
    await onboarding(page).waitFor();
    await page.reload();
    await onboarding(page).waitFor();
    await context.close();
  });

  it('opens the console home for staff, fetching the console only then', async () => {
    await person('gerente-loja@torvel.test', { role: 'adm', status: 'active' });
    const { context, page, scripts } = await open('desktop');
    await onboarding(page).waitFor();
    const beforeSignIn = scripts.length;
    await signIn(page, 'gerente-loja@torvel.test');
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    expect(scripts.length).toBeGreaterThan(beforeSignIn);
    expect(await customerShell(page).count()).toBe(0);

    // The console of the master account too.
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: 'Sair' }).click();
    await signIn(page, cloud.admin.email, cloud.admin.password);
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await context.close();
  });

  /** The master signs in while every script the first load did not fetch fails, as on a poor signal. */
  async function signInWithConsoleBlocked(): Promise<{ context: BrowserContext; page: Page; unblock: () => Promise<void> }> {
    // Before the service worker has kept the console's code, as on a first visit.
    const { context, page, scripts } = await open('desktop', { serviceWorkers: 'block' });
    await onboarding(page).waitFor();
    const firstLoad = new Set(scripts);
    const blockNew = (route: Route) => (firstLoad.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort('internetdisconnected'));
    await page.route('**/*.js', blockNew);
    await signIn(page, cloud.admin.email, cloud.admin.password);
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    return { context, page, unblock: () => page.unroute('**/*.js', blockNew) };
  }

  it('shows a failed console load with a way to try again, and opens the console once the network is back', async () => {
    const { context, page, unblock } = await signInWithConsoleBlocked();
    expect(await page.getByRole('button', { name: 'Sair' }).count()).toBe(1);
    expect(await page.getByRole('heading', { name: 'Pagamentos' }).count()).toBe(0);
    await unblock();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await context.close();
  });

  it('signs out from a failed console load', async () => {
    const { context, page } = await signInWithConsoleBlocked();
    await page.getByRole('button', { name: 'Sair' }).click();
    await onboarding(page).waitFor();
    await context.close();
  });

  it("signs a tab out once another tab signs its person out and someone else in, keeping the other's session", async () => {
    await person('aba.um@torvel.test', { role: 'customer', status: 'active' });
    await person('aba.dois@torvel.test', { role: 'customer', status: 'active' });
    const context = await newContext(browser, cloud.url, 'phone');
    // The tabs' clock runs on, so that the first tab's ID token can be made old.
    await context.clock.install();
    const first = await context.newPage();
    await first.goto('/');
    await signIn(first, 'aba.um@torvel.test');
    await customerShell(first).waitFor();

    const second = await context.newPage();
    await second.goto('/');
    await second.getByRole('button', { name: 'Minha conta' }).click();
    await second.getByRole('button', { name: 'Sair' }).click();
    await signIn(second, 'aba.dois@torvel.test');
    await customerShell(second).waitFor();

    // Past the ID token's life the first tab renews: the session on the device is the other
    // person's, so the first tab is signed out instead of reading as the one or the other.
    await context.clock.fastForward('16:00');
    await first.getByRole('button', { name: 'Atualizar pontos' }).click();
    await onboarding(first).waitFor();
    expect(await customerShell(first).count()).toBe(0);

    // The second tab's person stays signed in, on a reload too.
    await second.reload();
    await customerShell(second).waitFor();
    await context.close();
  });
});
