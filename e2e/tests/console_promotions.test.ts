// Points promotions and home-screen banners at the console, as an adm against the real local
// cloud: the form's refusals, the conflict rule, editing, and a banner stored with its picture.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ServiceLocator } from '@torvel/cashback_core';
import { repoRoot, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { bearer, makeStaff, openConsoleEntry, readCollection, type Session } from '../support/accounts';

/**
 * Read once as raw bytes, uploaded as the banner's picture and later compared with what the
 * storage returns.
 */
const PICTURE = readFileSync(join(repoRoot, 'packages/cloud/src/seed/catalogue/images/agua_mineral.png'));

describe('points promotions and banners at the console', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  // Filled by openAsAdm; the collection helpers read its token when called, so a page must have
  // been opened first.
  let master: Session;
  // Makes each account's email unique, as all the tests here share one cloud.
  let staffCount = 0;

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
  });
  // Runs even when the start failed and left the variables undefined, hence the optional calls.
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
    ServiceLocator.I.reset();
  });

  // Signs in a new adm and opens a menu entry, keeping the master session for later reads. The
  // heading is passed where the page's title is not the entry's label: "Gestão de promoção de
  // pontos" opens "Gestão de promoção".
  async function openAsAdm(entry: string, heading?: string): Promise<Page> {
    const who = { email: `promocoes${++staffCount}@torvel.test`, password: 'senha-da-equipe-1', name: 'Equipe Promoções' };
    const opened = await openConsoleEntry(browser, cloud, who, entry, heading);
    master = opened.master;
    return opened.page;
  }

  // Keyed by document path, which lets a test follow one promotion through an edit.
  const promotions = () => readCollection(cloud, master.idToken, 'points_promotion');
  const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
  // Typing only narrows the list; the choice is made by clicking the option, so the typed part may
  // be any fragment that brings it up.
  const choose = async (page: Page, name: 'Produto' | 'Categoria', typed: string, option: string) => {
    await page.getByRole('combobox', { name }).fill(typed);
    await page.getByRole('option', { name: option }).click();
  };
  // Closes the dialog and waits until it is gone, so the next click reaches the form.
  const warning = async (page: Page, text: string) => {
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText(text, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Ok Entendido' }).click();
    await dialog.waitFor({ state: 'detached' });
  };
  // Weekdays are stored as numbers from Monday as 1 to Sunday as 7, unlike JavaScript's getDay,
  // where Sunday is 0. A label not in the table gives undefined.
  const day = (button: string) => ({ SEG: 1, TER: 2, QUA: 3, QUI: 4, SEX: 5, SAB: 6, DOM: 7 })[button];
  const active = (page: Page) => page.getByRole('list', { name: 'Promoções ativas' });

  // The refusals come one at a time, weekdays, then product, then period, and each step mends only
  // the fault just reported, so the order of the steps follows the order of the form's checks.
  it('refuses a form without weekdays, product or a sound period, stores a product promotion, and refuses a clash on a shared weekday', async () => {
    const page = await openAsAdm('Gestão de promoção de pontos', 'Gestão de promoção');
    // Taken before the first save, so that the refusals can be shown to have stored nothing.
    const before = await promotions();
    await active(page).getByText(/Gasolina com pontos em dobro|1001 - /).first().waitFor();

    await field(page, 'Pontos CNI').fill('2,5');
    await field(page, 'Pontos CI').fill('5');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await warning(page, 'Por favor selecione os dias da semana que a promoção será valida.');
    // The day buttons are toggles: a second press releases the day, which the clash check further
    // down makes use of.
    await page.getByRole('button', { name: 'SEX' }).click();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Selecione um produto', { exact: true }).waitFor();

    // An end before the start: the end picker's field takes the typed day.
    const end = page.getByRole('group', { name: 'Data fim' });
    // The date is a group of parts, not a plain input, so it is clicked for focus and typed
    // through the keyboard: 01012020 fills day, month and year in turn.
    await end.click();
    await page.keyboard.type('01012020');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Data inicial deve menor que a data final', { exact: true }).waitFor();
    // Whole-collection equality also catches an existing promotion altered by a refused save.
    expect(await promotions()).toEqual(before);

    // A cleared end, or a day after the last one the picker offers, is no day: refused, shown as typed.
    await end.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Data inválida', { exact: true }).waitFor();
    await end.click();
    // Home moves to the first part of the date; without it the digits would start wherever the
    // click had put the focus.
    await page.keyboard.press('Home');
    await page.keyboard.type('01012200');
    // The group has no input value to read, so its text is checked.
    expect(await end.textContent()).toContain('01/01/2200');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Data inválida', { exact: true }).waitFor();
    expect(await promotions()).toEqual(before);

    const now = new Date();
    // Day, month and full year without separators, as the field is typed: 9 April 2031 gives
    // 09042031.
    const today = `${String(now.getDate()).padStart(2, '0')}${String(now.getMonth() + 1).padStart(2, '0')}${now.getFullYear()}`;
    // The start date is left as the form set it. Ending today makes a period of a single day,
    // which is accepted: only an end before the start is refused.
    await end.click();
    await page.keyboard.press('Home');
    await page.keyboard.type(today);
    await choose(page, 'Produto', 'diesel', 'Diesel S10');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // Rates are shown with one decimal and a point, whatever was typed: 2,5 becomes 2.5 and 5
    // becomes 5.0.
    const line = '1003 - Diesel S10 2.5 CNI / 5.0 CI ptos por real ou unidade / 0.0 ptos para resgate';
    await active(page).getByText(line, { exact: true }).waitFor();
    const dayMonth = `${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The same day stands on both sides, which shows that the start was today as well.
    await active(page).getByText(`${dayMonth} a ${dayMonth} Sex`, { exact: true }).waitFor();
    expect(await field(page, 'Pontos CNI').inputValue()).toBe('');
    // Saving also releases the weekday, so the next promotion has to press its days again.
    expect(await page.getByRole('button', { name: 'SEX' }).getAttribute('aria-pressed')).toBe('false');
    const stored = Object.values(await promotions()).find((p) => p.productCode === '1003');
    // Friday is stored as [5]. The category was not chosen in the form; it comes with the product.
    expect(stored).toMatchObject({ productId: 'demo-diesel-s10', pointsCNI: 2.5, pointsCI: 5, weekDays: [day('SEX')], productCategoryId: 'demo-combustiveis', imageStorageId: '', imgUrl: '' });

    // The same product on Friday and Monday clashes; on Monday alone it does not.
    await choose(page, 'Produto', 'diesel', 'Diesel S10');
    await field(page, 'Pontos CNI').fill('1');
    await field(page, 'Pontos CI').fill('1');
    await page.getByRole('button', { name: 'SEX' }).click();
    // The stored promotion holds day 5 and this one days 5 and 1: sharing one day is enough for a
    // clash when product and dates coincide.
    await page.getByRole('button', { name: 'SEG' }).click();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await warning(page, 'Já existe uma promoção para este produto nestas datas');
    expect(Object.values(await promotions()).filter((p) => p.productCode === '1003')).toHaveLength(1);
    // The refused form kept its values, so this press releases Friday and leaves Monday alone,
    // which no promotion of the product covers.
    await page.getByRole('button', { name: 'SEX' }).click();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(async () => Object.values(await promotions()).filter((p) => p.productCode === '1003').length).toBe(2);
    await page.context().close();
  });

  // Guards the form's state between edits: fields loaded from a product promotion must not be
  // carried into a category promotion opened after it.
  it('keeps a category promotion its own category after a product promotion was edited first', async () => {
    const page = await openAsAdm('Gestão de promoção de pontos', 'Gestão de promoção');
    await field(page, 'Pontos CNI').fill('3');
    await field(page, 'Pontos CI').fill('6');
    await page.getByRole('button', { name: 'DOM' }).click();
    await choose(page, 'Categoria', 'conven', 'Conveniência');
    await page.getByRole('button', { name: 'Salvar' }).click();
    const categoryLine = /^Categoria 03 - Conveniência - 3\.0 CNI/;
    await active(page).getByText(categoryLine).waitFor();
    // Product promotions also store a category id, so the empty productCode is what marks a
    // promotion of the category itself. The empty-array fallback turns a miss into a failed check
    // on the next line instead of an error while unpacking.
    const [categoryPath] = Object.entries(await promotions()).find(([, p]) => p.productCategoryId === 'demo-conveniencia' && p.productCode === '') ?? [];
    expect(categoryPath).toBeDefined();

    // Edit the demo's product promotion, then the category promotion, and save that one.
    await active(page).getByRole('button', { name: /^Editar 1001 - / }).click();
    // Waits until the product is really loaded; otherwise the second edit could start before there
    // was anything to carry over.
    await expect.poll(() => page.getByRole('combobox', { name: 'Produto' }).inputValue()).toBe('Gasolina Comum');
    await active(page).getByRole('button', { name: /^Editar Categoria 03 - Conveniência/ }).click();
    await expect.poll(() => page.getByRole('combobox', { name: 'Categoria' }).inputValue()).toBe('Conveniência');
    // The only change made, from 6 to 7, which tells the poll below that the save has arrived.
    await field(page, 'Pontos CI').fill('7');
    await page.getByRole('button', { name: 'Salvar' }).click();
    // Reads the same path as before the edit, so the save must have updated that document and not
    // created another.
    await expect.poll(async () => (await promotions())[categoryPath!]?.pointsCI).toBe(7);
    // Values left over from Gasolina Comum would show here as a code, a price or a barcode.
    expect((await promotions())[categoryPath!]).toMatchObject({ productCode: '', productCategoryId: 'demo-conveniencia', productPrice: null, productBarcode: null, productPointType: 'amount' });
    await page.context().close();
  });

  it('asks for a banner picture, then stores one banner per press with its picture where the home reads it', async () => {
    const page = await openAsAdm('Promoções', 'Promoções');
    const banners = () => readCollection(cloud, master.idToken, 'promotion');
    // Counted instead of assumed, because the cloud may already hold banners.
    const before = Object.keys(await banners()).length;
    await field(page, 'Titulo da promoção').fill('Semana do café');
    await field(page, 'Descrição').fill('Café expresso com pontos em dobro');
    await field(page, 'Ordem da promoção').fill('5');
    // All the text fields are filled, so the missing picture is the only reason left to refuse.
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Selecione uma imagem', { exact: true }).waitFor();
    expect(Object.keys(await banners())).toHaveLength(before);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Incluir da galeria' }).click();
    await (await chooser).setFiles({ name: 'cafe.png', mimeType: 'image/png', buffer: PICTURE });
    // The preview shows that the form has taken the picture; saving sooner could meet the same
    // refusal again.
    await page.getByRole('img', { name: 'Imagem selecionada' }).waitFor();
    // A double press on purpose: the length check below allows one banner only.
    await page.getByRole('button', { name: 'Salvar' }).dblclick();
    const list = page.getByRole('list', { name: 'Banners cadastrados' });
    await list.getByText('5 - Semana do café', { exact: true }).waitFor();
    await list.getByRole('img', { name: 'Semana do café' }).waitFor();
    // The order goes back to 0 and not to an empty field, unlike the points fields of the
    // promotion form.
    expect(await field(page, 'Ordem da promoção').inputValue()).toBe('0');
    const added = Object.values(await banners()).filter((b) => b.title === 'Semana do café');
    expect(added).toHaveLength(1);
    expect(added[0]).toMatchObject({ description: 'Café expresso com pontos em dobro', position: 5 });
    // The file is named after the banner's imageStorageId under /promotion/. The path is encoded
    // because it travels as a query value, and the request carries the master's token.
    const file = await fetch(`${cloud.url}/api/storage/object?path=${encodeURIComponent(`/promotion/${String(added[0]!.imageStorageId)}.png`)}`, { headers: bearer(master.idToken) });
    expect(file.status).toBe(200);
    // Byte for byte, so the picture must be stored as chosen, neither resized nor converted.
    expect(Buffer.from(await file.arrayBuffer()).equals(PICTURE)).toBe(true);
    await page.context().close();
  });

  it('gives each stored promotion’s description a readable width on a phone', async () => {
    const who = { email: 'promocoes.celular@torvel.test', password: 'senha-da-equipe-1', name: 'Equipe Celular' };
    // Makes the account directly instead of through openAsAdm, because the page needs a
    // phone-sized context of its own. The master session is not needed here.
    await makeStaff(cloud, who, 'adm');
    const page = await (await newContext(browser, cloud.url, 'phone')).newPage();
    await signInWithEmail(page, who);
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Gestão de promoção de pontos' }).click();
    // A demo promotion with its picture, edit and remove buttons.
    const description = active(page).getByText(/^3001 - /).first();
    // Must come before measuring: the bounding box is null for an element that is not visible, and
    // the code below takes it as present.
    await description.waitFor();
    const { width } = (await description.boundingBox())!;
    // 390 wide, less the margins: beside the picture and the two buttons it was about 70.
    expect(width).toBeGreaterThan(250);
    // The edit button must still be there, so the width cannot have been won by dropping it.
    await active(page).getByRole('button', { name: /^Editar 3001 - / }).first().waitFor();
    await page.context().close();
  });
});
