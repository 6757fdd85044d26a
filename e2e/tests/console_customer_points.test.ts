// The customer points table as an adm against the real local cloud, reached as in the console:
// signed in, the dashboard opened from the drawer, and its customers' search tapped, so every
// read goes to the cloud as that adm.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser } from '../support/browser';
import { cloudApi, commit, makeStaff, staffConsole, type Session } from '../support/accounts';

// The cloud, browser and master session are assigned in beforeAll, so the helpers below work only
// once it has run: they read these variables when called, not when declared.
describe('the customer points table', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let master: Session;
  const adm = { email: 'pontos.adm@torvel.test', password: 'senha-da-equipe-1', name: 'Equipe Pontos' };

  beforeAll(async () => {
    // Neither start needs the other, so they run side by side; makeStaff talks to the cloud and
    // has to come after.
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    ({ master } = await makeStaff(cloud, adm, 'adm'));
  });
  afterAll(async () => {
    // If beforeAll failed early, either variable may still be undefined; the optional calls keep
    // teardown from hiding the first error. The browser goes first so that no open page outlives
    // its cloud.
    await browser?.close();
    await cloud?.stop();
  });

  /** A customer with error-free receipts worth `points`: the cloud's totals give it a user_points document. */
  async function customer(name: string, city: string, points: number, status: 'active' | 'blocked'): Promise<string> {
    const api = cloudApi(cloud);
    const session = await api.account({ email: `${name.split(' ')[0]!.toLowerCase()}@torvel.test`, password: 'senha-do-cliente-1', name }, 'customer', { city, status });
    const uid = session.user.uid;
    // The master writes the receipt under the customer's uid, so there is one per customer and a
    // second call can't overwrite another's. The value follows from the points: 90 points give 9.
    await commit(cloud, master.idToken, {
      [`cupom_fiscal/${uid}`]: { userID: uid, url: `https://nfce/${uid}`, cnpj: '11.222.333/0001-81', error: '', pontos: points, valor: points / 10, date: '2026-01-05T10:00:00.000' },
    });
    return uid;
  }

  /** Signs the adm in, opens the dashboard from the drawer and taps its customers' search. */
  async function openTable(): Promise<Page> {
    const page = await staffConsole(browser, cloud, adm);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Histórico de cashback' }).click();
    await page.getByRole('heading', { name: 'Histórico de Cashback Gerado' }).waitFor();
    await page.getByRole('button', { name: 'Pesquisar Acúmulo de ptos por clientes' }).click();
    await page.getByRole('heading', { name: 'Acúmulo de pontos por cliente' }).waitFor();
    return page;
  }

  const table = (page: Page) => page.getByRole('table', { name: 'Pontos de Clientes' });
  // Reads every body cell in one browser call, so the texts belong to a single moment. An empty
  // table gives [], which the polls below can compare directly.
  const rows = (page: Page) => table(page).locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.children].map((td) => td.textContent ?? '')));

  it('lists the active customers by points, only the blocked ones on asking, exports, and opens the customer of a sorted row', async () => {
    // By points Marcos precedes Ana, by name Ana precedes Marcos, so the two orders can't be
    // mistaken for each other. The half point shows the formatting too: 15000.5 has to appear as
    // "15.000,5".
    await customer('Marcos Dias', 'Bagé', 15000.5, 'active');
    await customer('Ana Lima', 'Canoas', 90, 'active');
    const bruno = await customer('Bruno Bloqueado', 'Rio Grande', 500, 'blocked');
    // The totals appear some time after the receipts are committed. Opening the page before all
    // three documents exist could load a shorter list, so the test waits here first.
    await expect.poll(async () => (await cloudApi(cloud).query(master.idToken, 'user_points')).length, { timeout: 15_000 }).toBe(3);
    expect(await cloudApi(cloud).read(master.idToken, `user_points/${bruno}`)).toMatchObject({ status: 'blocked' });

    const page = await openTable();
    await page.getByRole('heading', { name: 'Pontos de Clientes' }).waitFor();
    // The heading can show before the rows have loaded, hence the poll. Bruno has more points than
    // Ana, so his absence comes from his status and not from his place in the order.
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
    // The field still holds "B", yet both active customers come back: choosing a status loads its
    // list without the text. The text counts again on the next press of "Pesquisar".
    await page.getByRole('button', { name: 'Buscar Somente Ativos' }).click();
    await expect.poll(() => rows(page)).toHaveLength(2);
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    // No active name starts with "B". Marcos's city, Bagé, does, so an empty table also shows that
    // the city isn't searched.
    await expect.poll(() => rows(page)).toEqual([]);
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('Ana');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await expect.poll(() => rows(page)).toEqual([['Ana Lima', '90', 'Canoas']]);
    // Choosing the status again drops the "Ana" search, so both customers are loaded for the
    // sorting and export below.
    await page.getByRole('button', { name: 'Buscar Somente Ativos' }).click();
    await expect.poll(() => rows(page)).toHaveLength(2);

    // The sheet keeps the order loaded, whatever the table shows.
    await table(page).getByRole('button', { name: 'Nome' }).click();
    await expect.poll(async () => (await rows(page)).map((row) => row[0])).toEqual(['Ana Lima', 'Marcos Dias']);
    // The wait is set up before the click and awaited after it; a download that began before
    // anyone listened would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('relatorio_excel.xlsx');
    const workbook = new ExcelJS.Workbook();
    // The path resolves once the download has finished. The cast is for the type checker alone:
    // Node returns a Buffer where the ExcelJS signature asks for an ArrayBuffer.
    await workbook.xlsx.load(readFileSync((await file.path())!) as unknown as ArrayBuffer);
    const sheet = workbook.getWorksheet('relatorio')!;
    // ExcelJS counts rows and cells from 1 and leaves slot 0 empty: the filter drops the empty row
    // slot and slice(1) the empty cell slot in each row.
    const values = sheet.getSheetValues().filter(Boolean).map((row) => (row as unknown[]).slice(1));
    // Marcos leads here although the table now starts with Ana, and the points are the formatted
    // text, not numbers.
    expect(values).toEqual([
      ['Nome', 'Pontos', 'Cidade'],
      ['Marcos Dias', '15.000,5', 'Bagé'],
      ['Ana Lima', '90', 'Canoas'],
    ]);

    // The first row of the sorted table is Ana's.
    await table(page).getByText('Ana Lima', { exact: true }).click();
    // In the loaded order the first customer is Marcos, so a row looked up by its position in the
    // unsorted list would open the wrong page and this wait would time out.
    await page.getByRole('heading', { name: 'Ana Lima' }).waitFor();
    await page.context().close();
  });
});
