// Manual points at the console: staff credit points to a customer found by CPF, take some back,
// and find the credit in the points history of the day with its station.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { LocalCloudDatabase } from '@torvel/platform';
import { PointsExpire, ServiceLocator, TransactionRepository, TransactionService } from '@torvel/cashback_core';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';

/**
 * Holds just the two parts of the auth replies this test reads: the uid builds document paths, the
 * token goes into the bearer header.
 */
interface Session {
  user: { uid: string };
  idToken: string;
}

/**
 * The CPF is kept with its punctuation because the profile, the receipt and the history row are
 * all compared with this exact string, while the form is typed with bare digits.
 */
const CUSTOMER = { email: 'rita@torvel.test', password: 'senha-da-rita-1', name: 'Rita Alves', cpf: '529.982.247-25' };
const STAFF = { email: 'pontos@torvel.test', password: 'senha-da-equipe-1', name: 'Equipe Pontos' };
const STATION = '11.222.333/0001-81';

describe('manual points at the console', () => {
  let cloud: RunningCloud;
  let browser: Browser;

  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  const signUp = (who: { email: string; password: string }) => postJson<Session>(cloud, '/api/auth/sign-up', { email: who.email, password: who.password });
  const signIn = (who: { email: string; password: string }) => postJson<Session>(cloud, '/api/auth/sign-in', { email: who.email, password: who.password });
  // Sends a batch of one write under the given token, so the caller chooses in whose name the
  // document is stored.
  const set = (token: string, path: string, data: unknown) => postJson(cloud, '/api/db/commit', { writes: [{ op: 'set', path, data }] }, auth(token));
  // Reads a whole collection and drops everything but each document's data, so paths are lost and
  // the order is whatever the reply gives; the ledger check below sorts for that reason.
  const query = async (token: string, collection: string) =>
    (await postJson<{ docs: { data: Record<string, unknown> }[] }>(cloud, '/api/db/query', { query: { collection } }, auth(token))).docs.map((d) => d.data);

  // Both start in parallel, and the two variables are assigned only when both have succeeded. If
  // either fails they stay undefined, which is why the teardown uses optional calls.
  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
  });
  // The browser goes before the cloud its pages talk to. The reset drops the PointsExpire
  // singleton that the test registers in the shared locator.
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
    ServiceLocator.I.reset();
  });

  // Uses the entry's label twice, as the menu button and as the heading to wait for, so it suits
  // only pages titled exactly like their menu entry.
  async function openFromMenu(page: Page, entry: string): Promise<void> {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
    await page.getByRole('heading', { name: entry }).waitFor();
  }

  // The steps build on one another: the balance goes 0, 500, 300, and the history is read last, so
  // none can be moved or run alone.
  it('credits 500 points by CPF, reverses 200, and lists the credit in the history of today with its station', async () => {
    // A customer with a CPF on the profile, as the sign-up form stores it.
    const customer = await signUp(CUSTOMER);
    await set(customer.idToken, `users/${customer.user.uid}`, {
      name: CUSTOMER.name,
      email: CUSTOMER.email,
      personalIdentifier: CUSTOMER.cpf,
      role: 'customer',
      status: 'active',
    });
    // The manual points pages are an adm's: the master account makes one.
    const master = await signIn(cloud.admin);
    const staff = await signUp(STAFF);
    // The role is stored before the staff member signs in through the browser below, so that the
    // console opens with the adm entries.
    await set(master.idToken, `users/${staff.user.uid}`, { name: STAFF.name, email: STAFF.email, role: 'adm', status: 'active' });

    // The balance as the app works it out from the ledger as stored.
    ServiceLocator.I.registerSingleton(PointsExpire, { expireDays: 180 });
    // Reads the cloud straight from the test process with the master's token, independent of the
    // browser's session.
    const db = new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => master.idToken });
    // A new service and repository for each call, so no figure held by an earlier one can answer a
    // later check.
    const balance = () => new TransactionService(new TransactionRepository(db)).getUserPointsBalance(customer.user.uid);
    // The zero baseline lets the later 500 and 300 be put down to the console's two actions alone.
    expect(await balance()).toBe(0);

    const page = await (await newContext(browser, cloud.url, 'desktop')).newPage();
    await signInWithEmail(page, STAFF);
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await openFromMenu(page, 'Adicionar / Estornar Pontos');

    await page.getByRole('textbox', { name: 'Motivo/Descrição' }).fill('Cupom não lido no caixa');
    await page.getByRole('textbox', { name: 'CNPJ' }).fill('11222333000181');
    await page.getByRole('textbox', { name: 'CPF*' }).fill('52998224725');
    await page.getByRole('textbox', { name: 'Pontos*' }).fill('500');
    // The field punctuates what is typed: 52998224725 reads back as 529.982.247-25.
    expect(await page.getByRole('textbox', { name: 'CPF*' }).inputValue()).toBe(CUSTOMER.cpf);
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByText('Pontuação registrada com sucesso!').waitFor();
    expect(await page.getByRole('textbox', { name: 'CPF*' }).inputValue()).toBe('');
    // The success shows once both records are stored: nothing to wait for.
    expect(await balance()).toBe(500);
    // Only the listed fields are compared. The userID was not typed anywhere: it shows that the
    // CPF was resolved to the customer's account.
    const [receipt] = await query(master.idToken, 'cupom_fiscal');
    expect(receipt).toMatchObject({ chave: '0', cnpj: STATION, cupomCustomer: CUSTOMER.cpf, userID: customer.user.uid, pontos: 500, error: '' });

    // CPF and points are filled anew, as the form was emptied after the credit.
    await page.getByRole('textbox', { name: 'CPF*' }).fill('52998224725');
    await page.getByRole('textbox', { name: 'Pontos*' }).fill('200');
    await page.getByRole('button', { name: 'Estornar' }).click();
    await page.getByText('Pontos estornados com sucesso!').waitFor();
    // 500 credited less 200 reversed.
    expect(await balance()).toBe(300);

    // The cloud's receipt processor leaves the manual record alone: no error, no second credit.
    const ledger = await query(master.idToken, `user_transactions/${customer.user.uid}/transaction`);
    // Sorting compares each triple as text, so "entrada,…" precedes "saida,…" whatever order the
    // query returned. The responsible is the staff member who pressed the button, not the
    // customer.
    expect(ledger.map((entry) => [entry.type, entry.points, entry.responsible]).sort()).toEqual([
      ['entrada', 500, staff.user.uid],
      ['saida', 200, staff.user.uid],
    ]);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await openFromMenu(page, 'Histórico de pontuação');
    // A locator is looked up again at each use, so this one still serves after the page is left
    // and reopened below.
    const rows = page.getByRole('table', { name: 'Histórico de pontuação' }).getByRole('row');
    // The header counts as a row, so two means one entry: the credit is listed and the reversal is
    // not. Index 1 below is therefore the credit.
    await expect.poll(() => rows.count()).toBe(2);
    const cells = await rows.nth(1).getByRole('cell').allTextContents();
    const now = new Date();
    // Day, month and two-digit year, each padded: 5 March 2031 gives 05/03/31. The time of day is
    // checked by shape only.
    const day = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getFullYear() % 100).padStart(2, '0')}`;
    expect(cells).toEqual([STATION, CUSTOMER.cpf, CUSTOMER.name, expect.stringMatching(new RegExp(`^${day} \\d{2}:\\d{2}$`)), '500.0', 'Cupom não lido no caixa']);
    // Still a single record after the reversal, so taking points back adds nothing to this
    // collection.
    expect((await query(master.idToken, 'cupom_fiscal')).map((r) => r.error)).toEqual(['']);

    // Opened again while the cloud does not answer: the failure stands in place of the list,
    // not "nothing found", and the credit comes back once it answers.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    // Only requests from this browser context are aborted; the test's own queries run outside it
    // and would still be answered.
    await page.context().route('**/api/db/query', (route) => route.abort('connectionrefused'));
    await openFromMenu(page, 'Histórico de pontuação');
    await page.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    // A count does not wait, so it is taken only after the retry button has appeared and the
    // failed load has settled.
    expect(await page.getByText('Nenhum histórico encontrado para esta pesquisa.').count()).toBe(0);
    // The block must be lifted before the retry is pressed, or that request would be aborted too.
    await page.context().unroute('**/api/db/query');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => rows.count()).toBe(2);

    await page.context().close();
  });
});
