// A station manager at the counter, in a desktop browser against the real local cloud: he
// generates a code's discount and confirms it (its entry and the credit of its products are
// written in his name), while the administrators' writes, tried with his session at the API, are
// refused and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser } from '../support/browser';
import { cloudApi, staffConsole, type Session } from '../support/accounts';

const GIL = { email: 'gil.posto@torvel.test', password: 'senha-do-gil-1', name: 'Gil Gerente' };
const MARIA = { email: 'maria.gerente@torvel.test', password: 'senha-da-maria-1', name: 'Maria Souza' };
/**
 * The same text is typed into the search, picks out the table row and must turn up as the
 * transaction number of both entries written.
 */
const CODE = 'G3R7E';

/** Products as the customer's cart writes them into a code; no CNPJ, so any station may discount them. */
const fuel = { code: '1001', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2, price: 6.29, cnpj: '', barCode: '' };
/**
 * Because pointsCNI and pointsCI differ, the totals below tell which one was used. The 20 and the
 * 12 come from pointsCI; pointsCNI would have given 10 and 6.
 */
const coffee = { code: '3001', name: 'Café Expresso', pointsCNI: 5, pointsCI: 10, price: 6.5, cnpj: '', barCode: '7890000030011' };

describe('a manager on the payments page', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let api: ReturnType<typeof cloudApi>;
  let maria: Session;
  let gil: Session;

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    // The API helper is bound to the running cloud, so it can't be made before the cloud has
    // started.
    api = cloudApi(cloud);
    maria = await api.account(MARIA, 'customer');
    gil = await api.account(GIL, 'manager');
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  // Sorting by type gives a fixed order whatever the cloud returns: "desconto" comes before
  // "entrada". The master reads the entries, so the result doesn't depend on what Maria or Gil may
  // see.
  const ledger = async () =>
    (await api.query(await api.master(), `user_transactions/${maria.user.uid}/transaction`)).map((d) => d.data).sort((a, b) => String(a.type).localeCompare(String(b.type)));
  // A refusal may arrive as the error code or as its Portuguese message, and either is accepted. A
  // write that succeeds fails the check, since the promise must reject.
  const refused = (write: Promise<unknown>) => expect(write).rejects.toThrow(/permission-denied|Sem permissão/);

  it('confirms a code in his name, and cannot credit, reverse or delete as an adm would', async () => {
    // An open code as the customer stores it: under analysis, with nobody responsible and 0
    // points. Confirming it fills in the last two.
    const pending = (itens: unknown[]) => ({
      value: 80, points: 0, transactionNumber: CODE, codeType: 'discount', date: formatIsoDateTime(new Date()), status: 'analysis', responsible: '',
      userName: MARIA.name, userId: maria.user.uid, userLocalId: null, productPromotionId: null, itens, rewardId: null, notified: false,
    });
    // The lines' points become the discount and the credit: a customer cannot write her own.
    await expect(api.set(maria.idToken, 'payment/gerenteForjado001', pending([fuel, { ...coffee, pointsCI: 1_000_000 }]))).rejects.toThrow(
      /Café Expresso.{0,4} não conferem com o catálogo de produtos/,
    );
    // The refused write must leave nothing behind, not even a document without its lines.
    expect(await api.read(await api.master(), 'payment/gerenteForjado001')).toBeNull();
    // The same lines with their catalogue points are accepted. This is the code that Gil confirms
    // below.
    await api.set(maria.idToken, 'payment/gerenteCodigo001', pending([fuel, coffee]));

    const page = await staffConsole(browser, cloud, GIL);
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill(CODE);
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    // The locator is looked up again at each use, so it keeps pointing at this code's row while
    // the table redraws between the steps.
    const row = page.getByRole('table', { name: 'Em aberto' }).getByRole('row').filter({ hasText: CODE });
    await expect.poll(() => row.textContent()).toContain(MARIA.name);
    // A manager's row has no deletion.
    expect(await row.getByRole('button', { name: 'Excluir' }).count()).toBe(0);
    await row.getByRole('button', { name: 'GERAR DESCONTO' }).click();
    const dialog = page.getByRole('dialog', { name: 'Informe a quantidade de cada produto' });
    // The quantities are typed by the manager; the code's lines carry none.
    await dialog.getByRole('textbox', { name: 'Quantidade/Litros de Gasolina Comum' }).fill('5');
    await dialog.getByRole('textbox', { name: 'Quantidade/Litros de Café Expresso' }).fill('1');
    await dialog.getByRole('button', { name: 'Gerar Desconto' }).click();
    // 5 litres at 2 points and a coffee at 10: 20 points, R$ 0,20.
    await expect.poll(() => dialog.textContent()).toContain('R$\u00a00,20');
    await dialog.getByRole('button', { name: 'Fechar' }).click();
    // Confirming opens the barcode reader. The test closes it without reading anything, and the
    // payment still goes through.
    await row.getByRole('button', { name: 'Confirma' }).click();
    await page.getByRole('dialog', { name: 'Aponte o leitor para os códigos de barras.' }).getByRole('button', { name: 'Fechar' }).click();

    // The confirmation's entry and, as the deployment's cart does, the credit of the products (2 + 10).
    await expect.poll(async () => (await ledger()).length, { timeout: 10_000 }).toBe(2);
    // Kept as a snapshot, to be compared in full after the refused writes.
    const written = await ledger();
    // The discount counts quantities, 5 × 2 + 1 × 10 = 20, while the credit takes each product
    // once, 2 + 10 = 12. Both entries name Gil as responsible, not Maria.
    expect(written).toEqual([
      expect.objectContaining({ type: 'desconto', points: 20, transactionNumber: CODE, responsible: gil.user.uid }),
      expect.objectContaining({ type: 'entrada', points: 12, transactionNumber: CODE, responsible: gil.user.uid, expireDays: 180 }),
    ]);
    expect(await api.read(await api.master(), 'payment/gerenteCodigo001')).toMatchObject({ status: 'approved', responsible: gil.user.uid, points: 20 });

    // What only an adm's pages write, tried with the manager's own session.
    const entryPath = (id: string) => `user_transactions/${maria.user.uid}/transaction/${id}`;
    // The fields shared by the three entries tried below. They name Gil himself as responsible, so
    // none of them poses as someone else's work.
    const base = { value: 0, status: 'ok', responsible: gil.user.uid, cupomFiscal: 'Ajuste', expireDays: 0, date: formatIsoDateTime(new Date()) };
    // A credit tied to no code.
    await refused(api.set(gil.idToken, entryPath('credito'), { ...base, type: 'entrada', points: 5000, transactionNumber: '', expireDays: 180 }));
    // A withdrawal of the 12 points just credited, again without a code.
    await refused(api.set(gil.idToken, entryPath('estorno'), { ...base, type: 'saida', points: 12, transactionNumber: '' }));
    // The same credit once more under the approved code; accepting it would pay the 12 points
    // twice.
    await refused(api.set(gil.idToken, entryPath('denovo'), { ...base, type: 'entrada', points: 12, transactionNumber: CODE, expireDays: 180 }));
    // The deletion goes to the commit endpoint directly, since the manager's page has no button
    // for it.
    await refused(api.api('/api/db/commit', { writes: [{ op: 'delete', path: 'payment/gerenteCodigo001' }] }, gil.idToken));
    // Comparing whole entries, not just their number, also catches one that was altered.
    expect(await ledger()).toEqual(written);
    expect(await api.read(await api.master(), 'payment/gerenteCodigo001')).toMatchObject({ status: 'approved' });

    await page.context().close();
  });

  it('tells a manager blocked while his page is open that he may not confirm, and the code stays open', async () => {
    // This test blocks its own manager, so Gil's account stays as the test above left it.
    const blocked = { email: 'rui.posto@torvel.test', password: 'senha-do-rui-1', name: 'Rui Gerente' };
    const rui = await api.account(blocked, 'manager');
    // The code has no products, so it can be confirmed without first entering quantities.
    await api.set(maria.idToken, 'payment/gerenteBloqueado01', {
      value: 0, points: 0, transactionNumber: 'BL0Q1', codeType: 'discount', date: formatIsoDateTime(new Date()), status: 'analysis', responsible: '',
      userName: MARIA.name, userId: maria.user.uid, userLocalId: null, productPromotionId: null, itens: [], rewardId: null, notified: false,
    });
    const page = await staffConsole(browser, cloud, blocked);
    const row = page.getByRole('table', { name: 'Em aberto' }).getByRole('row').filter({ hasText: 'BL0Q1' });
    await row.waitFor();
    // The ledger isn't empty when the test above has run, so the check compares before and after
    // and doesn't expect zero entries.
    const before = await ledger();
    // The block comes only after the row is on the page. The "Confirma" button is therefore still
    // there to press, and the refusal has to come at the time of writing.
    await api.set(await api.master(), `users/${rui.user.uid}`, { name: blocked.name, email: blocked.email, role: 'manager', status: 'blocked' });

    await row.getByRole('button', { name: 'Confirma' }).click();
    const warning = page.getByRole('dialog', { name: 'Atenção' });
    await warning.getByText('Sua conta não tem permissão para confirmar este pagamento. Fale com a administração.').waitFor();
    await warning.getByRole('button', { name: 'Ok Entendido' }).click();
    // The code is still under analysis with nobody responsible, so another manager's list can
    // still offer it.
    expect(await api.read(await api.master(), 'payment/gerenteBloqueado01')).toMatchObject({ status: 'analysis', responsible: '' });
    expect(await ledger()).toEqual(before);
    // His next load is refused too: the page says so rather than keep the stale list.
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    await page.getByRole('alert').getByText('Não foi possível carregar os pagamentos. Tente novamente.').waitFor();
    // The failed load must also take away the old rows, or he could go on pressing "Confirma" on
    // them.
    expect(await page.getByRole('button', { name: 'Confirma' }).count()).toBe(0);
    await page.context().close();
  });
});
