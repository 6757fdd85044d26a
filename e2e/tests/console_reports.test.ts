// The console's reports over what the counter and the customers stored: the dashboard's top
// lists and daily charts, the users by city, the monthly consolidation and the payment report,
// each read by a staff member through the real local cloud and its access rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { LocalCloudDatabase } from '@torvel/platform';
import {
  CupomFiscal,
  DatetimeExtension,
  FiscalRepository,
  formatIsoDateTime,
  localDateTime,
  PaymentRepository,
  ServiceLocator,
  Transaction,
  TransactionStatus,
  TransactionType,
} from '@torvel/cashback_core';
import { postJson, signInAdmin, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';

interface Session {
  user: { uid: string };
  idToken: string;
}

const ADM = { email: 'relatorios@torvel.test', password: 'senha-da-equipe-1', name: 'Ana Relatórios' };
const MANAGER = { email: 'gerente.loja@torvel.test', password: 'senha-do-gerente-1', name: 'Bruno Gerente' };
const RITA = { email: 'rita@torvel.test', password: 'senha-da-rita-1', name: 'Rita Alves', cpf: '529.982.247-25', cityId: '4314902' };
const JOAO = { email: 'joao@torvel.test', password: 'senha-do-joao-1', name: 'João Lima', cpf: '111.444.777-35', cityId: '4106902' };
/** A bar of a chart, as the chart library draws it. */
const BAR = '.MuiBarChart-element';
/** Two demo stations of the deployment's table. */
const STATION = '31752648000148';
const OTHER_STATION = '07418296000104';
/** The manager ids the deployment's table gives to STATION and to another station. */
const STATION_MANAGER = 'demomanager00000000000000001';
const OTHER_MANAGER = 'demomanager00000000000000002';

describe('the console reports', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let adm: Session;
  let manager: Session;
  let rita: Session;
  let joao: Session;
  const now = new Date();
  const today = DatetimeExtension.toDayAndMonth(now);

  const api = <T>(path: string, body: unknown, token?: string) => postJson<T>(cloud, path, body, token ? { authorization: `Bearer ${token}` } : {});
  const signUp = (who: { email: string; password: string }) => api<Session>('/api/auth/sign-up', { email: who.email, password: who.password });
  const set = (token: string, path: string, data: unknown) => api('/api/db/commit', { writes: [{ op: 'set', path, data }] }, token);
  const dbOf = (session: Session) => new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: async () => session.idToken });

  /** A manual points credit, as the console's credit page stores it: the receipt and its ledger entry together. */
  async function credit(customer: Session, cpf: string, name: string, cnpj: string, points: number, date: Date) {
    const receipt = new CupomFiscal({
      chave: '0',
      cnpj,
      cupomCustomer: cpf,
      cupomCustomerName: name,
      detail: 'Cupom não lido',
      userID: customer.user.uid,
      url: '',
      valor: 0,
      pontos: points,
      error: '',
      date,
      playerId: '',
    });
    await new FiscalRepository(dbOf(adm)).addWithLedgerCredit(
      receipt,
      customer.user.uid,
      (id) =>
        new Transaction({
          value: 0,
          points,
          transactionNumber: adm.user.uid,
          date,
          type: TransactionType.entrada,
          status: TransactionStatus.ok,
          responsible: adm.user.uid,
          cupomFiscal: id,
          expireDays: 180,
        }),
    );
  }

  /**
   * The customer's discount code of `date`, confirmed by `staff` as the counter confirms it and,
   * when `handedTo` is given, then handed to that manager as the console's reassignment does.
   */
  async function confirmedDiscount(
    customer: Session,
    name: string,
    id: string,
    code: string,
    value: number,
    points: number,
    staff: Session,
    date: Date = new Date(),
    handedTo?: string,
  ) {
    await set(customer.idToken, `payment/${id}`, {
      value,
      points: 0,
      transactionNumber: code,
      codeType: 'discount',
      date: formatIsoDateTime(date),
      status: 'analysis',
      responsible: '',
      userName: name,
      userId: customer.user.uid,
      userLocalId: null,
      productPromotionId: null,
      itens: [],
      rewardId: null,
      notified: false,
    });
    // The discount generator writes the points and the staff member on the open code first.
    const payments = new PaymentRepository(dbOf(staff));
    expect(await payments.updateOpenPointsAndResponsible(id, staff.user.uid, points)).toBe('updated');
    const outcome = await payments.confirmOpen(id, staff.user.uid, (stored) =>
      new Transaction({
        value: stored.value,
        transactionNumber: stored.transactionNumber,
        date: stored.date ?? new Date(),
        status: TransactionStatus.ok,
        responsible: staff.user.uid,
        cupomFiscal: '',
        type: TransactionType.desconto,
        points: stored.points ?? 0,
        expireDays: 0,
      }),
    );
    expect(outcome.kind).toBe('confirmed');
    if (handedTo !== undefined) expect(await payments.updateResponsibleOfApproved(id, handedTo)).toBe(true);
  }

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    const master = await signInAdmin<Session>(cloud);
    [adm, manager, rita, joao] = await Promise.all([signUp(ADM), signUp(MANAGER), signUp(RITA), signUp(JOAO)]);
    await set(master.idToken, `users/${adm.user.uid}`, { name: ADM.name, email: ADM.email, role: 'adm', status: 'active' });
    await set(master.idToken, `users/${manager.user.uid}`, { name: MANAGER.name, email: MANAGER.email, role: 'manager', status: 'active' });
    // Rita signed up in the first minute of the day, João just now.
    const midnight = localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate(), 0, 0, 30);
    for (const [who, session, date] of [
      [RITA, rita, midnight],
      [JOAO, joao, now],
    ] as const) {
      await set(session.idToken, `users/${session.user.uid}`, {
        name: who.name,
        email: who.email,
        personalIdentifier: who.cpf,
        cityId: who.cityId,
        role: 'customer',
        status: 'active',
        date: formatIsoDateTime(date),
      });
    }
    await credit(rita, RITA.cpf, RITA.name, STATION, 1500, now);
    await credit(joao, JOAO.cpf, JOAO.name, OTHER_STATION, 700, now);
    // Last month at the station: 1500 points generated, and a code of R$ 6 with 400 points
    // handed to the station's manager, so R$ 10 moved through the app.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 10, 12);
    await credit(joao, JOAO.cpf, JOAO.name, STATION, 1500, lastMonth);
    await confirmedDiscount(joao, JOAO.name, 'pagamentoRelatorio0003', 'L4S7N', 6, 400, adm, lastMonth, STATION_MANAGER);
    // Yesterday, in the last minute, at another station: the period search reaches it.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 59, 30);
    await confirmedDiscount(rita, RITA.name, 'pagamentoRelatorio0004', 'Y9P5T', 3, 250, adm, yesterday, OTHER_MANAGER);
    await confirmedDiscount(rita, RITA.name, 'pagamentoRelatorio0001', 'R7K2Q', 20, 150, manager);
    await confirmedDiscount(joao, JOAO.name, 'pagamentoRelatorio0002', 'J3M8W', 50, 300, adm);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
    ServiceLocator.I.reset();
  });

  async function consolePage(who: { email: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
    const context = await newContext(browser, cloud.url, 'desktop');
    // No share sheet: the files are downloaded, where the test can read them.
    await context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
    });
    const page = await context.newPage();
    await signInWithEmail(page, who);
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    return { context, page };
  }

  async function openFromMenu(page: Page, entry: string, heading: string): Promise<void> {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
    await page.getByRole('heading', { name: heading }).waitFor();
  }

  async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; sheet: ExcelJS.Workbook }> {
    const [download] = await Promise.all([page.waitForEvent('download'), click()]);
    const path = await download.path();
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.readFile(path);
    return { name: download.suggestedFilename(), sheet: workbook };
  }

  it('shows the top stations and customers and the three daily charts with a bar for today', async () => {
    const { page } = await consolePage(ADM);
    await openFromMenu(page, 'Histórico de cashback', 'Histórico de Cashback Gerado');
    const stations = page.getByRole('list', { name: 'Acúmulo de ptos por unidade' });
    await expect.poll(() => stations.getByRole('listitem').allTextContents()).toEqual([`${STATION}3.000 pts`, `${OTHER_STATION}700 pts`]);
    const customers = page.getByRole('list', { name: 'Acúmulo de ptos por clientes' });
    await expect.poll(() => customers.getByRole('listitem').allTextContents()).toEqual([`${JOAO.name}2.200 pts`, `${RITA.name}1.500 pts`]);
    for (const title of [
      'Pontos acumulados diariamente (últimos 15 dias)',
      'Desconto gerado diariamente (últimos 15 dias)',
      'Cashback utilizado diariamente (últimos 15 dias)',
    ]) {
      const chart = page.getByRole('region', { name: title });
      if (title.startsWith('Cashback')) {
        // Both codes were discounts: no cashback was used.
        await chart.getByText('Sem registros').waitFor();
        continue;
      }
      // A bar is drawn even when it is too low to see: the axis runs 50 above the largest day.
      await chart.locator(BAR).first().waitFor({ state: 'attached' });
      await chart.getByText(today, { exact: true }).waitFor();
    }
    // The customers' search opens the customer points table in the dashboard's place.
    await page.getByRole('button', { name: 'Pesquisar Acúmulo de ptos por clientes' }).click();
    await page.getByRole('heading', { name: 'Histórico de Cashback Gerado' }).waitFor({ state: 'detached' });
  });

  it('counts the users of each city, and the cities of a day tapped in the registrations chart', async () => {
    const { page } = await consolePage(ADM);
    await openFromMenu(page, 'Usuários por cidade', 'Usuários por cidade');
    await page.getByText('Total de usuários: 2').waitFor();
    const list = page.getByRole('list', { name: 'Usuários por cidade' });
    // Largest first; the two cities of one user each may come in either order.
    const rows = async () => {
      const texts = await list.getByRole('listitem').allTextContents();
      return [...texts.slice(0, 2).sort(), ...texts.slice(2)];
    };
    await expect.poll(rows).toEqual(['Curitiba - 1', 'Porto Alegre - 1', 'Outras (fora do RS/PR) - 0']);
    const chart = page.getByRole('region', { name: 'Cadastrados de clientes diário (últimos 15 dias)' });
    await chart.locator(BAR).last().click();
    // The day's profiles, Rita's of 00:00:30 among them, and the master's made at the cloud's
    // first start today, without a city; no row for the cities outside the states.
    await expect.poll(() => list.getByRole('listitem').allTextContents().then((texts) => texts.sort())).toEqual(['Curitiba - 1', 'Outras - 1', 'Porto Alegre - 1']);
    await page.getByText('Total de usuários: 3').waitFor();
    await page.getByRole('textbox', { name: 'Pesquisar por cidade' }).fill('curi');
    await expect.poll(() => list.getByRole('listitem').allTextContents()).toEqual(['Curitiba - 1']);
  });

  it('fits the users by city on a phone, with the value axis of its chart read in whole words', async () => {
    const context = await newContext(browser, cloud.url, 'phone');
    const page = await context.newPage();
    await signInWithEmail(page, ADM);
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await openFromMenu(page, 'Usuários por cidade', 'Usuários por cidade');
    await page.getByText('Total de usuários: 2').waitFor();
    const chart = page.getByRole('region', { name: 'Cadastrados de clientes diário (últimos 15 dias)' });
    await chart.locator(BAR).first().waitFor({ state: 'attached' });
    // The axis runs 50 above the largest day: its top label is "50 cadastros", not cut to "50 c…".
    await chart.getByText('50 cadastros', { exact: true }).waitFor();
    expect(await chart.getByText(/…$/).count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(page.viewportSize()!.width);
    await context.close();
  });

  it('checks the period fields, and totals and exports a month of a station', async () => {
    const { page } = await consolePage(ADM);
    await openFromMenu(page, 'Fechamento mensal', 'Fechamento Mensal');
    await page.getByRole('button', { name: 'Pesquisar por intervalo' }).click();
    await expect.poll(() => page.getByText('Data obrigatória').count()).toBe(2);
    await page.getByRole('textbox', { name: 'Período inicial' }).fill('01012024');
    await page.getByRole('textbox', { name: 'Período final' }).fill('09012024');
    await page.getByRole('button', { name: 'Pesquisar por intervalo' }).click();
    await page.getByText('Intervalo maior que 7 dias').waitFor();
    await page.getByRole('textbox', { name: 'Período final' }).fill('31022024');
    await page.getByText('Data inválida').waitFor();
    // Every station, from three days back to yesterday: the code of 23:59:30 counts.
    const day = (back: number) => DatetimeExtension.toDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back)).replaceAll('/', '');
    await page.getByRole('textbox', { name: 'Período inicial' }).fill(day(3));
    await page.getByRole('textbox', { name: 'Período final' }).fill(day(1));
    await page.getByRole('button', { name: 'Pesquisar por intervalo' }).click();
    const totals = page.getByRole('list', { name: 'Totais' });
    await expect.poll(() => totals.textContent()).toContain('Pontos utilizados/aprovados no mês/período selecionado (despesa)250.00 ptosR$ 2,5');
    expect(await totals.textContent()).toContain('Total transacionado no app no mês/período selecionadoR$ 5,5');

    await page.getByRole('button', { name: /^Unidades/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Unidades/CNPJ' });
    await dialog.getByRole('checkbox', { name: new RegExp(STATION) }).check();
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    // The money of the month counted once: R$ 6 paid plus the 400 points' R$ 4.
    await expect.poll(() => totals.textContent()).toBe(
      [
        'Total transacionado no app no mês/período selecionadoR$ 10',
        'Pontos gerados no mês/período selecionado1500.00 ptosR$ 15',
        'Pontos utilizados/aprovados no mês/período selecionado (despesa)400.00 ptosR$ 4',
        'Saldo (divida)1100.00 ptosR$ 11',
      ].join(''),
    );

    const { name, sheet } = await downloaded(page, () => page.getByRole('button', { name: 'Exportar' }).click());
    expect(name).toBe('fechamento_mensal.xlsx');
    const rows = sheet.getWorksheet('fechamento_mensal')!;
    expect((rows.getRow(1).values as unknown[]).slice(1)).toEqual([
      'Total Transacionado',
      'Pontos gerados no mês',
      'Valor gerado no mês',
      'Pontos aprovados no mês',
      'Valor aprovado no mês',
      'Saldo em pontos',
      'Saldo em valor',
    ]);
    expect((rows.getRow(2).values as unknown[]).slice(1)).toEqual([10, 1500, 15, 400, 4, 1100, 11]);
    expect(rows.getRow(2).getCell(2).numFmt).toBe('#,##0.00');

    // A refused period takes the month's totals off screen, and there is then nothing to export.
    await page.getByRole('textbox', { name: 'Período final' }).fill('31022024');
    await page.getByRole('button', { name: 'Pesquisar por intervalo' }).click();
    await totals.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Exportar' }).click();
    await page.getByText('Nenhum registro').waitFor();
  });

  it("gives a manager only his own payments, refuses a time past 24:00, and exports an administrator's report", async () => {
    const manager = await consolePage(MANAGER);
    await openFromMenu(manager.page, 'Relatório de pagamentos', 'Relatório de pagamentos');
    const totals = manager.page.getByLabel('Totais');
    await expect.poll(() => totals.textContent()).toContain('Quantidade de transações: 1');
    for (const line of ['Total das transações: R$ 21.50', 'Total de desconto: R$ 1.50', 'Total de pontos: 150.00 pts']) {
      expect(await totals.textContent()).toContain(line);
    }
    await manager.page.getByRole('table', { name: 'Relatório de pagamentos' }).getByText('R7K2Q').waitFor();
    expect(await manager.page.getByText('J3M8W').count()).toBe(0);
    await manager.page.getByRole('textbox', { name: 'Horario incio' }).fill('0800');
    await manager.page.getByRole('textbox', { name: 'Horario final' }).fill('2500');
    await manager.page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await manager.page.getByText('Horario invalido para pesquisa').waitFor();

    const { page } = await consolePage(ADM);
    await openFromMenu(page, 'Relatório de pagamentos', 'Relatório de pagamentos');
    await expect.poll(() => page.getByLabel('Totais').textContent()).toContain('Quantidade de transações: 2');
    const { name, sheet } = await downloaded(page, () => page.getByRole('button', { name: 'Exportar' }).click());
    expect(name).toBe('relatorio_excel.xlsx');
    const rows = sheet.getWorksheet('relatorio')!;
    expect((rows.getRow(1).values as unknown[]).slice(1)).toEqual(['Data', 'Transação', 'Nome do cliente', 'Tipo', 'Valor total', 'Opção escolhida', 'Responsável']);
    expect(rows.rowCount).toBe(3);
  });
});
