/*
 * Drives the customer's home in a real browser against a local cloud, and checks what the page
 * shows against documents written beforehand through the cloud's API. One cloud, one browser and
 * one admin session are started for the whole suite, while each test signs up its own customer, so
 * balances and notifications do not mix. A test first stores its data, then opens the home with
 * that customer's email, since the page is expected to show it on arrival. The tests cover the
 * balance with its histories and the receipt retry, the notification bell across reloads, and the
 * banner carousel.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { postJson, repoRoot, signInAdmin, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { externalLinks, isolate } from '../support/isolation';
import { nfceKey, version3OnlineUrl } from '../../packages/cloud/src/services/receipts/receipt_fixture';

/**
 * Shared by every account made here, so opening the home needs only the email.
 */
const PASSWORD = 'segredo-de-teste-1';
/** A demo station, found by its CNPJ in the points history. */
const STATION = { cnpj: '31752648000148', unidade: 'Porto Alegre 20' };
/**
 * The two messages differ in their effect on the page: a receipt with this one can be sent again,
 * a receipt with FINAL cannot.
 */
const RETRYABLE = 'Falha temporária na leitura do cupom';
const FINAL = 'Cupom fiscal já acumulado';

interface Session {
  idToken: string;
  user: { uid: string };
}

/**
 * Works in local time and lets setDate roll back over month ends, so two days before the 1st lands
 * in the previous month. The hour sets the order of entries that fall on the same day.
 */
const daysAgo = (days: number, hour = 10) => {
  const d = new Date();
  d.setDate(d.getDate() - days);
  d.setHours(hour, 0, 0, 0);
  return d;
};
/**
 * Uses the local day, as daysAgo does. Months count from zero, hence the + 1, and padding turns 5
 * March into 05/03 before the year.
 */
const ddmmyyyy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

