// Products and categories at the console, as an adm against the real local cloud: the form, its
// refusals, the update of a whole category, the paged table and the category list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ServiceLocator } from '@torvel/cashback_core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser } from '../support/browser';
import { commit, openConsoleEntry, readCollection, type Session } from '../support/accounts';

describe('products and categories at the console', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  // Set by openAsAdm and read at the moment of each call, so the helpers that query the cloud work
  // only after a page has been opened.
  let master: Session;
  // Numbers the staff accounts, because the tests share one cloud and each signs up its own
  // person.
  let staffCount = 0;

  beforeAll(async () => {
    // Started together to save time; nothing is assigned unless both succeed, hence the optional
    // calls in the teardown.
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
    ServiceLocator.I.reset();
  });

  // Opens the console on one menu entry as a new adm and keeps the master session as a side
  // effect. The optional heading is handed on for pages whose title differs from their entry. The
  // caller closes the page's context.
  async function openAsAdm(entry: string, heading?: string): Promise<Page> {
    // The counter is raised before use, so the first account is produtos1 and the next produtos2.
    const who = { email: `produtos${++staffCount}@torvel.test`, password: 'senha-da-equipe-1', name: 'Equipe Produtos' };
    const opened = await openConsoleEntry(browser, cloud, who, entry, heading);
    master = opened.master;
    return opened.page;
  }

  // Gives an object keyed by document path, such as product/demo-cafe-expresso, so callers can
  // look up one product or compare the whole collection.
  const products = () => readCollection(cloud, master.idToken, 'product');
  const table = (page: Page) => page.getByRole('table', { name: 'Produtos cadastrados' });
  // The header is a row too, so a count of one means no products and gives an empty list. The code
  // sits in the second column, after the picture. Nothing here waits for rows to arrive, so
  // callers poll it.
  const codes = async (page: Page) => (await table(page).getByRole('row').all()).length > 1 ? table(page).locator('tbody tr td:nth-child(2)').allTextContents() : [];
  // Exact matters: by default a name matches as a part of the label regardless of case, and
  // "Produto" would also find "Pesquisar produto".
  const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
  // Waits until the first row carries the expected code, so that a following click lands on the
  // filtered table and not on the rows shown before.
  const search = async (page: Page, text: string, firstCode: string) => {
    await field(page, 'Pesquisar produto').fill(text);
    await expect.poll(async () => (await codes(page))[0], { timeout: 10_000 }).toBe(firstCode);
  };
  // Waits for the dialog to leave the page as well, since an open one could catch the clicks meant
  // for the form behind it.
  const dismiss = async (page: Page, text: string) => {
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText(text, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Ok Entendido' }).click();
    await dialog.waitFor({ state: 'detached' });
  };

  // One product, 9001, is followed from refusal to storage to deletion, with the form's state
  // carried from step to step; each correction below relies on the fields filled before it.
  it('saves a new product, refuses an empty form, a duplicate code, an unreadable price and the deletion of a promoted product', async () => {
    const page = await openAsAdm('Gestão de produtos e pontos');
    // A known product in the table shows that the catalogue has loaded before the form is used.
    await table(page).getByRole('cell', { name: 'Gasolina Comum' }).waitFor();

    await page.getByRole('button', { name: 'Salvar' }).click();
    // Four messages for the four fields named below: price and category may be left empty. Polled
    // because a count does not wait for the messages to appear.
    await expect.poll(() => page.getByText('Campo Obrigátorio', { exact: true }).count()).toBe(4);
    for (const name of ['Código', 'Produto', 'Pontos CNI', 'Pontos CI']) {
      expect(await field(page, name).getAttribute('aria-invalid')).toBe('true');
    }

    await field(page, 'Código').fill('9001');
    await field(page, 'Produto').fill('Aditivo de Radiador');
    // Typing part of the name narrows the options; it is the click on one that sets the category,
    // stored later as demo-lubrificantes.
    await page.getByRole('combobox', { name: 'Categoria de Produto' }).fill('lubri');
    await page.getByRole('option', { name: 'Lubrificantes' }).click();
    await field(page, 'Preço unitário').fill('12abc');
    await page.getByText('Valor inválido', { exact: true }).waitFor();
    // Rates take a decimal comma: 1,5 is stored as the number 1.5.
    await field(page, 'Pontos CNI').fill('1,5');
    await field(page, 'Pontos CI').fill('3');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // Refused while the price does not read: nothing is stored.
    await page.getByText('Valor inválido', { exact: true }).waitFor();
    // Looks in the cloud rather than in the table, which could merely be late in showing a product
    // stored by mistake.
    expect(Object.values(await products()).some((p) => p.code === '9001')).toBe(false);

    // A CNPJ of no station would make the product apply nowhere.
    await field(page, 'CNPJ').fill('12.345.678/0001');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Nenhuma unidade com o CNPJ 12.345.678/0001', { exact: true }).waitFor();
    expect(Object.values(await products()).some((p) => p.code === '9001')).toBe(false);
    await field(page, 'CNPJ').fill('');
    // A photo the browser cannot draw is taken back instead of being stored as a broken picture.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is started before this click; started after it, the event
    // could already have passed.
    await page.getByRole('button', { name: 'Incluir da galeria' }).click();
    // The name and type claim a picture but the bytes are plain text, so drawing it fails in any
    // browser.
    await (await chooser).setFiles({ name: 'foto.heic', mimeType: 'image/heic', buffer: Buffer.from('not a picture this browser draws') });
    await page.getByText('Não foi possível abrir esta imagem. Escolha uma foto JPG ou PNG.', { exact: true }).waitFor();

    // Brazilian notation: the dot groups thousands and the comma marks decimals, so 1.234,90 is
    // stored as 1234.9.
    await field(page, 'Preço unitário').fill('1.234,90');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The form empties once the product is saved, so this is the signal that the collection can be
    // read.
    await expect.poll(() => field(page, 'Código').inputValue()).toBe('');
    const stored = Object.values(await products()).find((p) => p.code === '9001');
    // The empty imageStorageId confirms that the refused photo left nothing behind.
    expect(stored).toMatchObject({ name: 'Aditivo de Radiador', price: 1234.9, pointsCNI: 1.5, pointsCI: 3, categoryId: 'demo-lubrificantes', imageStorageId: '' });
    await search(page, 'Aditivo', '9001');
    // The table puts CI before CNI, the reverse of the form's order: 3.0 comes first, then 1.5.
    // The first cell is empty text because it is the picture's.
    expect(await table(page).locator('tbody tr').first().locator('td').allTextContents()).toEqual(['', '9001', 'Aditivo de Radiador', 'Todos', '3.0', '1.5', 'Monetário (Por R$)', 'Pontos']);

    // Another product with the code of Gasolina Comum, for every station like it.
    await field(page, 'Código').fill('1001');
    await field(page, 'Produto').fill('Gasolina Aditivada');
    await field(page, 'Pontos CNI').fill('1');
    await field(page, 'Pontos CI').fill('2');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Código já cadastrado', { exact: true }).waitFor();
    // A refusal keeps what was typed, so the user need only correct the code.
    expect(await field(page, 'Produto').inputValue()).toBe('Gasolina Aditivada');

    // A points promotion names Gasolina Comum.
    await search(page, 'Gasolina', '1001');
    await table(page).getByRole('cell', { name: 'Gasolina Comum' }).click();
    // The form still holds "Gasolina Aditivada" from the refused save. Waiting for the new name
    // ensures that the deletion is aimed at the clicked product.
    await expect.poll(() => field(page, 'Produto').inputValue()).toBe('Gasolina Comum');
    await page.getByRole('button', { name: 'Excluir' }).click();
    await dismiss(page, 'Este produto não pode ser deletado pois esta associado a um convênio ou uma promoção.');
    // Checked by path, so the very document must have survived and not just a product of the same
    // name.
    expect(Object.keys(await products())).toContain('product/demo-gasolina-comum');
    expect(await field(page, 'Produto').inputValue()).toBe('Gasolina Comum');

    // An unrelated product goes.
    await search(page, 'Aditivo', '9001');
    await table(page).getByRole('cell', { name: 'Aditivo de Radiador' }).click();
    await page.getByRole('button', { name: 'Excluir' }).click();
    // Success is announced in the same "Atenção" dialog as the refusal, so one helper closes both.
    await dismiss(page, 'Produto excluido');
    expect(Object.values(await products()).some((p) => p.code === '9001')).toBe(false);
    await page.context().close();
  });

  // A category and rates with no code or name make the save a bulk update, which needs a
  // confirmation.
  it('rewrites the rates of one category only, after asking', async () => {
    const page = await openAsAdm('Gestão de produtos e pontos');
    await table(page).getByRole('cell', { name: 'Café Expresso' }).waitFor();
    // A snapshot of every product, compared in full after the "Não" and again, product by product,
    // after the "Sim".
    const before = await products();
    await page.getByRole('combobox', { name: 'Categoria de Produto' }).fill('conven');
    await page.getByRole('option', { name: 'Conveniência' }).click();
    await field(page, 'Pontos CNI').fill('7');
    await field(page, 'Pontos CI').fill('9,5');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // The locator is resolved at each use, so it serves both times the question is asked.
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText('Você confirma a alteração da pontuação de todos os produtos da categoria selecionada?').waitFor();
    await dialog.getByRole('button', { name: 'Não' }).click();
    expect(await products()).toEqual(before);

    // Declining leaves the category and the rates in the form, so the second save needs no typing.
    await page.getByRole('button', { name: 'Salvar' }).click();
    await dialog.getByRole('button', { name: 'Sim' }).click();
    // Polls one product of the category until its new rate is stored; the read after it then has
    // to find all the others updated as well.
    await expect.poll(async () => (await products())['product/demo-cafe-expresso']?.pointsCI).toBe(9.5);
    const after = await products();
    for (const [path, product] of Object.entries(after)) {
      // The path is put into the compared values so that a failure names the product. Outside the
      // category the whole document must be unchanged, not only its rates.
      if (product.categoryId === 'demo-conveniencia') expect([path, product.pointsCNI, product.pointsCI]).toEqual([path, 7, 9.5]);
      else expect([path, product]).toEqual([path, before[path]]);
    }
    await page.context().close();
  });

  it('pages through 35 products of a search forwards and back', async () => {
    const docs: Record<string, unknown> = {};
    for (let n = 1; n <= 35; n++) {
      // Padding keeps text order equal to number order: unpadded, L10 would sort before L2 and the
      // first codes of the pages would differ.
      const code = `L${String(n).padStart(2, '0')}`;
      docs[`product/lote-${n}`] = { code, name: `Lote ${String(n).padStart(2, '0')}`, pointsCNI: 1, pointsCI: 2 };
    }
    const page = await openAsAdm('Gestão de produtos e pontos');
    // Comes after openAsAdm, which provides the master's token. The page is already open by then,
    // so the search also has to bring in products stored since.
    await commit(cloud, master.idToken, docs);
    await search(page, 'Lote', 'L01');
    await page.getByText('1–10 de 35').waitFor();
    // Each entry is the button to press, the first code expected and the range shown. With ten to
    // a page, 35 products make four pages, the last holding 31 to 35; the final move jumps from
    // the third page straight to the first.
    const moves: [string, string, string][] = [
      ['Próxima página', 'L11', '11–20 de 35'],
      ['Próxima página', 'L21', '21–30 de 35'],
      ['Próxima página', 'L31', '31–35 de 35'],
      ['Página anterior', 'L21', '21–30 de 35'],
      ['Primeira página', 'L01', '1–10 de 35'],
    ];
    for (const [button, first, shown] of moves) {
      await page.getByRole('button', { name: button }).click();
      await page.getByText(shown).waitFor();
      // The range text and the rows are checked separately, since a right caption could stand over
      // the wrong page of products.
      await expect.poll(async () => (await codes(page))[0]).toBe(first);
    }
    await page.context().close();
  });

  it('lists a new category as code, name and description, and keeps a category that products use', async () => {
    const page = await openAsAdm('Categoria de Produtos');
    const list = page.getByRole('list', { name: 'Categorias cadastradas' });
    await list.getByText('01 - Combustíveis - Gasolina, etanol e diesel').waitFor();

    await page.getByRole('button', { name: 'Salvar' }).click();
    // Two messages for the three fields filled below, so one of them may stay empty.
    await expect.poll(() => page.getByText('Campo Obrigátorio', { exact: true }).count()).toBe(2);
    await field(page, 'Código').fill('04');
    await field(page, 'Nome da categoria').fill('Acessórios');
    await field(page, 'Descrição').fill('Itens para o carro');
    // A double tap stores it once.
    await page.getByRole('button', { name: 'Salvar' }).dblclick();
    await list.getByText('04 - Acessórios - Itens para o carro', { exact: true }).waitFor();
    expect(await field(page, 'Código').inputValue()).toBe('');
    // Counted in the cloud, where a second copy from the double press would show even if the list
    // had not drawn it yet.
    expect(Object.values(await readCollection(cloud, master.idToken, 'product_category')).filter((c) => c.code === '04')).toHaveLength(1);
    // Listed by name: Acessórios before Combustíveis.
    expect((await list.getByRole('listitem').allTextContents())[0]).toBe('04 - Acessórios - Itens para o carro');

    // The name is new and only the code repeats, so the refusal can come from the code alone.
    await field(page, 'Código').fill('04');
    await field(page, 'Nome da categoria').fill('Outra');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Código já cadastrado', { exact: true }).waitFor();

    // Each remove button carries its category's name, which lets the test pick one without relying
    // on the order of the list.
    await page.getByRole('button', { name: 'Remover Combustíveis' }).click();
    await dismiss(page, 'Esta categoria esta vinculada a produtos.');
    await list.getByText('01 - Combustíveis - Gasolina, etanol e diesel').waitFor();
    const categories = await readCollection(cloud, master.idToken, 'product_category');
    // The line still being listed is not enough: the stored document must remain too.
    expect(Object.keys(categories)).toContain('product_category/demo-combustiveis');

    // No product was put in this category, so it goes at once, with no dialog to dismiss.
    await page.getByRole('button', { name: 'Remover Acessórios' }).click();
    await list.getByText('04 - Acessórios - Itens para o carro').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
