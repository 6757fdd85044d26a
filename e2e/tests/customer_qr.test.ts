/*
 * Drives the customer's payment code screen in a browser against a local cloud, checking the steps
 * both on the page and in the `payment` documents read back with the staff token. beforeAll starts
 * the two, signs the customer up, writes the profile and credits a balance, filling the variables
 * that the helpers close over. The tests share that one customer, so codes left pending by one
 * test are still there when the next opens the screen. Each test has its own browser context,
 * which makes it sign in afresh and keeps its aborted routes away from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';
import { deviceStoreEntry } from '../support/accounts';
import { elementPixels } from '../support/screenshot';

/**
 * The name is also what the pending code must carry as `userName`, so the profile and the first
 * test's expectation both read it from here.
 */
const CUSTOMER = { email: 'cliente.qr@torvel.test', password: 'senha-do-cliente-1', name: 'Cliente QR', cpf: '529.982.247-25' };
/** The demo catalogue's cashback coupon that customers redeem by typing its code. */
const WELCOME_COUPON = { code: 'BEMVINDO', id: 'demo-cupom-boas-vindas' };

/**
 * What the query endpoint returns for one document. `pendingCodes` keeps only `data`, so paths
 * take no part in the comparisons.
 */
interface StoredDoc {
  path: string;
  data: Record<string, unknown>;
}