describe("the customer's home, histories and notifications against the local cloud", () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let admin: Session;

  // The token is taken from the session given; without one, as in the sign-up, the call carries no
  // authorization.
  const api = <T>(path: string, body: unknown, session?: Session) =>
    postJson<T>(cloud, path, body, session ? { authorization: `Bearer ${session.idToken}` } : {});
  const commit = (session: Session, writes: unknown[]) => api('/api/db/commit', { writes }, session);
  // Always reads as the admin, so a test can check a customer's document without that customer's
  // session.
  const read = async (path: string) => (await api<{ data: Record<string, unknown> | null }>('/api/db/get', { path }, admin)).data;

  /** A customer account with its profile, as the account creation writes it. */
  async function customer(email: string): Promise<Session> {
    const session = await api<Session>('/api/auth/sign-up', { email, password: PASSWORD });
    // Written with the session just created, because the path needs its uid and the customer is
    // the one storing the profile.
    await commit(session, [{ op: 'set', path: `users/${session.user.uid}`, data: { name: 'Cliente', email, role: 'customer', status: 'active' } }]);
    return session;
  }

  /** Ledger entries as the counter and the console write them. */
  const entry = (fields: Record<string, unknown>) => ({
    value: 0, transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: null, storeIds: null, itens: null, status: 'ok', ...fields,
  });

  beforeAll(async () => {
    // The two starts are independent and run together; the admin's sign-in has to wait for the
    // cloud.
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    admin = await signInAdmin<Session>(cloud);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  // Isolation comes before the page is created so that the sign-in is covered too. Returning only
  // after the points label shows means callers start from a loaded home.
  async function openHome(email: string): Promise<{ page: Page; blocked: string[] }> {
    const context = await newContext(browser, cloud.url, 'phone');
    const { blocked } = await isolate(context, cloud.url);
    const page = await context.newPage();
    await signInWithEmail(page, { email, password: PASSWORD });
    await page.getByText('Pontos acumulados').waitFor();
    return { page, blocked };
  }

  it('shows the balance and savings, the points history, the receipts that earned nothing with a retry as the customer, and the savings', async () => {
    const email = 'cliente.home@torvel.test';
    const session = await customer(email);
    const uid = session.user.uid;
    const ledger = (id: string) => `user_transactions/${uid}/transaction/${id}`;
    // Kept in a variable because the expiry date expected in the history is computed from this
    // same moment.
    const credited = daysAgo(2);
    // The amounts make mistakes visible: the sum is 260.6, so rounding up would show 261, and
    // counting the denied 100 points would show 160. The first credit names a station's CNPJ as
    // responsible, which the history must turn into the station's name.
    await commit(admin, [
      { op: 'set', path: ledger('credit-station'), data: entry({ type: 'entrada', points: 200, responsible: STATION.cnpj, date: formatIsoDateTime(credited) }) },
      { op: 'set', path: ledger('credit-other'), data: entry({ type: 'entrada', points: 100.6, date: formatIsoDateTime(daysAgo(1)) }) },
      { op: 'set', path: ledger('debit'), data: entry({ type: 'saida', points: 40, date: formatIsoDateTime(daysAgo(0, 9)) }) },
      { op: 'set', path: ledger('denied'), data: entry({ type: 'saida', points: 100, status: 'denied', date: formatIsoDateTime(daysAgo(0, 8)) }) },
    ]);
    // Receipts with their processing already written, as the processor leaves them.
    const receipt = (url: string, error: string) => ({ userID: uid, url, valor: 0, pontos: 0, error, cnpj: '', date: formatIsoDateTime(daysAgo(1)), playerId: null });
    // This receipt needs an address built from a complete key, issued now by the demo station,
    // because it is really sent again later in the test. The final one is only displayed.
    const waitingUrl = version3OnlineUrl(nfceKey({ cnpj: STATION.cnpj, issued: new Date(), number: 4242, issue: '1' }));
    await commit(admin, [
      { op: 'set', path: 'cupom_fiscal/e2e-final', data: receipt('https://nfce.example/ja-acumulado', FINAL) },
      { op: 'set', path: 'cupom_fiscal/e2e-retry', data: receipt(waitingUrl, RETRYABLE) },
    ]);

    const { page, blocked } = await openHome(email);
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));

    // The home: 200 + 100.6 - 40 points, whole; 40 points saved (the denied debit saved nothing).
    await page.getByText('260 pts', { exact: true }).waitFor();
    // The 40 points used are worth R$ 0,40, at 100 points to the real.
    await page.getByText('R$ 0,40', { exact: true }).waitFor();
    await page.getByText('Economizado', { exact: true }).waitFor();
    const links = page.getByRole('navigation', { name: 'Links' });
    await links.getByRole('button', { name: 'Site' }).waitFor();
    // The comparison is ordered, so it checks the sequence of the buttons as well as their names.
    expect(await links.getByRole('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual(['Instagram', 'Whatsapp', 'Facebook', 'Site']);
    await links.getByRole('button', { name: 'Whatsapp' }).click();
    // The number is matched only as digits, while the start of the encoded greeting is fixed.
    await expect.poll(() => externalLinks(page)).toEqual([expect.stringMatching(/^https:\/\/wa\.me\/\d+\?text=Ol%C3%A1%2C%20estou%20no%20aplicativo%20Torvel/)]);

    // The points history.
    await page.getByRole('button', { name: 'Pontos acumulados: 260 pts' }).click();
    await page.getByRole('heading', { name: 'Pontos acumulados' }).waitFor();
    await page.getByText('TOTAL ACUMULADO', { exact: true }).waitFor();
    // The same total can be in the page more than once, and waiting on several matches is an
    // error, so the last one is taken.
    await page.getByText('260 pts', { exact: true }).last().waitFor();
    for (const day of [daysAgo(0), daysAgo(1), daysAgo(2)]) await page.getByText(ddmmyyyy(day), { exact: true }).waitFor();
    // The credit was stored with expireDays null, so the 180 days expected here are the term
    // applied when an entry sets none.
    const expiry = new Date(credited.getTime() + 180 * 86_400_000);
    await page.getByText(`Acumulo de pontos.\n${STATION.unidade}\nExpira em ${ddmmyyyy(expiry)}`, { exact: true }).waitFor();
    // Both debits, the valid and the denied one, carry this text, so the first match is enough.
    await page.getByText('Uso de pontos.', { exact: true }).first().waitFor();
    await page.getByText('- 40 pts', { exact: true }).waitFor();
    // The denied debit stays in the history but is crossed out, which only the computed style can
    // show.
    expect(await page.getByText('- 100 pts', { exact: true }).evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');

    // The receipts that earned nothing: a final error has no retry; the other one is sent again.
    await page.getByRole('tab', { name: 'Não acumulados' }).click();
    await page.getByText(`Erro ao transmitir esse cupom por motivo: ${FINAL}`, { exact: true }).waitFor();
    await page.getByText(`Erro ao transmitir esse cupom por motivo: ${RETRYABLE}`, { exact: true }).waitFor();
    const retry = page.getByRole('button', { name: 'Transmitir novamente' });
    // Two receipts are listed and one button exists, so the final error offers no retry.
    expect(await retry.count()).toBe(1);
    await retry.click();
    // Waits for the message to leave the page, which shows that the retry was taken up; the other
    // receipt must stay as it was.
    await page.getByText(`Erro ao transmitir esse cupom por motivo: ${RETRYABLE}`, { exact: true }).waitFor({ state: 'detached' });
    await page.getByText(`Erro ao transmitir esse cupom por motivo: ${FINAL}`, { exact: true }).waitFor();
    expect(await page.getByText('Não foi possível transmitir o cupom novamente. Tente de novo.').count()).toBe(0);
    // Stored again by the customer, under its id, without its error; the processor leaves a receipt without a total waiting.
    expect(await read('cupom_fiscal/e2e-retry')).toMatchObject({ userID: uid, url: waitingUrl, error: '', pontos: 0, valor: 0 });

    // The savings ("Compras"): only what went through is counted; the denied debit is struck through.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'Compras' }).click();
    // Limits the search to the savings screen, because the same amount is also shown on the home.
    const savings = page.locator('[data-route="history/savings"]');
    await savings.getByRole('heading', { name: 'Total Economizado' }).waitFor();
    await savings.getByText('TOTAL ECONOMIZADO', { exact: true }).waitFor();
    await savings.getByText('R$ 0,40', { exact: true }).first().waitFor();
    // The denied 100 points appear as R$ 1,00, crossed out and left out of the total.
    expect(await savings.getByText('R$ 1,00', { exact: true }).evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe('line-through');

    expect(uncaught).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it("shows the unread stored notifications on the bell, also after a reload, and the list marks them opened", async () => {
    const email = 'cliente.sino@torvel.test';
    await customer(email);
    const { page } = await openHome(email);
    const bell = page.getByRole('button', { name: /^Notificações/ });
    await bell.waitFor();
    // With nothing stored the name has no count, which gives the starting point for the check
    // after the reload.
    expect(await bell.getAttribute('aria-label')).toBe('Notificações');

    // Three messages stored by the push layer on this device, one of them opened already.
    const now = formatIsoDateTime(new Date());
    // Each notification is turned into its own JSON string, so what is stored is a list of strings
    // and not of objects. Two of the three are unread.
    const stored = [
      { title: 'Promoção de café', body: 'Café em dobro hoje', status: 'received', id: '11', date: now, data: {} },
      { title: 'Aviso antigo', body: 'Já visto', status: 'opened', id: '12', date: now, data: {} },
      { title: 'Seu cupom chegou', body: 'R$ 5,00 de cashback', status: 'received', id: '13', date: now, data: { VOUCHER_ID: 'nenhum' } },
    ].map((n) => JSON.stringify(n));
    // The function runs inside the page, where the test's variables do not exist, so the list is
    // handed over as an argument.
    await page.evaluate(
      (list) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, the database keeps the one it has. The entries store must
          // already exist, which is why this runs after the home has loaded.
          const open = indexedDB.open('torvel-key-value');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            tx.objectStore('entries').put(list, 'notifications_key');
            // Resolves when the transaction completes and not when the put is accepted, so the
            // data is committed before the reload reads it. Closing the connection keeps it from
            // holding up a later upgrade.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      stored,
    );
    await page.reload();
    await page.getByRole('button', { name: 'Notificações: 2 não lidas' }).waitFor();
    expect(await page.getByTestId('notification-badge').locator('.MuiBadge-badge').textContent()).toBe('2');

    await page.getByRole('button', { name: 'Notificações: 2 não lidas' }).click();
    await page.getByRole('heading', { name: '(2) Notificações' }).waitFor();
    for (const title of ['Promoção de café', 'Aviso antigo', 'Seu cupom chegou']) await page.getByText(title, { exact: true }).waitFor();
    // Waiting fails on more than one match, so just one of the three offers details; the third is
    // the one stored with data.
    await page.getByText('Ver detalhes', { exact: true }).waitFor();
    // The list still marks the two unread messages during this visit, although opening it is what
    // clears the bell.
    expect(await page.getByRole('img', { name: 'Não lida' }).count()).toBe(2);

    await page.getByRole('button', { name: 'Voltar' }).click();
    // Exact matters here, since the name with a count also contains this word and would match too
    // early.
    await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
    // A second reload shows that the opened state was stored and not merely held by the page.
    await page.reload();
    await page.getByText('Pontos acumulados').waitFor();
    await page.getByRole('button', { name: 'Notificações', exact: true }).waitFor();
  });

  it('turns the carousel by itself and opens a banner link through the device', async () => {
    // Five more banners with pictures, after the demo's: the carousel holds those from the third on.
    const picture = readFileSync(`${repoRoot}/packages/torvel/public/assets/medal.png`);
    // The path is encoded because it contains a slash and travels as a query value. The banners
    // refer to this picture as e2e-banner, without folder or extension.
    const upload = await fetch(`${cloud.url}/api/storage/object?path=${encodeURIComponent('promotion/e2e-banner.png')}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${admin.idToken}` },
      body: picture,
    });
    // Stops here if the upload failed, instead of later with a picture that does not appear.
    expect(upload.ok).toBe(true);
    // Positions 101 to 105 place the new banners at the end, and each has its own link so that the
    // one opened can be identified.
    await commit(
      admin,
      [1, 2, 3, 4, 5].map((n) => ({
        op: 'set',
        path: `promotion/e2e-${n}`,
        data: { title: `Banner e2e ${n}`, description: '', position: 100 + n, imageStorageId: 'e2e-banner', urlLink: `https://torvel.example/promo-${n}` },
      })),
    );
    const email = 'cliente.banners@torvel.test';
    await customer(email);
    const { page, blocked } = await openHome(email);
    const carousel = page.getByRole('region', { name: 'Promoções' });
    await carousel.getByRole('img', { name: 'Banner e2e 5' }).waitFor({ state: 'attached' });
    // Read before the first turn, so the later movement can only come from the carousel itself, as
    // nothing has touched it yet.
    expect(await carousel.evaluate((e) => e.scrollLeft)).toBe(0);
    await expect.poll(() => carousel.evaluate((e) => e.scrollLeft), { timeout: 15_000 }).toBeGreaterThan(0);

    await carousel.getByRole('img', { name: 'Banner e2e 1' }).scrollIntoViewIfNeeded();
    // The link belongs to the button around the picture, so the button is found by the image it
    // contains.
    await carousel.getByRole('button').filter({ has: page.getByRole('img', { name: 'Banner e2e 1' }) }).click();
    await expect.poll(() => externalLinks(page)).toContain('https://torvel.example/promo-1');
    expect(blocked).toEqual([]);
  });
});
