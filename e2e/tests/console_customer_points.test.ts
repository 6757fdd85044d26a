// The customer points table as an adm against the real local cloud. In the console it is opened
// from the dashboard's ranking; the test's own page registers what the app registers, signs the
// adm in and shows the table, so every read goes to the cloud as that adm.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';
import { cloudApi, commit, makeStaff, type Session } from '../support/accounts';
import { bundleScript, startTestOrigin } from '../support/test_page';

const POINTS_PAGE = `${import.meta.dirname}/../../packages/cashback_adm/src/pages/adm/customer_points/customer_points_table_page.tsx`;

const PAGE_SCRIPT = `
import { Fragment, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CloudAuth } from '@torvel/platform';
import { ServiceLocator, StackNavigator, ToastOverlayHost } from '@torvel/cashback_core';
import { AppInjection, CLOUD_OPTIONS, CloudPlatform } from '@torvel/torvel';
import { AdmInitializer } from '@torvel/cashback_adm';
import { CustomerPointsTablePage } from ${JSON.stringify(POINTS_PAGE)};

window.torvel = {
  async open(email, password) {
    const app = await CloudPlatform.initializeApp(CLOUD_OPTIONS);
    AppInjection.inject(ServiceLocator.I, { cloudApp: app, console: AdmInitializer });
    await ServiceLocator.I.get(CloudAuth).signInWithEmailAndPassword(email, password);
    const routes = { '/': () => createElement(CustomerPointsTablePage) };
    createRoot(document.getElementById('root')).render(
      createElement(Fragment, null, createElement(StackNavigator, { routes, initialRoute: '/', browserHistory: false }), createElement(ToastOverlayHost)),
    );
  },
};
`;

describe('the customer points table', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let origin: Awaited<ReturnType<typeof startTestOrigin>>;
  let master: Session;
  const adm = { email: 'pontos.adm@torvel.test', password: 'senha-da-equipe-1', name: 'Equipe Pontos' };

  beforeAll(async () => {
    const [script, started, launched] = await Promise.all([bundleScript('points', PAGE_SCRIPT), startCloud(), launchBrowser()]);
    [cloud, browser] = [started, launched];
    origin = await startTestOrigin(cloud.url, {
      '/points-test.html': '<!doctype html><meta charset="utf-8"><title>pontos</title><div id="root"></div><script src="/points-page.js"></script>',
      '/points-page.js': script,
    });
    ({ master } = await makeStaff(cloud, adm, 'adm'));
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    await origin?.stop();
    await cloud?.stop();
  });

  /** A customer with error-free receipts worth `points`: the cloud's totals give it a user_points document. */
  async function customer(name: string, city: string, points: number, status: 'active' | 'blocked'): Promise<string> {
    const api = cloudApi(cloud);
    const session = await api.account({ email: `${name.split(' ')[0]!.toLowerCase()}@torvel.test`, password: 'senha-do-cliente-1', name }, 'customer', { city, status });
    const uid = session.user.uid;
    await commit(cloud, master.idToken, {
      [`cupom_fiscal/${uid}`]: { userID: uid, url: `https://nfce/${uid}`, cnpj: '11.222.333/0001-81', error: '', pontos: points, valor: points / 10, date: '2026-01-05T10:00:00.000' },
    });
    return uid;
  }

  async function openTable(): Promise<Page> {
    const context = await newContext(browser, origin.url, 'desktop', { serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto('/points-test.html');
    await page.waitForFunction(() => 'torvel' in window);
    await page.evaluate(({ email, password }) => (window as unknown as { torvel: { open(e: string, p: string): Promise<void> } }).torvel.open(email, password), adm);
    await page.getByRole('heading', { name: 'Acúmulo de pontos por cliente' }).waitFor();
    return page;
  }

  const table = (page: Page) => page.getByRole('table', { name: 'Pontos de Clientes' });
  const rows = (page: Page) => table(page).locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent ?? '')));

  it('lists the active customers by points, only the blocked ones on asking, exports, and opens the customer of a sorted row', async () => {
    await customer('Marcos Dias', 'Bagé', 15000.5, 'active');
    await customer('Ana Lima', 'Canoas', 90, 'active');
    const bruno = await customer('Bruno Bloqueado', 'Rio Grande', 500, 'blocked');
    await expect.poll(async () => (await cloudApi(cloud).query(master.idToken, 'user_points')).length, { timeout: 15_000 }).toBe(3);
    expect(await cloudApi(cloud).read(master.idToken, `user_points/${bruno}`)).toMatchObject({ status: 'blocked' });

    const page = await openTable();
    await page.getByRole('heading', { name: 'Pontos de Clientes' }).waitFor();
    await expect.poll(() => rows(page)).toEqual([
      ['Marcos Dias', '15.000,5', 'Bagé'],
      ['Ana Lima', '90', 'Canoas'],
    ]);
    expect(await table(page).locator('thead th').allTextContents()).toEqual(['Nome', 'Pontos', 'Cidade']);

    await page.getByRole('button', { name: 'Buscar Somente Bloqueados' }).click();
    await expect.poll(() => rows(page)).toEqual([['Bruno Bloqueado', '500', 'Rio Grande']]);
    // A name search keeps to the chosen status and to names starting with the text.
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('B');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await expect.poll(() => rows(page)).toEqual([['Bruno Bloqueado', '500', 'Rio Grande']]);
    await page.getByRole('button', { name: 'Buscar Somente Ativos' }).click();
    await expect.poll(() => rows(page)).toHaveLength(2);
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await expect.poll(() => rows(page)).toEqual([]);
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('Ana');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await expect.poll(() => rows(page)).toEqual([['Ana Lima', '90', 'Canoas']]);
    await page.getByRole('button', { name: 'Buscar Somente Ativos' }).click();
    await expect.poll(() => rows(page)).toHaveLength(2);

    // The sheet keeps the order loaded, whatever the table shows.
    await table(page).getByRole('button', { name: 'Nome' }).click();
    await expect.poll(async () => (await rows(page)).map((row) => row[0])).toEqual(['Ana Lima', 'Marcos Dias']);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('relatorio_excel.xlsx');
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(readFileSync((await file.path())!) as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('relatorio')!;
    const values = sheet.getSheetValues().filter(Boolean).map((row) => (row as unknown[]).slice(1));
    expect(values).toEqual([
      ['Nome', 'Pontos', 'Cidade'],
      ['Marcos Dias', '15.000,5', 'Bagé'],
      ['Ana Lima', '90', 'Canoas'],
    ]);

    // The first row of the sorted table is Ana's.
    await table(page).getByText('Ana Lima', { exact: true }).click();
    await page.getByRole('heading', { name: 'Ana Lima' }).waitFor();
    await page.context().close();
  });
});
