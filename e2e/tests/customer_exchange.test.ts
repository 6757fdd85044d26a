// The customer's exchange road against the real local cloud: the catalogue, the cart, the
// receipt with its barcode, the console's confirmation with the balance test, and the nearest
// station's prices under the QR code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, phone, signInWithEmail } from '../support/browser';
import { isolate, type Isolation } from '../support/isolation';
import { decodeCode128, moduleWidths } from '../support/code128';
import { middleRowDarkness } from '../support/screenshot';

/**
 * The part of a sign-up or sign-in answer the tests use: uid builds the customer's document paths,
 * and idToken goes into the authorization header.
 */
interface Session {
  user: { uid: string };
  idToken: string;
}
/**
 * A document read back from the cloud has no checked shape, so the tests compare only the fields
 * they name.
 */
type Stored = Record<string, unknown>;

/**
 * One account serves all four tests. The CPF is written to the profile as personalIdentifier and
 * must come back as userLocalId in the stored request.
 */
const CUSTOMER = { email: 'troca@torvel.test', password: 'senha-da-troca-1', name: 'Clara Trocas', cpf: '529.982.247-25' };
/**
 * The page uses this name in the card's accessible name and inside the button labels, so the
 * locators are built from it.
 */
const PRODUCT = 'Lavagem Completa';
/** The demo station "Porto Alegre" and its CNPJ. */
const STATION = { latitude: -30.0466, longitude: -51.2057, name: 'Porto Alegre' };
/** About 100 m and 500 m north of it. */
const NEAR = { latitude: STATION.latitude + 0.0009, longitude: STATION.longitude };
/**
 * A degree of latitude is about 111 km, so 0.0045 gives roughly 500 m, and the 0.0009 of NEAR
 * roughly 100 m. The two fall on either side of the 120 m limit.
 */
const FAR = { latitude: STATION.latitude + 0.0045, longitude: STATION.longitude };