describe('the customer QR code against the local cloud', () => {
  // Set once in beforeAll and read by the helpers at call time, so none of them can be used before
  // the hook has got that far.
  let cloud: RunningCloud;
  let browser: Browser;
  let uid: string;
  let adminToken: string;

  // Without a token the call carries no authorization of its own, as sign-up and sign-in need.
  // Reads and writes pass the token of whoever acts, customer or staff.
  const api = <T>(path: string, body: unknown, token?: string) => postJson<T>(cloud, path, body, token ? { authorization: `Bearer ${token}` } : {});
  const signIn = async (email: string, password: string) => (await api<{ idToken: string }>('/api/auth/sign-in', { email, password })).idToken;
  // Asks the cloud anew on each call for the customer's payments still in `analysis`, so
  // `expect.poll` can take the function itself and repeat it until a write from the page has
  // arrived. The query names no order, so taking element 0 is only meaningful while there is a
  // single pending code.
  const pendingCodes = async () =>
    (
      await api<{ docs: StoredDoc[] }>(
        '/api/db/query',
        {
          query: {
            collection: 'payment',
            where: [
              { field: 'userId', op: '==', value: uid },
              { field: 'status', op: '==', value: 'analysis' },
            ],
          },
        },
        adminToken,
      )
    ).docs.map((d) => d.data);

  beforeAll(async () => {
    // Neither variable is assigned until both starts have succeeded, so afterAll must cope with
    // both being undefined.
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    // The customer's account and profile, as the sign-up flow writes them.
    const session = await api<{ user: { uid: string }; idToken: string }>('/api/auth/sign-up', { email: CUSTOMER.email, password: CUSTOMER.password });
    // The profile path, the credit path and the filter in `pendingCodes` are all built from this
    // id, so it has to be known before any of them is used.
    uid = session.user.uid;
    const profile = { name: CUSTOMER.name, email: CUSTOMER.email, personalIdentifier: CUSTOMER.cpf, role: 'customer', status: 'active', migration: 'pending', date: formatIsoDateTime(new Date()) };
    await api('/api/db/commit', { writes: [{ op: 'set', path: `users/${uid}`, data: profile }] }, session.idToken);
    // A balance of 1234 points, credited by the staff.
    adminToken = await signIn(cloud.admin.email, cloud.admin.password);
    // A point is worth one cent: 1234 points stand beside a value of 12.34, and the cashback sheet
    // shows them as R$ 12,34. The amounts expected below follow from this single entry.
    const credit = { points: 1234, value: 12.34, type: 'entrada', status: 'ok', date: formatIsoDateTime(new Date()), transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: null, storeIds: null, itens: null };
    await api('/api/db/commit', { writes: [{ op: 'set', path: `user_transactions/${uid}/transaction/e2e-credit`, data: credit }] }, adminToken);
  });
  // The browser goes first, so that no page is still talking to the cloud when it stops.
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  // Returns right after the tap on `Entrar`, without waiting for the shell. Callers go on with a
  // button of the signed-in shell, and Playwright waits for it to appear.
  async function signInInTheApp(page: Page): Promise<void> {
    await page.goto('/');
    const email = page.getByLabel('E-mail', { exact: true });
    const haveAccount = page.getByRole('button', { name: 'Já tenho cadastro' });
    // The app may open on the onboarding or straight on the form, so whichever shows first ends
    // the wait. The `isVisible` below answers at once without waiting, which makes it meaningful
    // only after this line.
    await Promise.race([email.waitFor(), haveAccount.waitFor()]);
    if (await haveAccount.isVisible()) await haveAccount.click();
    await email.fill(CUSTOMER.email);
    await page.getByLabel('Senha', { exact: true }).fill(CUSTOMER.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
  }

  /** Decodes the QR code as the screen shows it, icon included. */
  async function decodeShownQr(page: Page, code: string): Promise<string | undefined> {
    // The picture is looked up by an accessible name that contains the code, so a picture labelled
    // with another code is not found at all.
    const { width, height, data } = await elementPixels(page, page.getByRole('img', { name: `QRCode ${code}` }));
    // jsQR gives null when it finds no code in the pixels. The `?.` turns that into undefined, so
    // the caller's comparison fails with a plain difference instead of a TypeError here.
    return jsQR(data, width, height)?.data;
  }

  // The count in the device's store that the delayed review check raises. It can be null when
  // nothing has been stored yet, which the test below treats as 1.
  const reviewChecks = (page: Page) => deviceStoreEntry(page, 'ACCUMULATE_COUNTER');

  it('shows a scannable code of the one pending payment, pays with the balance, takes a typed coupon and asks for a review later', async () => {
    const context = await newContext(browser, cloud.url, 'phone');
    const page = await context.newPage();
    // The listener is attached before the first navigation, so errors thrown while the app loads
    // are collected too.
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await signInInTheApp(page);

    // The central button of the shell opens the QR screen.
    await page.getByRole('button', { name: 'QRCode de pagamento' }).click();
    await page.getByText('Apresente este QRCode ao caixa:').waitFor();
    await page.getByRole('heading', { name: 'QRCode de Desconto' }).waitFor();
    const codeText = page.getByLabel('Código do pagamento');
    await codeText.waitFor();
    const first = (await codeText.textContent())!;
    // Five digits or capitals, leaving out the letter O: the range stops at N and resumes at P.
    // `A1B0Z` passes, `A1BOZ` does not.
    expect(first).toMatch(/^[A-NP-Z0-9]{5}$/);
    expect(await decodeShownQr(page, first)).toBe(first);
    // Polled, because a code on the screen does not by itself prove that its document has reached
    // the cloud.
    await expect.poll(pendingCodes).toHaveLength(1);
    expect((await pendingCodes())[0]).toMatchObject({ transactionNumber: first, codeType: 'discount', points: 0, status: 'analysis', userId: uid, userName: CUSTOMER.name });

    // Cashback with the whole balance: one pending cashback code of exactly 1234 points.
    await page.getByRole('button', { name: 'Cashback', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Utilizar Cashback' });
    await sheet.getByText('Cashback disponível: R$ 12,34').waitFor();
    expect(await sheet.getByLabel('Quanto deseja utilizar de cashback?').inputValue()).toBe('R$ 12,34');
    await sheet.getByRole('button', { name: 'Utilizar Cashback' }).click();
    await page.getByText('Pagar com Cashback: R$ 12,34').waitFor();
    // Waits for the kind to change before reading the rest. During the switch element 0 may still
    // be the discount code, or be absent, and `?.` lets the poll try again in that case.
    await expect.poll(async () => (await pendingCodes())[0]?.codeType).toBe('cashback');
    const [cashback] = await pendingCodes();
    // Shows that the discount code was replaced and not left pending beside the new one.
    expect(await pendingCodes()).toHaveLength(1);
    expect(cashback).toMatchObject({ points: 1234, status: 'analysis' });
    await expect.poll(() => codeText.textContent()).toBe(cashback!.transactionNumber);
    expect(await decodeShownQr(page, cashback!.transactionNumber as string)).toBe(cashback!.transactionNumber);

    // A typed coupon code goes onto that code, and only the coupon changes.
    await page.getByRole('button', { name: 'Cupom de desconto' }).click();
    const coupons = page.getByRole('dialog', { name: 'Utilizar cupom' });
    // The blanks and lower case are deliberate: the input must still find the coupon stored as
    // `BEMVINDO`.
    await coupons.getByLabel('Código do cupom').fill(' bemvindo ');
    await coupons.getByRole('button', { name: 'Aplicar' }).click();
    await page.getByRole('button', { name: /Cupom aplicado/ }).waitFor();
    await expect.poll(async () => (await pendingCodes())[0]?.rewardId).toBe(WELCOME_COUPON.id);
    // `cashback` was read before the coupon was applied, so a new code number or a changed amount
    // would show up here as a difference.
    expect(await pendingCodes()).toEqual([{ ...cashback, rewardId: WELCOME_COUPON.id }]);

    // Leaving the screen: the review check runs once, 2 seconds later.
    const before = await reviewChecks(page);
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('button', { name: 'QRCode de pagamento' }).waitFor();
    await page.waitForTimeout(1000);
    // Halfway through the delay the count must not have moved yet.
    expect(await reviewChecks(page)).toBe(before);
    // A missing entry counts as 1, so the check must leave 2; a stored 3 must become 4.
    await expect.poll(() => reviewChecks(page), { timeout: 5000 }).toBe(((before as number | null) ?? 1) + 1);
    // Longer than a further 2 second delay, so a second check started by the same exit would be
    // seen.
    await page.waitForTimeout(2500);
    expect(await reviewChecks(page)).toBe(((before as number | null) ?? 1) + 1);
    expect(await pendingCodes()).toHaveLength(1);
    expect(uncaught).toEqual([]);
    await context.close();
  });
  it('says so when the cloud does not answer the code write, and shows the code once the customer tries again', async () => {
    const context = await newContext(browser, cloud.url, 'phone');
    const page = await context.newPage();
    await signInInTheApp(page);
    // Waits for the shell first, so that sign-in has finished with the network whole and the
    // failure below belongs to the QR screen alone.
    await page.getByRole('button', { name: 'QRCode de pagamento' }).waitFor();
    // The signal drops as the screen opens: its code writes never reach the cloud.
    await context.route('**/api/db/commit', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'QRCode de pagamento' }).click();
    await page.getByText('Não foi possível gerar o QRCode. Verifique sua conexão e tente novamente.').waitFor();
    expect(await page.getByLabel('Gerando QRCode').count()).toBe(0);

    // The route has to go before the retry, or the new attempt would be aborted as well.
    await context.unroute('**/api/db/commit');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    const code = (await page.getByLabel('Código do pagamento').textContent())!;
    // Whatever earlier tests left pending, only the code on the screen may remain.
    await expect.poll(async () => (await pendingCodes()).map((p) => p.transactionNumber)).toEqual([code]);
    await context.close();
  });

  it('says the coupons could not be listed when their read fails, instead of offering none, and lists them again on "Tentar novamente"', async () => {
    const context = await newContext(browser, cloud.url, 'phone');
    const page = await context.newPage();
    await signInInTheApp(page);
    await page.getByRole('button', { name: 'QRCode de pagamento' }).waitFor();
    // Searches the raw JSON text, so it depends on the body being written without a space after
    // the colon. A request without a body does not match.
    const rewardsRead = (body: string | null) => (body ?? '').includes('"collection":"rewards"');
    // Only the coupon query fails. Other queries go on through `fallback`, so the payment code can
    // still appear beside the coupon error.
    await context.route('**/api/db/query', (route) => (rewardsRead(route.request().postData()) ? route.abort('connectionrefused') : route.fallback()));
    await page.getByRole('button', { name: 'QRCode de pagamento' }).click();
    await page.getByLabel('Código do pagamento').waitFor();
    await page.getByText('Não foi possível carregar seus cupons. Verifique sua conexão e tente novamente.').waitFor();
    // The stem `disponíve` matches both the singular and the plural of the word, so neither form
    // of the coupon button may be present.
    expect(await page.getByRole('button', { name: /Cupom de desconto|disponíve/ }).count()).toBe(0);

    await context.unroute('**/api/db/query');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByRole('button', { name: /Cupom de desconto|disponíve/ }).waitFor();
    await context.close();
  });

  it('takes the old code off when a switch deletes it but cannot store the new one, and stores the chosen cashback on "Tentar novamente"', async () => {
    const context = await newContext(browser, cloud.url, 'phone');
    const page = await context.newPage();
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await signInInTheApp(page);
    await page.getByRole('button', { name: 'QRCode de pagamento' }).click();
    const codeText = page.getByLabel('Código do pagamento');
    await codeText.waitFor();
    const first = (await codeText.textContent())!;
    // The first code must be stored before the route is set up, otherwise its own write could be
    // the one that gets aborted.
    await expect.poll(async () => (await pendingCodes()).map((p) => p.transactionNumber)).toEqual([first]);

    // The signal drops after the old code's delete has gone: the new code's write never arrives.
    await context.route('**/api/db/commit', async (route) => {
      // A commit is refused whole if it holds a `set` under `payment/`. The old code can therefore
      // only disappear if its delete travels in a separate commit, which goes through.
      const { writes } = route.request().postDataJSON() as { writes: { op: string; path: string }[] };
      if (writes.some((w) => w.op === 'set' && w.path.startsWith('payment/'))) await route.abort('connectionrefused');
      else await route.continue();
    });
    await page.getByRole('button', { name: 'Cashback', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Utilizar Cashback' });
    const amount = sheet.getByLabel('Quanto deseja utilizar de cashback?');
    // The field reads the typed digits as cents: 500 becomes R$ 5,00, and is stored as 500 points
    // after the retry.
    await amount.fill('500');
    expect(await amount.inputValue()).toBe('R$ 5,00');
    await sheet.getByRole('button', { name: 'Utilizar Cashback' }).click();

    await page.getByText('Não foi possível gerar o QRCode. Verifique sua conexão e tente novamente.').waitFor();
    expect(await pendingCodes()).toEqual([]);
    // Text and picture must both go, as the document behind the old code no longer exists and a
    // cashier could not use it.
    expect(await codeText.count()).toBe(0);
    expect(await page.getByRole('img', { name: `QRCode ${first}` }).count()).toBe(0);
    // The customer's choice stays as it was made.
    await page.getByRole('heading', { name: 'QRCode de Cashback' }).waitFor();
    await page.getByText('Pagar com Cashback: R$ 5,00').waitFor();

    await context.unroute('**/api/db/commit');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await codeText.waitFor();
    const code = (await codeText.textContent())!;
    // The retry must not bring back the number of the deleted code.
    expect(code).not.toBe(first);
    await expect.poll(pendingCodes).toEqual([expect.objectContaining({ transactionNumber: code, codeType: 'cashback', points: 500, status: 'analysis' })]);
    expect(await decodeShownQr(page, code)).toBe(code);
    expect(uncaught).toEqual([]);
    await context.close();
  });
});
