// Partner agreements at the console, as an adm against the real local cloud: an agreement with a
// product and a customer typed by CPF, the refusals of the form and of the CPF field, the import
// of a spreadsheet of people with and without an account, and the deletion that unlinks them all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import type { Browser, Page } from 'playwright-core';
import { ServiceLocator } from '@torvel/cashback_core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { cloudApi, makeStaff, openConsoleEntry, readCollection, type Session } from '../support/accounts';

/**
 * Serves as the console entry handed to openConsoleEntry and, in the phone test, as both the menu
 * button and the page heading, so a renamed entry has to change in one place.
 */
const PAGE = 'Gestão de empresas/convênios';
const ANA_CPF = '529.982.247-25';
/**
 * Has correct check digits but belongs to no account, so the first test gets "CPF não cadastrado"
 * for it rather than "CPF inválido", and the second sees it pre-registered.
 */
const BIA_CPF = '111.444.777-35';

/** The CPF of these nine digits with its check digits, unformatted. */
function validCpf(nine: number): string {
  // Padding keeps leading zeros as digits. The argument must be a whole number of at most nine
  // digits, because a longer one would shift every weight below.
  const digits = String(nine).padStart(9, '0').split('').map(Number);
  // Two passes, in this order: weights 10 down to 2 over the nine digits, then 11 down to 2 over
  // ten, since the second check digit also covers the first one pushed here.
  for (const weight of [10, 11]) {
    const sum = digits.reduce((total, digit, i) => total + digit * (weight - i), 0);
    // A remainder of 0 or 1 gives 0, as 11 minus it would have two digits. For 100000000 the first
    // sum is 10, giving 11 - 10 = 1; the second is 11 + 1 * 2 = 13, remainder 2, giving 9:
    // 10000000019.
    digits.push(sum % 11 < 2 ? 0 : 11 - (sum % 11));
  }
  return digits.join('');
}

