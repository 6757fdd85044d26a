// The payments table's own actions in a desktop browser, as an adm against the real local cloud:
// deleting a confirmed code with both its ledger entries, the exchanged product and its pick-up
// notice (heard on the customer's open phone), and giving a confirmed code to another manager.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { cloudApi, staffConsole, storedTitles, type Session } from '../support/accounts';
import { externalLinks } from '../support/isolation';

const ANA = { email: 'ana.adm@torvel.test', password: 'senha-da-ana-1', name: 'Ana Admin' };
/**
 * Found later by typing "gi", which Bianca Gomes, the other manager, does not have in her name.
 */
const GIL = { email: 'gil.gerente@torvel.test', password: 'senha-do-gil-1', name: 'Gil Gerente' };
const BIA = { email: 'bia.gerente@torvel.test', password: 'senha-da-bia-1', name: 'Bianca Gomes' };
const MARIA = { email: 'maria.acoes@torvel.test', password: 'senha-da-maria-1', name: 'Maria Souza' };

describe('the payments table actions', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let api: ReturnType<typeof cloudApi>;
  let maria: Session;
  let ana: Session;
  let gil: Session;

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    api = cloudApi(cloud);
    // Stored the way a customer types it. The pick-up notice has to turn it into 5551987654321:
    // the digits alone, with 55 in front.
    maria = await api.account(MARIA, 'customer', { cellphone: '(51)9.8765-4321' });
    ana = await api.account(ANA, 'adm');
    gil = await api.account(GIL, 'manager');
    // Her session is not kept, since the tests use Bia just through her own console.
    await api.account(BIA, 'manager');
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  const master = () => api.master();
  const now = () => formatIsoDateTime(new Date());
  // A payment document that is already approved, with Ana as its responsible. The given fields are
  // spread last and so replace the defaults, as when RSP02 is written without a responsible.
  const code = (transactionNumber: string, fields: Record<string, unknown>) => ({
    value: 0, points: 0, transactionNumber, codeType: 'cashback', date: now(), status: 'approved', responsible: ana.user.uid,
    userName: MARIA.name, userId: maria.user.uid, userLocalId: null, productPromotionId: null, itens: [], rewardId: null, notified: false, ...fields,
  });
  // Type "entrada" is a credit and gets 180 expiry days; other types get 0. The transaction number
  // is what ties an entry to its payment.
  const entry = (type: string, points: number, transactionNumber: string) => ({
    type, points, value: 0, transactionNumber, status: 'ok', date: now(), responsible: ana.user.uid, cupomFiscal: '', expireDays: type === 'entrada' ? 180 : 0, storeIds: [], itens: [],
  });
  const ledger = async () => (await api.query(await master(), `user_transactions/${maria.user.uid}/transaction`)).map((d) => d.data);
  /** The balance as the stored ledger gives it: credits less debits (none of them expired here). */
  const balance = async () => (await ledger()).reduce((sum, e) => sum + (e.type === 'entrada' ? Number(e.points) : e.type === 'saida' ? -Number(e.points) : 0), 0);

  // Gives back a locator, not a fixed element: it is looked up again on each use, so the tests can
  // watch the same row change or disappear. The number must not appear in another row's text.
  const confirmedRow = async (page: Page, number: string) => {
    await page.getByRole('tab', { name: 'Confirmadas' }).click();
    const row = page.getByRole('table', { name: 'Confirmadas' }).getByRole('row').filter({ hasText: number });
    await row.waitFor();
    return row;
  };

  it('"Excluir" removes a confirmed code with its debit and its product credit, giving the balance back', async () => {
    const token = await master();
    // A credit with no transaction number, so it belongs to no code and has to survive the
    // deletion.
    await api.set(token, `user_transactions/${maria.user.uid}/transaction/antes`, entry('entrada', 1000, ''));
    const before = await balance();
    await api.set(token, 'payment/acoesExcluir001', code('DEL01', { codeType: 'cashback', points: 300 }));
    // Debit and product credit share the payment's number DEL01 but have unrelated document names,
    // so the number is what the deletion can find them by.
    await api.set(token, `user_transactions/${maria.user.uid}/transaction/debito`, entry('saida', 300, 'DEL01'));
    await api.set(token, `user_transactions/${maria.user.uid}/transaction/produtos`, entry('entrada', 12, 'DEL01'));
    // The debit takes 300 and the product credit gives 12, so the balance falls by 288.
    expect(await balance()).toBe(before - 288);

    const page = await staffConsole(browser, cloud, ANA);
    const row = await confirmedRow(page, 'DEL01');
    await row.getByRole('button', { name: 'Excluir' }).click();
    const question = page.getByRole('dialog', { name: 'Atenção' });
    await question.getByText('Você confirma esta operação?').waitFor();
    await question.getByRole('button', { name: 'Sim' }).click();
    await expect.poll(() => row.count()).toBe(0);
    expect(await api.read(token, 'payment/acoesExcluir001')).toBeNull();
    expect((await ledger()).filter((e) => e.transactionNumber === 'DEL01')).toEqual([]);
    // With both entries gone the balance rises by the same 288. Removing just the debit would
    // leave it 12 too high.
    expect(await balance()).toBe(before);
    await page.context().close();
  });

  it('shows the exchanged product and sends the pick-up notice, which the open phone hears', async () => {
    const token = await master();
    // The promotion starts and ends at this same moment; the dialog must still show its product
    // afterwards.
    const day = now();
    await api.set(token, 'points_promotion/acoesCaneca', {
      productCode: '9001', productId: 'caneca', productName: 'Caneca Torvel', pointsCNI: 0, pointsCI: 0, initialDate: day, finalDate: day, weekDays: [], exchangePoints: 750, imgUrl: '',
    });
    // Points to the promotion by its document name. The 750 points equal the price of one unit,
    // which matches the quantity of 1 and the total in the dialog.
    await api.set(token, 'payment/acoesTroca001', code('EXC01', { codeType: 'points', points: 750, productPromotionId: 'acoesCaneca', itens: [{ code: '9001', name: 'Caneca Torvel', pointsCNI: 0, pointsCI: 0 }] }));

    const phone = await (await newContext(browser, cloud.url, 'phone')).newPage();
    await signInWithEmail(phone, MARIA);
    // The phone must be signed in and on its main screen before the notice is sent, since the test
    // is about an app that is already open.
    await phone.getByRole('navigation', { name: 'Navegação principal' }).waitFor();

    const page = await staffConsole(browser, cloud, ANA);
    const row = await confirmedRow(page, 'EXC01');
    await row.getByRole('button', { name: 'Produto Resgatado' }).click();
    const dialog = page.getByRole('dialog', { name: 'Produto Resgatado' });
    for (const line of ['Caneca Torvel', 'Pontos por unidade: 750.0', 'Quantidade: 1', 'Total de pontos usados: 750.0']) await dialog.getByText(line, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Fechar' }).click();

    await row.getByRole('button', { name: 'Enviar mensagem por notificação' }).click();
    await row.getByText('Notificação enviada').waitFor();
    // Sending the notice marks the code as notified and must leave its status alone.
    expect(await api.read(token, 'payment/acoesTroca001')).toMatchObject({ notified: true, status: 'approved' });
    const [link] = await externalLinks(page);
    // Reading the link's parameters through URL decodes them, so the message is compared as plain
    // text and not in its escaped form.
    expect(Object.fromEntries(new URL(link!).searchParams)).toEqual({
      phone: '5551987654321',
      text: 'Seu item resgatado chegou!!! O produto resgatado esta disponível para retirada na empresa',
    });
    // The notice travels through the cloud to another browser context, hence a longer limit than
    // the default for polling.
    await expect.poll(() => storedTitles(phone), { timeout: 20_000 }).toContain('Seu item resgatado chegou!!!');
    await Promise.all([page.context().close(), phone.context().close()]);
  });

  it('moves a confirmed code to the manager chosen by name, whose period load then shows it', async () => {
    const token = await master();
    await api.set(token, 'payment/acoesResp001', code('RSP01', { points: 100 }));
    // A code without responsible, which every manager sees: once it shows, the load has arrived.
    await api.set(token, 'payment/acoesResp002', code('RSP02', { points: 100, responsible: '' }));
    const page = await staffConsole(browser, cloud, ANA);
    const row = await confirmedRow(page, 'RSP01');
    await row.getByRole('button', { name: 'Alterar responsável' }).click();
    const sheet = page.getByRole('dialog', { name: 'Responsável' });
    await sheet.getByRole('combobox', { name: 'Responsável' }).fill('gi');
    await page.getByRole('option', { name: GIL.name }).waitFor();
    // allTextContents does not wait, so the option is awaited first. Comparing the whole list also
    // proves that the other manager is filtered out.
    expect(await page.getByRole('option').allTextContents()).toEqual([GIL.name]);
    await page.getByRole('option', { name: GIL.name }).click();
    await sheet.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => row.textContent()).toContain(GIL.name);
    // The table shows the manager's name, but the document stores the uid. The status has to stay
    // approved.
    expect(await api.read(token, 'payment/acoesResp001')).toMatchObject({ status: 'approved', responsible: gil.user.uid });

    const [gilPage, biaPage] = await Promise.all([staffConsole(browser, cloud, GIL), staffConsole(browser, cloud, BIA)]);
    // The wait inside confirmedRow is the check here: it fails if the moved code never reaches
    // Gil's table.
    await confirmedRow(gilPage, 'RSP01');
    await confirmedRow(biaPage, 'RSP02');
    expect(await biaPage.getByRole('table', { name: 'Confirmadas' }).getByRole('row').filter({ hasText: 'RSP01' }).count()).toBe(0);
    await Promise.all([page.context().close(), gilPage.context().close(), biaPage.context().close()]);
  });
});
