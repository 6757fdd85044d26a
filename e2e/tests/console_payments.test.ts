// The counter's road: a customer's pending discount code is found on the payments page, given
// its discount from the products bought, and confirmed; a second staff device that still lists
// the code as open is refused without a second ledger entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { storedTitles } from '../support/accounts';

/**
 * Just the parts of the sign-up and sign-in answers that these tests use: the uid names documents,
 * the token authorises requests.
 */
interface Session {
  user: { uid: string };
  idToken: string;
}

const CUSTOMER = { email: 'maria@torvel.test', password: 'senha-da-maria-1', name: 'Maria Souza' };
const CASHIER = { email: 'caixa@torvel.test', password: 'senha-do-caixa-1', name: 'Caixa Dois' };
const CODE = 'K7P2Q';

/** Products as the customer's cart writes them into a code (the demo catalogue's). */
const fuel = { code: '1001', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2, price: 6.29, cnpj: '', barCode: '' };
/**
 * The one product here with a barcode; the dialog after confirmation must draw it.
 */
const coffee = { code: '3001', name: 'Café Expresso', pointsCNI: 5, pointsCI: 10, price: 6.5, cnpj: '', barCode: '7890000030011' };

describe('the payments page at the counter', () => {
  let cloud: RunningCloud;
  let browser: Browser;

  // Without a token no authorization header is sent, as for signing up and signing in; the
  // document calls pass the token of whoever is acting.
  const api = <T>(path: string, body: unknown, token?: string) => postJson<T>(cloud, path, body, token ? { authorization: `Bearer ${token}` } : {});
  // Creates the login alone. The tests write the profile under users/ as a separate step, before
  // that person signs in to the app.
  const signUp = (who: { email: string; password: string }) => api<Session>('/api/auth/sign-up', { email: who.email, password: who.password });
  const signIn = (who: { email: string; password: string }) => api<Session>('/api/auth/sign-in', { email: who.email, password: who.password });
  // A commit holding a single write, made with the rights of the token's owner.
  const set = (token: string, path: string, data: unknown) => api('/api/db/commit', { writes: [{ op: 'set', path, data }] }, token);
  // Gives null when the document does not exist.
  const read = async (token: string, path: string) => (await api<{ data: Record<string, unknown> | null }>('/api/db/get', { path }, token)).data;
  const ledger = async (token: string, uid: string) =>
    (await api<{ docs: { data: Record<string, unknown> }[] }>('/api/db/query', { query: { collection: `user_transactions/${uid}/transaction` } }, token)).docs.map((d) => d.data);

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  const openTable = (page: Page) => page.getByRole('table', { name: 'Em aberto' });
  const confirmedTable = (page: Page) => page.getByRole('table', { name: 'Confirmadas' });
  // Filters by the code's text, which the heading row does not contain. As a locator it is
  // evaluated anew at each use, so its count falls to 0 once the code leaves the table.
  const rowOf = (page: Page, table: 'Em aberto' | 'Confirmadas', code: string) =>
    (table === 'Em aberto' ? openTable(page) : confirmedTable(page)).getByRole('row').filter({ hasText: code });

  it('finds the code under "Em aberto", generates its discount, confirms it once, and refuses it on a stale device', async () => {
    // The customer signs in on the phone and creates a pending discount code with the products
    // bought. Until the customer's QR screen lands, the code is written as that screen writes it,
    // through the cloud's document API with the customer's own session (and its access rules).
    const customer = await signUp(CUSTOMER);
    await set(customer.idToken, `users/${customer.user.uid}`, { name: CUSTOMER.name, email: CUSTOMER.email, role: 'customer', status: 'active' });
    const phone = await newContext(browser, cloud.url, 'phone');
    const customerPage = await phone.newPage();
    await signInWithEmail(customerPage, CUSTOMER);
    await customerPage.getByRole('navigation', { name: 'Navegação principal' }).waitFor();
    // A fixed document name lets the test read this payment directly after it is confirmed.
    const paymentId = 'pagamentoE2eK7P2Q001';
    await set(customer.idToken, `payment/${paymentId}`, {
      value: 80,
      points: 0,
      transactionNumber: CODE,
      codeType: 'discount',
      date: formatIsoDateTime(new Date()),
      status: 'analysis',
      responsible: '',
      userName: CUSTOMER.name,
      userId: customer.user.uid,
      userLocalId: null,
      productPromotionId: null,
      itens: [fuel, coffee],
      rewardId: null,
      notified: false,
    });

    // A second staff member, whose device lists the code before it is confirmed.
    const master = await signIn(cloud.admin);
    const cashier = await signUp(CASHIER);
    // The role is written with the master's token, whereas the customer above wrote her own
    // profile.
    await set(master.idToken, `users/${cashier.user.uid}`, { name: CASHIER.name, email: CASHIER.email, role: 'adm', status: 'active' });
    const stale = await (await newContext(browser, cloud.url, 'desktop')).newPage();
    await signInWithEmail(stale, CASHIER);
    // The row must be on this device before the counter confirms the code; otherwise its list
    // would not be out of date and the refusal could not be tried.
    await rowOf(stale, 'Em aberto', CODE).waitFor();

    // The staff member at the counter finds the code and generates its discount.
    const counterContext = await newContext(browser, cloud.url, 'desktop');
    // The generated discount is copied to the clipboard and the test reads it back inside the
    // page, which needs the browser's permission for this origin.
    await counterContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: cloud.url });
    const counter = await counterContext.newPage();
    await signInWithEmail(counter, cloud.admin);
    await counter.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await counter.getByRole('textbox', { name: 'Pesquisar' }).fill(CODE);
    await counter.getByRole('button', { name: 'Pesquisar' }).click();
    const row = rowOf(counter, 'Em aberto', CODE);
    // Polled because the search result arrives after the click.
    await expect.poll(() => row.textContent()).toContain(CUSTOMER.name);
    await row.getByRole('button', { name: 'GERAR DESCONTO' }).click();
    const dialog = counter.getByRole('dialog', { name: 'Informe a quantidade de cada produto' });
    // The decimal comma is part of the check: 10,5 must count as ten and a half litres.
    await dialog.getByRole('textbox', { name: 'Quantidade/Litros de Gasolina Comum' }).fill('10,5');
    await dialog.getByRole('textbox', { name: 'Quantidade/Litros de Café Expresso' }).fill('2');
    await dialog.getByRole('button', { name: 'Gerar Desconto' }).click();
    await dialog.getByText('Desconto gerado:').waitFor();
    // 10.5 litres at 2 points and 2 coffees at 10 points: 41 points, R$ 0,41.
    await expect.poll(() => dialog.textContent()).toContain('R$\u00a00,41');
    // The clipboard is read just after this message, so an earlier read cannot pick up an old or
    // empty content. The copied text is the bare amount, without the currency sign.
    await counter.getByText('Desconto copiado!').waitFor();
    expect(await counter.evaluate(() => navigator.clipboard.readText())).toBe('0,41');
    await dialog.getByRole('button', { name: 'Fechar' }).click();

    // Confirming writes one discount entry and approves the code with the staff member.
    await row.getByRole('button', { name: 'Confirma' }).click();
    // The deployment suggests the products' barcodes for the till once a code is confirmed.
    const barcodes = counter.getByRole('dialog', { name: 'Aponte o leitor para os códigos de barras.' });
    await barcodes.getByRole('img', { name: 'Código de barras 7890000030011' }).waitFor();
    // Two products give two lines of "1 x": the barcode list does not repeat the 10,5 and 2
    // entered for the discount.
    expect(await barcodes.getByText('1 x').count()).toBe(2);
    await barcodes.getByRole('button', { name: 'Fechar' }).click();
    await expect.poll(() => openTable(counter).getByRole('row').filter({ hasText: CODE }).count()).toBe(0);
    await counter.getByRole('tab', { name: 'Confirmadas' }).click();
    await rowOf(counter, 'Confirmadas', CODE).getByText('Desconto gerado').waitFor();
    // 10.5 * 2 + 2 * 10 = 41 is stored as the code's points, and the staff member who confirmed
    // becomes its responsible.
    expect(await read(master.idToken, `payment/${paymentId}`)).toMatchObject({ status: 'approved', responsible: master.user.uid, points: 41 });
    // One confirmation entry; the deployment's cart also credits the products' points (2 + 10).
    const entries = async () => (await ledger(master.idToken, customer.user.uid)).sort((a, b) => String(a.type).localeCompare(String(b.type)));
    // Kept as a snapshot to compare with after the second device has tried. Sorting by type puts
    // "desconto" before "entrada" whatever order the ledger returns.
    const written = await entries();
    expect(written).toEqual([
      expect.objectContaining({ type: 'desconto', points: 41, value: 80, transactionNumber: CODE, responsible: master.user.uid, status: 'ok' }),
      expect.objectContaining({ type: 'entrada', points: 12, value: 80, transactionNumber: CODE, responsible: master.user.uid, expireDays: 180 }),
    ]);

    // The device with the stale list tries the same code: refused, and nothing is written twice.
    await rowOf(stale, 'Em aberto', CODE).getByRole('button', { name: 'Confirma' }).click();
    const warning = stale.getByRole('dialog', { name: 'Atenção' });
    await warning.getByText(`O pagamento do ${CUSTOMER.name} com o número da transação ${CODE} já foi confirmado.`).waitFor();
    await warning.getByRole('button', { name: 'Ok Entendido' }).click();
    // Once the warning is acknowledged, the out-of-date row has to leave this device's list too.
    await expect.poll(() => openTable(stale).getByRole('row').filter({ hasText: CODE }).count()).toBe(0);
    expect(await entries()).toEqual(written);
    // The responsible is still the first staff member, not the cashier whose attempt was refused.
    expect(await read(master.idToken, `payment/${paymentId}`)).toMatchObject({ responsible: master.user.uid });

    await Promise.all([phone.close(), counterContext.close(), stale.context().close()]);
  });

  it('keeps the actions of a code on the page when its customer has a very long name', async () => {
    // The first word is 153 letters without a space, so a cell that breaks lines just between
    // words could not hold it.
    const longName = { email: 'nome.longo@torvel.test', password: 'senha-do-nome-1', name: `Jo${'ã'.repeat(150)}o da Conceição` };
    const customer = await signUp(longName);
    await set(customer.idToken, `users/${customer.user.uid}`, { name: longName.name, email: longName.email, role: 'customer', status: 'active' });
    await set(customer.idToken, 'payment/pagamentoNomeLongo0001', {
      value: 0, points: 0, transactionNumber: 'L0NG1', codeType: 'discount', date: formatIsoDateTime(new Date()), status: 'analysis', responsible: '',
      userName: longName.name, userId: customer.user.uid, userLocalId: null, productPromotionId: null, itens: [], rewardId: null, notified: false,
    });
    const context = await newContext(browser, cloud.url, 'desktop');
    const counter = await context.newPage();
    await signInWithEmail(counter, cloud.admin);
    const confirm = rowOf(counter, 'Em aberto', 'L0NG1').getByRole('button', { name: 'Confirma' });
    await confirm.waitFor();
    // The name wraps inside its cell: the table needs no sideways scroll and the button is in view.
    const box = (await confirm.boundingBox())!;
    // The button's right edge, its x plus its width, has to lie within the window.
    expect(box.x + box.width).toBeLessThanOrEqual(counter.viewportSize()!.width);
    // Measured on the element around the table: content wider than its box would make scrollWidth
    // exceed clientWidth and bring in a sideways scroll.
    expect(await openTable(counter).evaluate((table) => table.parentElement!.scrollWidth <= table.parentElement!.clientWidth)).toBe(true);
    await context.close();
  });

  /** The titles of the notifications the app stored on the device (the list it shows the customer). */

  it("confirms the cashback code the customer's phone shows, and the phone hears of it", async () => {
    const joana = { email: 'joana@torvel.test', password: 'senha-da-joana-1', name: 'Joana Lima' };
    const customer = await signUp(joana);
    await set(customer.idToken, `users/${customer.user.uid}`, { name: joana.name, email: joana.email, role: 'customer', status: 'active' });
    const master = await signIn(cloud.admin);
    // The 500 points appear in the app as R$ 5,00, a hundred points to the real. This is the
    // customer's whole balance.
    const credit = { points: 500, value: 5, type: 'entrada', status: 'ok', date: formatIsoDateTime(new Date()), transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: null, storeIds: null, itens: null };
    await set(master.idToken, `user_transactions/${customer.user.uid}/transaction/e2e-credit`, credit);

    // The customer opens the QR screen from the central button and pays with the whole balance.
    const phone = await newContext(browser, cloud.url, 'phone');
    const customerPage = await phone.newPage();
    await signInWithEmail(customerPage, joana);
    await customerPage.getByRole('button', { name: 'QRCode de pagamento' }).click();
    await customerPage.getByText('Apresente este QRCode ao caixa:').waitFor();
    const codeText = customerPage.getByLabel('Código do pagamento');
    await codeText.waitFor();
    // The code the screen shows first is kept, because choosing cashback replaces it and the test
    // has to tell the two apart.
    const discountCode = (await codeText.textContent()) ?? '';
    await customerPage.getByRole('button', { name: 'Cashback', exact: true }).click();
    const sheet = customerPage.getByRole('dialog', { name: 'Utilizar Cashback' });
    // Playwright's text search treats runs of whitespace as one space, so a plain space here would
    // also match a no-break one; checks on raw textContent must spell it out.
    await sheet.getByText('Cashback disponível: R$ 5,00').waitFor();
    await sheet.getByRole('button', { name: 'Utilizar Cashback' }).click();
    await customerPage.getByText('Pagar com Cashback: R$ 5,00').waitFor();
    // The screen shows the new cashback code once it is stored.
    await expect.poll(async () => (await codeText.textContent()) ?? discountCode).not.toBe(discountCode);
    // Read after the poll, so this is the cashback code and not the first one, which the counter
    // must not look for.
    const code = (await codeText.textContent())!;

    // At the counter the staff member finds it and confirms it.
    const counterContext = await newContext(browser, cloud.url, 'desktop');
    const counter = await counterContext.newPage();
    await signInWithEmail(counter, cloud.admin);
    await counter.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await counter.getByRole('textbox', { name: 'Pesquisar' }).fill(code);
    await counter.getByRole('button', { name: 'Pesquisar' }).click();
    const row = rowOf(counter, 'Em aberto', code);
    await expect.poll(() => row.textContent()).toContain(joana.name);
    await row.getByRole('button', { name: 'Confirma' }).click();
    await expect.poll(() => openTable(counter).getByRole('row').filter({ hasText: code }).count()).toBe(0);
    // Keeps the debits alone, as the ledger also holds the seeded credit. There must be exactly
    // one, for the full 500 points and under the code from the phone.
    expect((await ledger(master.idToken, customer.user.uid)).filter((e) => e.type === 'saida')).toEqual([
      expect.objectContaining({ points: 500, transactionNumber: code }),
    ]);

    // The confirmation message reaches the customer's open app, which keeps it in its list.
    await expect.poll(() => storedTitles(customerPage), { timeout: 20_000 }).toEqual([expect.stringMatching(/^Você economizou R\$\s5,00$/)]);
    await Promise.all([phone.close(), counterContext.close()]);
  });

  it("spends the customer's points once when two counters confirm two of her codes at the same time", async () => {
    const eva = { email: 'eva@torvel.test', password: 'senha-da-eva-1', name: 'Eva Duas Telas' };
    const gil = { email: 'gil.caixa@torvel.test', password: 'senha-do-gil-1', name: 'Gil Gerente' };
    const customer = await signUp(eva);
    await set(customer.idToken, `users/${customer.user.uid}`, { name: eva.name, email: eva.email, role: 'customer', status: 'active' });
    const master = await signIn(cloud.admin);
    const manager = await signUp(gil);
    // Gil needs a staff profile before he can open the payments page; the master writes it.
    await set(master.idToken, `users/${manager.user.uid}`, { name: gil.name, email: gil.email, role: 'manager', status: 'active' });
    // Dated 24 hours back (86,400,000 ms). Its 300 points cover either code but not both, which
    // together ask for 600.
    const credit = { points: 300, value: 3, type: 'entrada', status: 'ok', date: formatIsoDateTime(new Date(Date.now() - 86_400_000)), transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: null, storeIds: null, itens: null };
    await set(master.idToken, `user_transactions/${customer.user.uid}/transaction/e2e-credit`, credit);
    // A cashback code and an exchange request for the demo coffee (300 points), each of the whole balance.
    const code = (transactionNumber: string, codeType: string, itens: unknown[]) => ({
      value: 0, points: 300, transactionNumber, codeType, date: formatIsoDateTime(new Date()), status: 'analysis', responsible: '',
      userName: eva.name, userId: customer.user.uid, userLocalId: null, productPromotionId: null, itens, rewardId: null, notified: false,
    });
    // The later fields replace the coffee's own points, turning the catalogue product into one
    // exchanged for 300 points.
    const exchanged = { ...coffee, pointsCNI: 300, pointsCI: 300, productPromotionId: 'demo-cafe-por-pontos' };
    await set(customer.idToken, 'payment/duasTelasCashback01', code('DTCB1', 'cashback', []));
    await set(customer.idToken, 'payment/duasTelasResgate001', code('DTEX2', 'points', [exchanged]));

    // Separate contexts keep the two staff sessions apart. Promise.all preserves order, so the
    // first page is the admin's and the second is Gil's, as the lookup of the two rows assumes.
    const counters = await Promise.all(
      [cloud.admin, gil].map(async (who) => {
        const page = await (await newContext(browser, cloud.url, 'desktop')).newPage();
        await signInWithEmail(page, who);
        await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
        return page;
      }),
    );
    const [first, second] = [rowOf(counters[0]!, 'Em aberto', 'DTCB1'), rowOf(counters[1]!, 'Em aberto', 'DTEX2')];
    await Promise.all([first.waitFor(), second.waitFor()]);
    // A slow counter network: both balances are read before either debit is stored.
    for (const page of counters) await page.route('**/api/db/commit', async (route) => (await new Promise((r) => setTimeout(r, 800)), route.continue()));
    // The delay on commits is installed before these clicks, and the clicks go out together, so
    // both confirmations are under way before either is stored.
    await Promise.all([first.getByRole('button', { name: 'Confirma' }).click(), second.getByRole('button', { name: 'Confirma' }).click()]);

    const refusal = (number: string) => `O pagamento do ${eva.name} com o número da transação ${number} não pode ser confirmada pois o cliente não tem saldo suficiente de pontos.`;
    // Which counter loses is not known beforehand, so the warnings of both are joined. With no
    // dialog open the result is empty text and the poll goes on.
    const warned = async () => {
      const texts = await Promise.all(counters.map((page) => page.getByRole('dialog', { name: 'Atenção' }).allTextContents()));
      return texts.flat().join(' ');
    };
    await expect.poll(warned, { timeout: 15_000 }).toMatch(new RegExp(`${refusal('DTCB1')}|${refusal('DTEX2')}`));
    const debits = (await ledger(master.idToken, customer.user.uid)).filter((e) => e.type === 'saida');
    // A second debit would mean that the same 300 points had been spent twice.
    expect(debits).toHaveLength(1);
    const statuses = [await read(master.idToken, 'payment/duasTelasCashback01'), await read(master.idToken, 'payment/duasTelasResgate001')].map((p) => p!.status);
    // Sorted because either code may win. The refused one must stay in analysis, neither approved
    // nor left half done.
    expect(statuses.sort()).toEqual(['analysis', 'approved']);
    await Promise.all(counters.map((page) => page.context().close()));
  });
});