describe('partner agreements at the console', () => {
  // One cloud serves the four tests, so what they store adds up: agreements 7, 8 and 9 end in the
  // same collection. The first test expects that collection empty and must stay first; the later
  // ones look their agreement up by code.
  let cloud: RunningCloud;
  let browser: Browser;
  // Set by openAsAdm and used by read and the readCollection calls, so a test has to open the
  // console before it looks at stored data.
  let master: Session;
  let staffCount = 0;

  beforeAll(async () => {
    // If either start fails, Promise.all rejects and neither variable is assigned, which is why
    // afterAll closes both with optional chaining.
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
    ServiceLocator.I.reset();
  });

  async function openAsAdm(): Promise<Page> {
    // The counter makes a new email on every call (convenios1, convenios2 and so on), so a test
    // never signs up an address an earlier one already took on the shared cloud.
    const who = { email: `convenios${++staffCount}@torvel.test`, password: 'senha-da-equipe-1', name: 'Equipe Convênios' };
    const opened = await openConsoleEntry(browser, cloud, who, PAGE);
    master = opened.master;
    return opened.page;
  }

  /** A customer who signed up, with the profile the master wrote; gives the id. */
  async function customer(email: string, name: string, cpf: string): Promise<string> {
    // The CPF goes into the profile as personalIdentifier, the value by which the agreement form
    // finds the person. The returned uid is the document name under users/ where the tests look
    // for the link.
    const session = await cloudApi(cloud).account({ email, password: 'senha-do-cliente-1', name }, 'customer', { personalIdentifier: cpf, migration: 'notPending' });
    return session.user.uid;
  }

  // Takes the token at the moment of the call, so it follows the latest openAsAdm. A missing
  // document comes back as undefined instead of null, which the toBeUndefined check after the
  // deletion relies on.
  const read = async (path: string) => (await cloudApi(cloud).read(master.idToken, path)) ?? undefined;
  const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
  const people = (page: Page) => page.getByRole('table', { name: 'Usuários' }).locator('tbody tr');
  // Gives the first two cells of each body row, name and CPF. evaluateAll does not wait and yields
  // an empty list when there are no rows, so callers poll wherever rows are still on their way.
  const peopleRows = (page: Page) => people(page).evaluateAll((trs) => trs.map((tr) => [...tr.children].slice(0, 2).map((td) => td.textContent ?? '')));
  const agreements = (page: Page) => page.getByRole('list', { name: 'Empresas/Convênios cadastrados' });
  // Day, month and year in the test process's own time zone, as the agreement's title shows them;
  // getMonth counts from 0, hence the + 1. The fifth of March 2024 gives 05/03/2024.
  const today = () => {
    const now = new Date();
    return `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`;
  };

  // Types a prefix to open the suggestions, then picks the product. The final wait for its cell
  // means that a following "Salvar" finds the product already in the form. The points are text
  // with a decimal comma, as in 2,5.
  async function addGasoline(page: Page, points: string) {
    await page.getByRole('combobox', { name: 'Produto *' }).fill('Gasol');
    await page.getByRole('option', { name: 'Gasolina Comum' }).click();
    await field(page, 'Pontos por real/unidade ou percentual').fill(points);
    await page.getByRole('button', { name: 'Adicionar produto ou categoria' }).click();
    await page.getByRole('table', { name: 'Produtos do convênio' }).getByRole('cell', { name: 'Gasolina Comum', exact: true }).waitFor();
  }

  // Returns right after the click, without waiting for an outcome, because that differs by CPF:
  // the caller waits for the refusal message or for the new row.
  async function addCpf(page: Page, cpf: string) {
    await field(page, 'CPF Usuário').fill(cpf);
    await page.getByRole('button', { name: 'Adicionar cliente' }).click();
  }

  async function pick(page: Page, name: string, buffer: Buffer) {
    // The listener is set up before the click and awaited after it. Awaiting it first would hang,
    // and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importar' }).click();
    // File name and bytes are independent and the type is the same generic one for every file, so
    // a test can hand over plain text under a spreadsheet's name.
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
  }

  it('saves an agreement with a product and a customer typed by CPF, lists it, links the customer and empties the form', async () => {
    const page = await openAsAdm();
    const ana = await customer('ana.convenio@torvel.test', 'Ana Convênio', ANA_CPF);
    // Waits for "attached" rather than the default "visible", since a list without entries may
    // have no size and Playwright would then not count it as visible.
    await agreements(page).waitFor({ state: 'attached' });

    await field(page, 'Código *').fill('7');
    await field(page, 'Empresa/Convênio *').fill('Transportes Sul');
    // No product has been added yet: the form must answer with the message and store nothing.
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Selecione um produto ou categoria', { exact: true }).waitFor();
    expect(await readCollection(cloud, master.idToken, 'partnership')).toEqual({});

    // Three attempts in turn: wrong check digits (123456789 would need 09, not 00), correct digits
    // without an account, then Ana's. The first two must leave the table empty.
    await addCpf(page, '123.456.789-00');
    await page.getByText('CPF inválido', { exact: true }).waitFor();
    await addCpf(page, BIA_CPF);
    await page.getByText('CPF não cadastrado', { exact: true }).waitFor();
    expect(await peopleRows(page)).toEqual([]);
    // Typed as bare digits although Ana's profile holds the formatted CPF; the row has to show the
    // formatted one.
    await addCpf(page, '52998224725');
    await expect.poll(() => peopleRows(page)).toEqual([['Ana Convênio', ANA_CPF]]);

    await addGasoline(page, '2,5');
    // The message from the refused save has to go once a product is in the form, before the second
    // attempt.
    await page.getByText('Selecione um produto ou categoria', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Salvar' }).click();

    // The form's dates are left untouched, so both ends of the period are expected to be today.
    const title = `7 - Transportes Sul: ${today()} a ${today()}`;
    await agreements(page).getByText(title, { exact: true }).waitFor();
    await agreements(page).getByText(' * 1001 - Gasolina Comum - 2.5 (CI) ptos por real/unidade ou percentual - 0 desconto -  cnpj').waitFor();
    // Empty for a new agreement: no id is kept, so no "Novo convênio" either.
    expect(await field(page, 'Código *').inputValue()).toBe('');
    expect(await field(page, 'Empresa/Convênio *').inputValue()).toBe('');
    expect(await peopleRows(page)).toEqual([]);
    expect(await page.getByRole('table', { name: 'Produtos do convênio' }).locator('tbody tr').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Novo convênio' }).count()).toBe(0);

    const stored = Object.entries(await readCollection(cloud, master.idToken, 'partnership'));
    // Exactly one record, which also shows that the refused save above left nothing behind.
    expect(stored).toHaveLength(1);
    const [path, record] = stored[0]!;
    // The 2,5 typed in the form must be stored as the number 2.5. Arrays are compared by length
    // too, so a second product in the record would fail here.
    expect(record).toMatchObject({ code: '7', name: 'Transportes Sul', productsCode: ['1001'], products: [expect.objectContaining({ code: '1001', pointsCI: 2.5 })] });
    // The keys are document paths: "partnership/abc" gives "abc", the id that the customer's
    // profile must carry.
    const id = path.split('/')[1];
    expect(await read(`users/${ana}`)).toMatchObject({ partnerId: id, partnerCode: '7', partnerName: 'Transportes Sul' });

    // Editing fills the form and, once read, the customers; "Novo convênio" starts over.
    await page.getByRole('button', { name: 'Editar 7' }).click();
    // The click returns before the form is filled, so both the fields and the customers, which are
    // read separately, are polled.
    await expect.poll(() => field(page, 'Empresa/Convênio *').inputValue()).toBe('Transportes Sul');
    await expect.poll(() => peopleRows(page)).toEqual([['Ana Convênio', ANA_CPF]]);
    await page.getByRole('button', { name: 'Novo convênio' }).click();
    await expect.poll(() => field(page, 'Código *').inputValue()).toBe('');
    expect(await peopleRows(page)).toEqual([]);

    // The user table shows the customer's agreement.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Usuário', exact: true }).click();
    await page.getByRole('heading', { name: 'Usuários' }).waitFor();
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('Ana Convênio');
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    const anaRow = page.getByRole('table', { name: 'Usuários' }).locator('tbody tr').filter({ hasText: 'Ana Convênio' });
    await anaRow.getByText('Transportes Sul', { exact: true }).waitFor();
    // Closing the context ends this adm's browser session, while the browser and the cloud stay up
    // for the next test.
    await page.context().close();
  });

  it('imports people from a spreadsheet, pre-registers those without an account, and unlinks them all when the agreement goes', async () => {
    const page = await openAsAdm();
    // Caio is the one person in the spreadsheet with an account, so his link belongs in users/
    // while the others' go to pre_users.
    const caio = await customer('caio.convenio@torvel.test', 'Caio Conta', '390.533.447-05');
    await agreements(page).waitFor({ state: 'attached' });

    // Offered as a spreadsheet, but text inside: no workbook can be read from it.
    await pick(page, 'clientes.xls', Buffer.from('NOME;CPF\nBia;11144477735\n'));
    await page.getByText('Erro ao importar arquivo, verifique se o arquivo está no formato correto. (NOME | CPF sem formatação)', { exact: true }).waitFor();
    expect(await peopleRows(page)).toEqual([]);
    await page.getByRole('button', { name: 'Remover arquivo' }).click();

    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Clientes');
    // Counting the heading as row 1, "Errado" with wrong check digits is row 3, the one the
    // message names. The CPFs are text: as a number, Dora's would lose its leading zero. Caio's
    // comes formatted, to show that both spellings are taken.
    const rows = [['NOME', 'CPF'], ['Bia Sem Conta', '11144477735'], ['Errado', '12345678900'], ['Caio Conta', '390.533.447-05'], ['Dora Sem Conta', '01234567890']];
    for (const row of rows) sheet.addRow(row);
    await pick(page, 'clientes.xlsx', Buffer.from(await workbook.xlsx.writeBuffer()));
    await expect.poll(() => peopleRows(page)).toEqual([
      ['Bia Sem Conta', BIA_CPF],
      ['Caio Conta', '390.533.447-05'],
      ['Dora Sem Conta', '012.345.678-90'],
    ]);
    // The page says what it took and which row it refused.
    await page.getByRole('status').getByText('3 clientes importados. 1 linha recusada (CPF inválido ou ausente): Clientes linha 3.', { exact: true }).waitFor();

    // Columns the other way round name nobody: the list read before stays, and the page says so.
    await page.getByRole('button', { name: 'Remover arquivo' }).click();
    const swapped = new ExcelJS.Workbook();
    // The first column now holds digits and the second a name, so no row has a valid CPF where one
    // is expected.
    swapped.addWorksheet('Clientes').addRows([['CPF', 'NOME'], ['11144477735', 'Bia Sem Conta']]);
    await pick(page, 'trocado.xlsx', Buffer.from(await swapped.xlsx.writeBuffer()));
    await page.getByRole('status').getByText('Nenhum cliente importado: nenhuma linha tem nome na 1ª coluna e CPF válido na 2ª.', { exact: true }).waitFor();
    // The text may be on the page more than once, and a Playwright wait fails on several matches;
    // first() settles for one.
    await page.getByText('Erro ao importar arquivo, verifique se o arquivo está no formato correto. (NOME | CPF sem formatação)', { exact: true }).first().waitFor();
    expect((await peopleRows(page)).map((row) => row[0])).toEqual(['Bia Sem Conta', 'Caio Conta', 'Dora Sem Conta']);
    await page.getByRole('button', { name: 'Remover arquivo' }).click();
    // Reads the good file again before saving. The same three people must not be added twice: the
    // stored agreement is later checked to have three rows.
    await pick(page, 'clientes.xlsx', Buffer.from(await workbook.xlsx.writeBuffer()));
    await page.getByRole('status').getByText(/^3 clientes importados/).waitFor();

    await field(page, 'Código *').fill('8');
    await field(page, 'Empresa/Convênio *').fill('Cooperativa Norte');
    await addGasoline(page, '1');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await agreements(page).getByText(new RegExp(`^8 - Cooperativa Norte: `)).waitFor();

    // Agreement 7 from the test before is still stored, so the id is found by code and not by
    // position.
    const id = Object.entries(await readCollection(cloud, master.idToken, 'partnership')).find(([, p]) => p.code === '8')![0].split('/')[1];
    const link = { partnerId: id, partnerCode: '8', partnerName: 'Cooperativa Norte' };
    expect(await read(`users/${caio}`)).toMatchObject(link);
    // Sorted by name because the test does not rely on the collection's order. Exactly two people
    // are expected, so this has to run before the fleet test, which pre-registers hundreds.
    const pending = Object.entries(await readCollection(cloud, master.idToken, 'pre_users')).sort(([, a], [, b]) => String(a.name).localeCompare(String(b.name)));
    expect(pending.map(([, person]) => person)).toEqual([
      expect.objectContaining({ name: 'Bia Sem Conta', personalIdentifier: BIA_CPF, ...link }),
      expect.objectContaining({ name: 'Dora Sem Conta', personalIdentifier: '012.345.678-90', ...link }),
    ]);
    const [biaPath, doraPath] = pending.map(([path]) => path);

    // Taking one pre-registered person off the stored agreement unlinks only that person.
    await page.getByRole('button', { name: 'Editar 8' }).click();
    await expect.poll(async () => (await peopleRows(page)).length).toBe(3);
    // "Salvar" is not pressed afterwards: on a stored agreement the removal takes effect by
    // itself. The reads below are not polled, so they count on the change being stored by the time
    // the row is gone.
    await page.getByRole('button', { name: 'Remover Dora Sem Conta' }).click();
    // Caio, who has an account, now comes before the pre-registered Bia, unlike in the
    // spreadsheet's order.
    await expect.poll(async () => (await peopleRows(page)).map((row) => row[0])).toEqual(['Caio Conta', 'Bia Sem Conta']);
    // The three fields must still be on the document: toMatchObject fails on a missing key, so
    // dropping them would not pass.
    const unlinked = { partnerId: '', partnerCode: '', partnerName: '' };
    expect(await read(doraPath!)).toMatchObject(unlinked);
    expect(await read(biaPath!)).toMatchObject(link);
    expect(await read(`users/${caio}`)).toMatchObject(link);

    await page.getByRole('button', { name: 'Excluir 8' }).click();
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText('Ao excluir este convênio ele sera desvinculado de todos os clientes. Você confirma esta operação?').waitFor();
    // Answering "Não" must leave the agreement stored. The same dialog locator is used again
    // below, as it is looked up anew at every use.
    await dialog.getByRole('button', { name: 'Não' }).click();
    expect(await read(`partnership/${id}`)).toMatchObject({ code: '8' });

    await page.getByRole('button', { name: 'Excluir 8' }).click();
    await dialog.getByRole('button', { name: 'Sim' }).click();
    // The entry leaving the list is the sign that the deletion is through; the reads that follow
    // are made once, without polling.
    await agreements(page).getByText(/^8 - Cooperativa Norte/).waitFor({ state: 'detached' });
    expect(await read(`partnership/${id}`)).toBeUndefined();
    expect(await read(`users/${caio}`)).toMatchObject(unlinked);
    // Bia's pre-registration outlives the agreement and keeps her CPF; just the link is blanked.
    expect(await read(biaPath!)).toMatchObject({ personalIdentifier: BIA_CPF, ...unlinked });
    await page.context().close();
  });

  it('saves a spreadsheet of more people than one commit takes, pre-registering each CPF once', async () => {
    const page = await openAsAdm();
    await agreements(page).waitFor({ state: 'attached' });
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Frota');
    sheet.addRow(['NOME', 'CPF']);
    // Steps of 7 from 100000000 up to 100004333 stay within nine digits and never repeat, so the
    // 620 CPFs are distinct.
    const cpfs = Array.from({ length: 620 }, (_, i) => validCpf(100_000_000 + i * 7));
    cpfs.forEach((cpf, i) => sheet.addRow([`Motorista ${i}`, cpf]));
    // The same driver twice.
    sheet.addRow(['Motorista 0 de novo', cpfs[0]]);
    await pick(page, 'frota.xlsx', Buffer.from(await workbook.xlsx.writeBuffer()));
    // The import counts rows, 620 plus the repeated driver. The repetition is resolved on saving,
    // where the same rows make 620 people.
    await page.getByRole('status').getByText('621 clientes importados.', { exact: true }).waitFor();
    // The table draws a hundred at a time, with a pager through the rest.
    expect(await people(page).count()).toBe(100);
    await page.getByText('1–100 de 621', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Próxima página' }).click();
    await page.getByText('101–200 de 621', { exact: true }).waitFor();
    // The second page opens with index 100. Its base is 100000700 and its check digits are 6 and
    // 8, so the cell reads 100.000.700-68.
    expect((await peopleRows(page))[0]).toEqual(['Motorista 100', `${cpfs[100]!.slice(0, 3)}.${cpfs[100]!.slice(3, 6)}.${cpfs[100]!.slice(6, 9)}-${cpfs[100]!.slice(9)}`]);

    await field(page, 'Código *').fill('9');
    await field(page, 'Empresa/Convênio *').fill('Frota Grande');
    await addGasoline(page, '1');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The count below is read once, so it depends on this message coming after the last person is
    // stored.
    await page.getByText('Convênio salvo', { exact: true }).waitFor();
    const id = Object.entries(await readCollection(cloud, master.idToken, 'partnership')).find(([, p]) => p.code === '9')![0].split('/')[1];
    // Bia and Dora from the import test are still in pre_users, so the people are narrowed to this
    // agreement's id.
    const linked = Object.values(await readCollection(cloud, master.idToken, 'pre_users')).filter((person) => person.partnerId === id);
    expect(linked).toHaveLength(620);
    // The number of documents alone would also fit one driver stored twice and another lost; the
    // distinct CPFs rule that out.
    expect(new Set(linked.map((person) => person.personalIdentifier)).size).toBe(620);
    await page.context().close();
  });

  it('fits a phone: the entry and people tables scroll in their own boxes, the page never sideways', async () => {
    const who = { email: 'convenios.celular@torvel.test', password: 'senha-da-equipe-1', name: 'Equipe Celular' };
    // The account is made directly because this test needs a phone context of its own, and then
    // walks through the menu itself instead of using openAsAdm.
    await makeStaff(cloud, who, 'adm');
    // A long name to widen the people table well past a phone's screen.
    await customer('eva.convenio@torvel.test', 'Eva Maria da Conceição Albuquerque Figueiredo', '153.509.460-56');
    const page = await (await newContext(browser, cloud.url, 'phone')).newPage();
    await signInWithEmail(page, who);
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: PAGE }).click();
    await page.getByRole('heading', { name: PAGE }).waitFor();
    await addGasoline(page, '2');
    await addCpf(page, '153.509.460-56');
    await people(page).first().waitFor();
    const width = page.viewportSize()!.width;
    // Content that scrolls inside its own box does not widen the document, so this fails as soon
    // as a table pushes the page itself. The save button's right edge is checked against the same
    // width.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    const save = (await page.getByRole('button', { name: 'Salvar' }).boundingBox())!;
    expect(save.x + save.width).toBeLessThanOrEqual(width);
    await page.context().close();
  });
});