// The tests share one cloud, one customer and one ledger, so their order matters. The first leaves
// 500 points and one unconfirmed request, the third leaves the promotion at 1,200 points, and each
// later exchange test adds its own credit.
describe('the customer exchange against the local cloud', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let master: Session;
  let customer: Session;
  const contexts: BrowserContext[] = [];

  // Without a token no authorization header is sent, which is how the sign-up and sign-in calls go
  // out.
  const api = <T>(path: string, body: unknown, token?: string) => postJson<T>(cloud, path, body, token ? { authorization: `Bearer ${token}` } : {});
  // Every write in the list travels in one request, under the identity of the token given, so the
  // caller chooses whether the customer or the staff is writing.
  const commit = (token: string, writes: unknown[]) => api('/api/db/commit', { writes }, token);
  // Reads with the staff's token whoever owns the document, and gives null where the answer
  // carries no data.
  const read = async (path: string) => (await api<{ data: Stored | null }>('/api/db/get', { path }, master.idToken)).data;
  const query = async (collection: string, where: unknown[] = []) =>
    (await api<{ docs: { path: string; data: Stored }[] }>('/api/db/query', { query: { collection, where } }, master.idToken)).docs;
  // Finds every unconfirmed request of the customer, including those left by earlier tests. Later
  // tests therefore compare with a list or count taken beforehand instead of expecting a fixed
  // number.
  const pending = () => query('payment', [{ field: 'userId', op: '==', value: customer.user.uid }, { field: 'status', op: '==', value: 'analysis' }]);
  // Reads the whole ledger without a filter; callers pick out their entries by transactionNumber.
  const ledger = async () => (await query(`user_transactions/${customer.user.uid}/transaction`)).map((d) => d.data);

  beforeAll(async () => {
    // Neither start depends on the other, so they run together. Everything after this line needs
    // the cloud's address.
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    customer = await api<Session>('/api/auth/sign-up', { email: CUSTOMER.email, password: CUSTOMER.password });
    const profile = { name: CUSTOMER.name, email: CUSTOMER.email, personalIdentifier: CUSTOMER.cpf, role: 'customer', status: 'active', migration: 'pending', date: formatIsoDateTime(new Date()) };
    // The profile is written with the customer's own token, not the staff's, and needs the uid
    // that the sign-up has just returned.
    await commit(customer.idToken, [{ op: 'set', path: `users/${customer.user.uid}`, data: profile }]);
    master = await api<Session>('/api/auth/sign-in', cloud.admin);

    // As staff: 2,000 points, and an exchange promotion of 1,500 points with the demo coffee's picture.
    const now = new Date();
    // The amount is chosen against the price: 2,000 points cover one unit of 1,500 but not two,
    // which would take 3,000. The empty transactionNumber keeps this entry out of the searches by
    // exchange code.
    const credit = { points: 2000, value: 20, type: 'entrada', status: 'ok', date: formatIsoDateTime(now), transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: 180, storeIds: null, itens: null };
    // The picture comes from a promotion the demo data must already hold. If that document is
    // absent, the read gives null and the setup stops here with an error.
    const picture = (await read('points_promotion/demo-cafe-por-pontos'))!.imgUrl;
    // The promotion runs from one day before now to one day after, 86,400,000 ms each way, on all
    // seven weekdays, so it is open whenever the tests run. Its pointsCNI and pointsCI are 0; the
    // price of the exchange is in exchangePoints.
    const promotion = {
      productCode: '9001',
      productId: 'e2e-lavagem',
      productName: PRODUCT,
      productCategoryId: 'e2e-brindes',
      pointsCNI: 0,
      pointsCI: 0,
      initialDate: formatIsoDateTime(new Date(now.getTime() - 86_400_000)),
      finalDate: formatIsoDateTime(new Date(now.getTime() + 86_400_000)),
      weekDays: [1, 2, 3, 4, 5, 6, 7],
      imageStorageId: null,
      imgUrl: picture,
      price: null,
      exchangePoints: 1500,
      order: 10,
      cnpj: '',
      isSuggestion: false,
      title: 'Lavagem por pontos',
      info: null,
      discount: 0,
    };
    // Both writes need the staff's token, the credit going into the customer's own ledger path.
    await commit(master.idToken, [
      { op: 'set', path: `user_transactions/${customer.user.uid}/transaction/e2e-credit`, data: credit },
      { op: 'set', path: 'points_promotion/e2e-lavagem', data: promotion },
    ]);
  });
  afterAll(async () => {
    // Contexts close before their browser, and the server stops last, so no page is left open
    // against a stopped server.
    await Promise.all(contexts.map((c) => c.close()));
    // The optional calls cover a setup that failed before the browser or the cloud was assigned.
    await browser?.close();
    await cloud?.stop();
  });

  /** A phone that reaches only the test's server, placed where the test says. */
  async function customerPhone(position: { latitude: number; longitude: number } | null): Promise<{ page: Page; isolation: Isolation; errors: string[] }> {
    // The later deviceScaleFactor wins over the one in the phone settings, if they have one. Three
    // device pixels for each CSS pixel make the barcode's narrow bars wider in a screenshot.
    const context = await browser.newContext({ ...phone, deviceScaleFactor: 3, baseURL: cloud.url });
    // Registered straight after creation, so the context is closed at the end even when a later
    // step here throws.
    contexts.push(context);
    // With null neither the permission nor a position is given, which is the case of a customer
    // who does not share a location.
    if (position) {
      await context.grantPermissions(['geolocation'], { origin: cloud.url });
      await context.setGeolocation(position);
    }
    // Isolation is set on the context before any page exists, so it covers the page's first
    // request too.
    const isolation = await isolate(context, cloud.url);
    const page = await context.newPage();
    const errors: string[] = [];
    // Listening starts before the sign-in, so uncaught errors from the first load are also
    // collected.
    page.on('pageerror', (error) => errors.push(error.message));
    await signInWithEmail(page, CUSTOMER);
    await page.getByRole('navigation', { name: 'Navegação principal' }).waitFor();
    return { page, isolation, errors };
  }

  // The pattern accepts both labels, so the same locator keeps finding the button while its text
  // follows the balance and the cart.
  const exchangeButton = (page: Page) => page.getByRole('button', { name: /CONFIRMAR RESGATE|PONTUAÇÃO INSUFICIENTE/ });

  /** From the shell: one unit of the promotion into the cart, the cart, and its request stored. */
  async function exchangeOne(page: Page, expectBadge: number): Promise<string> {
    // Without exact, a name matches by substring, and other buttons containing this word could
    // match as well.
    await page.getByRole('button', { name: 'Produtos', exact: true }).click();
    await page.getByRole('heading', { name: 'Produtos para resgate' }).waitFor();
    await page.getByText('Troque seus pontos por produtos incríveis!').waitFor();
    const card = page.getByRole('article', { name: PRODUCT });
    await card.getByText('Troque por 1.500 ptos').waitFor();
    await card.getByRole('button', { name: `ADICIONAR ${PRODUCT}` }).click();
    await page.getByText('Produto adicionado ao carrinho de resgate').waitFor();
    const cart = page.getByRole('button', { name: /^Carrinho de resgate/ });
    // The count can change a moment after the message appears, so it is polled. It is compared as
    // a string because textContent returns text.
    await expect.poll(() => cart.textContent()).toBe(String(expectBadge));
    await cart.click();

    await page.getByRole('heading', { name: 'Resgate de produto' }).waitFor();
    await page.getByText('Utilizar 1500.0 pontos').waitFor();
    // The press waits for this label, because with too little balance the same button carries the
    // other text and is disabled.
    await expect.poll(() => exchangeButton(page).textContent()).toBe('CONFIRMAR RESGATE');
    await exchangeButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText('Resgate realizado com sucesso!').waitFor();
    await dialog.getByRole('button', { name: 'Ok Entendido' }).click();
    await page.getByText('QUANTIDADE RESGATADA').waitFor();
    // The code on the receipt is also the transactionNumber of the stored request, so callers can
    // use it to find the request and its ledger entries.
    return (await page.getByLabel('Código de Resgate').textContent())!;
  }

  it('exchanges points for a product and shows a receipt whose barcode reads back as its code', async () => {
    // Exchanging needs no location, so this phone is opened without one.
    const { page, isolation, errors } = await customerPhone(null);
    await page.getByRole('button', { name: 'Produtos', exact: true }).click();
    const card = page.getByRole('article', { name: PRODUCT });
    await card.getByText('Troque por 1.500 ptos').waitFor();
    await card.getByRole('button', { name: `ADICIONAR ${PRODUCT}` }).click();
    await page.getByText('Produto adicionado ao carrinho de resgate').waitFor();
    await expect.poll(() => page.getByRole('button', { name: /^Carrinho de resgate/ }).textContent()).toBe('1');
    await page.getByRole('button', { name: /^Carrinho de resgate/ }).click();
    await page.getByText('Utilizar 1500.0 pontos').waitFor();
    await expect.poll(() => exchangeButton(page).textContent()).toBe('CONFIRMAR RESGATE');

    // A second unit is more than the balance.
    await page.getByRole('button', { name: `Adicionar uma unidade de ${PRODUCT}` }).click();
    await page.getByText('Utilizar 3000.0 pontos').waitFor();
    // Two units need 2 × 1500 = 3000 points against a balance of 2000, and the label shows that
    // balance with two decimals. The total of 3000 has already been awaited, so the text is read
    // once without polling.
    expect(await exchangeButton(page).textContent()).toBe('PONTUAÇÃO INSUFICIENTE (2000.00)');
    expect(await exchangeButton(page).isDisabled()).toBe(true);
    await page.getByRole('button', { name: `Remover uma unidade de ${PRODUCT}` }).click();
    await expect.poll(() => exchangeButton(page).textContent()).toBe('CONFIRMAR RESGATE');

    await exchangeButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText('Resgate realizado com sucesso!').waitFor();
    await dialog.getByRole('button', { name: 'Ok Entendido' }).click();
    await page.getByText('1500.0 pontos', { exact: true }).waitFor();
    await page.getByText('QUANTIDADE RESGATADA').waitFor();
    const code = (await page.getByLabel('Código de Resgate').textContent())!;
    // Five characters from the capital letters and digits, with the letter O left out so that it
    // cannot be taken for a zero.
    expect(code).toMatch(/^[A-NP-Z0-9]{5}$/);
    await page.getByText('Código de Resgate', { exact: true }).waitFor();
    await page.getByText('PEDIDO EFETUADO! Aguardando aprovação.').waitFor();
    const barcode = page.getByRole('img', { name: `Código de barras ${code}` });
    // Works from the pixels: the darkness along the middle row of the picture becomes bar widths,
    // and those are decoded back to text. A barcode that is drawn but carries another code fails
    // here.
    expect(decodeCode128(moduleWidths(await middleRowDarkness(page, barcode)))).toBe(code);

    const requests = await pending();
    expect(requests).toHaveLength(1);
    // The item carries 1500 in both pointsCNI and pointsCI although the promotion holds 0 in each,
    // so the values come from exchangePoints. The empty responsible shows that nobody has handled
    // the request yet. The list must have exactly one item, while objectContaining lets that item
    // have further fields.
    expect(requests[0]!.data).toMatchObject({
      codeType: 'points',
      status: 'analysis',
      points: 1500,
      value: 0,
      transactionNumber: code,
      userId: customer.user.uid,
      userName: CUSTOMER.name,
      userLocalId: CUSTOMER.cpf,
      responsible: '',
      itens: [{ code: '9001', name: PRODUCT, pointsCNI: 1500, pointsCI: 1500 }].map((item) => expect.objectContaining(item)),
    });

    // A second request while the first waits: the balance still covers each one alone.
    await page.getByRole('banner').getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('navigation', { name: 'Navegação principal' }).waitFor();
    // A badge of 1, not 2, also shows that the first exchange emptied the cart.
    const second = await exchangeOne(page, 1);
    expect(second).not.toBe(code);
    // Together the two requests ask for 3,000 points against 2,000. Both are stored because an
    // unconfirmed request takes nothing from the ledger; the shortage only shows at the counter.
    expect(await pending()).toHaveLength(2);
    // Nothing was blocked, so the page did not try to reach anything beyond the test's server.
    expect(isolation.blocked).toEqual([]);
    expect(errors).toEqual([]);

    // At the counter: the first is confirmed with one debit; the second no longer fits and is refused.
    const counterContext = await newContext(browser, cloud.url, 'desktop');
    contexts.push(counterContext);
    const counter = await counterContext.newPage();
    await signInWithEmail(counter, cloud.admin);
    await counter.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    const open = counter.getByRole('table', { name: 'Em aberto' });
    // Searches by code and presses the button in the matching open row, but does not wait for the
    // outcome. The two calls end in different dialogs, so each caller waits for its own.
    const confirm = async (transactionNumber: string) => {
      await counter.getByRole('textbox', { name: 'Pesquisar' }).fill(transactionNumber);
      await counter.getByRole('button', { name: 'Pesquisar' }).click();
      const row = open.getByRole('row').filter({ hasText: transactionNumber });
      // The row appears only once the search has answered, so its text is polled before the press.
      await expect.poll(() => row.textContent()).toContain(CUSTOMER.name);
      await row.getByRole('button', { name: 'Confirma' }).click();
    };
    await confirm(code);
    const barcodes = counter.getByRole('dialog', { name: 'Aponte o leitor para os códigos de barras.' });
    await barcodes.getByText(PRODUCT).waitFor();
    await barcodes.getByRole('button', { name: 'Fechar' }).click();
    // The approval is read from the stored document, not from the console's table, and polled
    // because it may arrive after the dialog closes.
    await expect.poll(async () => (await read(requests[0]!.path))?.status).toBe('approved');
    const debits = (await ledger()).filter((e) => e.transactionNumber === code);
    // Comparing with a list of one entry makes a double debit fail as well as a missing one. The
    // responsible is now the staff member's uid, and the balance drops to 2000 - 1500 = 500.
    expect(debits).toEqual([expect.objectContaining({ type: 'saida', points: 1500, status: 'ok', responsible: master.user.uid })]);
    // The confirmed code tells what was exchanged, from the units the cart wrote.
    await counter.getByRole('tab', { name: 'Confirmadas' }).click();
    const done = counter.getByRole('table', { name: 'Confirmadas' }).getByRole('row').filter({ hasText: code });
    await done.getByRole('button', { name: 'Produto Resgatado' }).click();
    const exchanged = counter.getByRole('dialog', { name: 'Produto Resgatado' });
    for (const line of [PRODUCT, 'Pontos por unidade: 1500.0', 'Quantidade: 1', 'Total de pontos usados: 1500.0']) await exchanged.getByText(line, { exact: true }).waitFor();
    await exchanged.getByRole('button', { name: 'Fechar' }).click();
    // The confirm helper looks for its row in the open table, so that tab must be showing again
    // before the second call.
    await counter.getByRole('tab', { name: 'Em aberto' }).click();

    // Only 500 points remain for a request of 1,500, so the same steps that worked for the first
    // code now end in a warning.
    await confirm(second);
    const warning = counter.getByRole('dialog', { name: 'Atenção' });
    await warning.getByText(`O pagamento do ${CUSTOMER.name} com o número da transação ${second} não pode ser confirmada pois o cliente não tem saldo suficiente de pontos.`).waitFor();
    await warning.getByRole('button', { name: 'Ok Entendido' }).click();
    // The refusal must leave no trace in the ledger, neither a debit nor a denied entry under this
    // code.
    expect((await ledger()).filter((e) => e.transactionNumber === second)).toEqual([]);
    // The first request is approved and no longer matches the query, so the one left is the
    // second, still waiting and unchanged.
    const [left] = await pending();
    expect(left?.data).toMatchObject({ transactionNumber: second, status: 'analysis' });
  });

  it('lists the nearest station’s prices under the QR code within 120 m, and nothing when far or without a position', async () => {
    // As staff: the customer belongs to an agreement with terms for ethanol and the convenience store.
    const agreement = {
      code: 'E2EPARC',
      name: 'Convênio E2E',
      products: [{ code: '1002', name: 'Etanol Hidratado', pointsCNI: 0, pointsCI: 7, discount: 0.15, cnpj: '' }],
      productsCode: ['1002'],
      init: formatIsoDateTime(new Date(Date.now() - 86_400_000)),
      end: formatIsoDateTime(new Date(Date.now() + 30 * 86_400_000)),
      enterprise: null,
      categories: [{ categoryId: 'demo-conveniencia', categoryName: 'Conveniência', points: 8, discount: 0.05, cnpj: '' }],
    };
    // The agreement and the customer's link to it go in one commit, before any phone signs in. The
    // update sends only the three partner fields and leaves the rest of the profile out.
    await commit(master.idToken, [
      { op: 'set', path: 'partnership/e2e-convenio', data: agreement },
      { op: 'update', path: `users/${customer.user.uid}`, data: { partnerId: 'e2e-convenio', partnerCode: 'E2EPARC', partnerName: 'Convênio E2E' } },
    ]);

    // Waits until the search label is not in the page before returning. The far and positionless
    // cases count elements once, without waiting, so an early count could be zero merely because
    // the lookup was still running.
    const openQr = async (page: Page) => {
      await page.getByRole('button', { name: 'QRCode de pagamento' }).click();
      await page.getByLabel('Código do pagamento').waitFor();
      await page.getByLabel('Buscando promoções do posto').waitFor({ state: 'detached', timeout: 20_000 });
    };

    const near = await customerPhone(NEAR);
    await openQr(near.page);
    const block = near.page.getByRole('region', { name: 'Promoções do posto' });
    await block.getByText(STATION.name, { exact: true }).waitFor();
    await block.getByText('Baseado na sua localização atual (GPS)').waitFor();
    await block.getByText('Produtos', { exact: true }).waitFor();
    const rows = block.getByRole('listitem');
    // Non-breaking spaces become ordinary ones, so the expected amounts can be typed with a normal
    // space.
    const shown = async () => (await rows.allTextContents()).map((t) => t.replace(/\u00a0/g, ' '));
    // Each row's text runs the name and the amounts together, as in "DIESEL S10R$ ...", so the
    // part before the first R$ is the name.
    const names = (await shown()).map((t) => t.split('R$')[0]!.trim());
    // By character codes: accented initials after every plain one.
    expect(names).toEqual(['CAFÉ EXPRESSO', 'DIESEL S10', 'ETANOL HIDRATADO', 'GASOLINA COMUM', 'ÁGUA MINERAL 500ML', 'ÓLEO DE MOTOR 5W30 1L']);
    // The slice starts at the first R$ and keeps both amounts, discount and cashback, as one
    // string under the product's name.
    const terms = Object.fromEntries((await shown()).map((t) => [t.split('R$')[0]!.trim(), t.slice(t.indexOf('R$'))]));
    // Product, promotion, agreement product and agreement category, the best of each.
    expect(terms['CAFÉ EXPRESSO']).toBe('R$ 0,05 desc.R$ 0,10 cash.');
    // Both amounts match the agreement's product line: a discount of 0.15, and 7 points shown as
    // R$ 0,07, since 100 points make one real.
    expect(terms['ETANOL HIDRATADO']).toBe('R$ 0,15 desc.R$ 0,07 cash.');
    expect(terms['GASOLINA COMUM']).toBe('R$ 0,00 desc.R$ 0,04 cash.');
    // These match the agreement's convenience category, 0.05 off and 8 points. Coffee shows the
    // same discount but keeps a higher cashback of R$ 0,10, so each amount is chosen separately.
    expect(terms['ÁGUA MINERAL 500ML']).toBe('R$ 0,05 desc.R$ 0,08 cash.');
    expect(terms['ÓLEO DE MOTOR 5W30 1L']).toBe('R$ 0,00 desc.R$ 0,60 cash.');
    expect(near.isolation.blocked).toEqual([]);
    expect(near.errors).toEqual([]);

    // The customer and the agreement are the same as for the near phone, so only the position can
    // account for the missing block.
    for (const position of [FAR, null]) {
      const phoneAt = await customerPhone(position);
      await openQr(phoneAt.page);
      expect(await phoneAt.page.getByRole('region', { name: 'Promoções do posto' }).count()).toBe(0);
      expect(await phoneAt.page.getByText('Baseado na sua localização atual (GPS)').count()).toBe(0);
      expect(phoneAt.errors).toEqual([]);
    }
  });
  it('brings a cart up to date when its product’s points changed after it was added, where the cloud refuses every retry', async () => {
    const now = formatIsoDateTime(new Date());
    const credit = { points: 2000, value: 20, type: 'entrada', status: 'ok', date: now, transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: 180, storeIds: null, itens: null };
    // After the first test 500 points remain, so this credit brings the balance to 2,500, enough
    // for the old price. Its own id keeps the first credit in place.
    await commit(master.idToken, [{ op: 'set', path: `user_transactions/${customer.user.uid}/transaction/e2e-credit-2`, data: credit }]);
    const { page, errors } = await customerPhone(null);
    await page.getByRole('button', { name: 'Produtos', exact: true }).click();
    const card = page.getByRole('article', { name: PRODUCT });
    await card.getByRole('button', { name: `ADICIONAR ${PRODUCT}` }).click();
    await page.getByRole('button', { name: /^Carrinho de resgate/ }).click();
    await page.getByText('Utilizar 1500.0 pontos').waitFor();
    await expect.poll(() => exchangeButton(page).textContent()).toBe('CONFIRMAR RESGATE');

    // Meanwhile the staff make the exchange cheaper.
    await commit(master.idToken, [{ op: 'update', path: 'points_promotion/e2e-lavagem', data: { exchangePoints: 1200 } }]);
    // Requests from the first test are still waiting, so the check is that this number does not
    // grow.
    const before = (await pending()).length;
    await exchangeButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText('Os pontos ou a disponibilidade de um produto do carrinho mudaram. Confira o carrinho e confirme o resgate de novo.').waitFor();
    await dialog.getByRole('button', { name: 'Ok Entendido' }).click();
    // The refused press has refreshed the cart by itself: the product is still there at the new
    // price, without being added again.
    await page.getByText('Utilizar 1200.0 pontos').waitFor();
    expect(await pending()).toHaveLength(before);

    await exchangeButton(page).click();
    await page.getByRole('dialog', { name: 'Atenção' }).getByText('Resgate realizado com sucesso!').waitFor();
    await page.getByRole('dialog', { name: 'Atenção' }).getByRole('button', { name: 'Ok Entendido' }).click();
    await page.getByText('1200.0 pontos', { exact: true }).waitFor();
    const code = (await page.getByLabel('Código de Resgate').textContent())!;
    // Found by its code, because older waiting requests of the same customer are in the list too.
    const stored = (await pending()).find((d) => d.data.transactionNumber === code);
    expect(stored?.data).toMatchObject({ points: 1200, itens: [expect.objectContaining({ pointsCI: 1200, pointsCNI: 1200 })] });
    expect(errors).toEqual([]);
  });

  it('stores one request when the answer to its write is lost and the customer presses again', async () => {
    const now = formatIsoDateTime(new Date());
    const credit = { points: 2000, value: 20, type: 'entrada', status: 'ok', date: now, transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: 180, storeIds: null, itens: null };
    await commit(master.idToken, [{ op: 'set', path: `user_transactions/${customer.user.uid}/transaction/e2e-credit-3`, data: credit }]);
    const { page, errors } = await customerPhone(null);
    await page.getByRole('button', { name: 'Produtos', exact: true }).click();
    await page.getByRole('article', { name: PRODUCT }).getByRole('button', { name: `ADICIONAR ${PRODUCT}` }).click();
    await page.getByRole('button', { name: /^Carrinho de resgate/ }).click();
    await expect.poll(() => exchangeButton(page).textContent()).toBe('CONFIRMAR RESGATE');
    // Keeps the paths and not just a count, so that the new request can be told apart and its
    // content checked.
    const before = (await pending()).map((d) => d.path);

    // The request reaches the cloud, and the connection drops before its answer comes back.
    let dropped = 0;
    await page.route('**/api/db/commit', async (route) => {
      // The request is sent on before anything is dropped, so the cloud has already handled the
      // write when the page sees the connection fail.
      const answer = await route.fetch();
      const writes = (route.request().postDataJSON() as { writes: { path: string }[] }).writes;
      // Only the first commit that writes a payment loses its answer. Other commits, and the
      // customer's second press, get theirs.
      if (dropped === 0 && writes.some((w) => w.path.startsWith('payment/'))) {
        dropped += 1;
        return route.abort('connectionreset');
      }
      // Passes on the answer already fetched; continuing the route instead would send the same
      // write a second time.
      return route.fulfill({ response: answer });
    });
    await exchangeButton(page).click();
    await page.getByText('Não foi possível registrar o resgate. Tente novamente.').waitFor();
    const made = async () => (await pending()).filter((d) => !before.includes(d.path));
    // The page reports a failure, yet the request is stored. This is the state in which a second
    // press could create a duplicate.
    expect(await made()).toHaveLength(1);

    await page.getByRole('alert').getByRole('button').click();
    await exchangeButton(page).click();
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText('Resgate realizado com sucesso!').waitFor();
    await dialog.getByRole('button', { name: 'Ok Entendido' }).click();
    const code = (await page.getByLabel('Código de Resgate').textContent())!;
    // There is still one new request after the second press, and its code is the one on the
    // receipt, so the retry ended on the request already stored.
    expect((await made()).map((d) => d.data)).toEqual([expect.objectContaining({ transactionNumber: code, codeType: 'points', status: 'analysis' })]);
    expect(errors).toEqual([]);
  });
});
