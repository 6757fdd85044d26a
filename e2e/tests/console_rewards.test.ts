// The console's rewards as an adm against the real local cloud: the editor's refusals, a typed
// voucher that a customer then redeems on the phone, the generated texts, the code check on edit,
// a save after the reward was deleted, and the list's copy icons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ServiceLocator, formatIsoDateTime } from '@torvel/cashback_core';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { commit, makeStaff, readCollection, type Session } from '../support/accounts';

/**
 * Passed to `makeStaff`, then used for two separate sign-ins: the shared desktop page and the
 * phone of the last test.
 */
const ADM = { email: 'recompensas@torvel.test', password: 'senha-da-equipe-1', name: 'Equipe Recompensas' };
/**
 * Signed up inside the first test, not in `beforeAll`; the CPF is written punctuated because the
 * test stores it in the profile directly, with no form to format it.
 */
const CUSTOMER = { email: 'cliente.cupom@torvel.test', password: 'senha-do-cliente-1', name: 'Cliente Cupom', cpf: '529.982.247-25' };
const GENERIC_TITLE = 'Cupom exclusivo para você <3 Aproveita que é por Tempo Limitado';
/**
 * Follows from what the second test enters: value 5 reads R$ 5.00, minimum purchase 100 reads R$
 * 100.00, the picked product gives [Etanol], the typed end date gives 31/01/2027, and the SEG and
 * QUA buttons give [Seg, Qua]. The maximum of 10 has no place in it. The preview and the stored
 * description are both compared with this text, so those inputs and this sentence must change
 * together.
 */
const EXAMPLE_SENTENCE =
  'Ganhe R$ 5.00 de cashback ao real gasto nas compras a partir de R$ 100.00 nos itens [Etanol] e [], valido até dia 31/01/2027 / [Seg, Qua].';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Day first, in the test process's local time zone; `getMonth()` counts from 0, so January needs
 * the +1, and `two` turns 5 into "05".
 */
const today = () => {
  const now = new Date();
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
};

describe('rewards at the console', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let master: Session;
  let page: Page;

  beforeAll(async () => {
    // Neither start needs the other, so they run side by side. If one of them fails, neither
    // variable is assigned.
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    ({ master } = await makeStaff(cloud, ADM, 'adm'));
    // A product named as in the example of the generated description.
    await commit(cloud, master.idToken, { 'product/e2e-etanol': { code: '9002', name: 'Etanol', pointsCNI: 1, pointsCI: 2 } });
    const context = await newContext(browser, cloud.url, 'desktop');
    // The second test reads the clipboard back through `navigator.clipboard.readText()`, which
    // needs this grant for the console's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: cloud.url });
    // The first two tests share this page and its signed-in session, and the second also counts on
    // the reward that the first one stored.
    page = await context.newPage();
    await signInWithEmail(page, ADM);
    await openRewards();
    // No test here creates BEMVINDO, so its row shows that the list has been read from the cloud.
    await row('BEMVINDO').waitFor();
  });
  afterAll(async () => {
    // The optional calls let the cleanup go on to the reset even when the setup failed before
    // these were assigned.
    await browser?.close();
    await cloud?.stop();
    ServiceLocator.I.reset();
  });

  /** From the payments page, where the console opens, through the drawer. */
  const openRewards = async () => {
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // Role names match as substrings, ignoring case, so "Recompensa" alone could also hit buttons
    // such as "Editar recompensa"; the menu narrows the search.
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Recompensa' }).click();
    await page.getByRole('heading', { name: 'Recompensa' }).waitFor();
  };
  // `exact` asks for the whole label, asterisk included, where the default would accept a part of
  // it.
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  // A locator is looked up again at each use, so the same helper works after a reload, and waiting
  // for it to detach tells that the reward has left the list.
  const row = (code: string) => page.getByRole('list', { name: 'Recompensas cadastradas' }).getByRole('listitem', { name: `Cupom ${code}` });
  // Reads the store with the master's token, past the page, so a test can tell what was saved from
  // what is merely displayed. The paths are dropped here; the id check in the second test needs
  // them and calls `readCollection` itself.
  const rewards = async () => Object.values(await readCollection(cloud, master.idToken, 'rewards'));
  const save = () => page.getByRole('button', { name: 'Salvar' }).click();
  // Checks the exact message, then waits until the dialog is gone so that it can't cover whatever
  // the test clicks next.
  const dismiss = async (text: string) => {
    const dialog = page.getByRole('dialog', { name: 'Atenção' });
    await dialog.getByText(text, { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Ok Entendido' }).click();
    await dialog.waitFor({ state: 'detached' });
  };
  // `option` carries the product's code, as in "Etanol(9002)", which keeps it apart from "Etanol
  // Hidratado(1002)" even if the typed text offers both. The last wait makes sure the choice has
  // reached the form before a save.
  const pickProduct = async (typed: string, option: string) => {
    await page.getByRole('combobox', { name: 'Produtos' }).fill(typed);
    await page.getByRole('option', { name: option }).click();
    await page.getByRole('list', { name: 'Produtos escolhidos' }).getByText(option).waitFor();
  };
  /** The values, a product and a weekday: everything a voucher needs. */
  const fillVoucher = async (code: string) => {
    // The date fields are left as the form presents them, and nothing is saved: the caller may
    // still change the voucher before it calls `save`.
    await field('Valor*').fill('5');
    await field('Valor max*').fill('10');
    await field('Valor mínimo em compra*').fill('20');
    await field('Voucher*').fill(code);
    await pickProduct('hidrat', 'Etanol Hidratado(1002)');
    await page.getByRole('button', { name: 'SEG', exact: true }).click();
    await field('Quantidade de vezes que o cliente pode usar a recompensa*').fill('1');
    await field('Uso máximo de recompensa*').fill('5');
  };

  it('refuses an empty form, stores a typed voucher in capitals that a customer redeems on the phone, and refuses its code twice', async () => {
    await save();
    await dismiss('Por favor selecione os dias da semana que a recompensa será valida.');
    // `count()` does not wait, so these checks come after the dialog, which shows that the refusal
    // has happened. Exactly three fields complain, the ones named in the loop below.
    expect(await page.getByText('Nenhum item selecionado', { exact: true }).count()).toBe(2);
    expect(await page.getByText('Campo Obrigátorio', { exact: true }).count()).toBe(3);
    for (const name of ['Valor*', 'Valor max*', 'Voucher*']) expect(await field(name).getAttribute('aria-invalid')).toBe('true');

    // The QR screen starts on the discount code: a discount voucher.
    await fillVoucher(' natal10 ');
    // The customer redeems it today, so it runs on today's weekday too (the phone refuses a coupon off its days).
    const todayName = ['DOM', 'SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB'][new Date().getDay()]!;
    // `getDay()` gives 0 for Sunday, hence the list starts at DOM. On a Monday it gives 1, SEG,
    // which `fillVoucher` has already pressed, so there is no second click.
    if (todayName !== 'SEG') await page.getByRole('button', { name: todayName, exact: true }).click();
    await page.getByRole('button', { name: 'Desconto', exact: true }).click();
    await save();
    await page.getByText('Recompensa cadastrada com sucesso.').waitFor();
    // The typed " natal10 " is listed trimmed and in capitals. Both dates are today's because the
    // test never touched them.
    await row('NATAL10').getByText(`Cupom: NATAL10 - Valido: ${today()} a ${today()}`, { exact: true }).waitFor();
    // The form may empty a little after the success message, so the first field is polled; once it
    // is blank the other can be read directly.
    await expect.poll(() => field('Voucher*').inputValue(), { timeout: 5000 }).toBe('');
    expect(await field('Valor*').inputValue()).toBe('');
    expect((await rewards()).filter((r) => r.code === 'NATAL10')).toHaveLength(1);

    // The customer types the code in small letters.
    const customer = await postJson<Session>(cloud, '/api/auth/sign-up', { email: CUSTOMER.email, password: CUSTOMER.password });
    const profile = { name: CUSTOMER.name, email: CUSTOMER.email, personalIdentifier: CUSTOMER.cpf, role: 'customer', status: 'active', migration: 'pending', date: formatIsoDateTime(new Date()) };
    // The profile goes under the uid from the sign-up reply and is written with the customer's own
    // token, before the phone signs in.
    await commit(cloud, customer.idToken, { [`users/${customer.user.uid}`]: profile });
    // A context of its own keeps the customer's session apart from the adm's, which stays signed
    // in on `page`.
    const phone = await (await newContext(browser, cloud.url, 'phone')).newPage();
    await signInWithEmail(phone, CUSTOMER);
    await phone.getByRole('button', { name: 'QRCode de pagamento' }).click();
    await phone.getByLabel('Código do pagamento').waitFor();
    await phone.getByRole('button', { name: 'Cupom de desconto' }).click();
    const coupons = phone.getByRole('dialog', { name: 'Utilizar cupom' });
    await coupons.getByLabel('Código do cupom').fill('natal10');
    await coupons.getByRole('button', { name: 'Aplicar' }).click();
    // The button's name joins the code and the status text; `\s*` accepts any spacing between
    // them.
    await phone.getByRole('button', { name: /NATAL10\s*Cupom aplicado/ }).waitFor();
    await phone.context().close();

    // A second voucher of that code, and another reward edited to it, are refused.
    await fillVoucher('NATAL10');
    await save();
    await page.getByText('Código já cadastrado', { exact: true }).waitFor();
    // A refusal leaves the form as typed, unlike a successful save, which empties it.
    expect(await field('Voucher*').inputValue()).toBe('NATAL10');
    // A limit the reward doesn't have is listed as "-": here the minimum purchase, on the next row
    // the maximum number of uses.
    await row('ETANOL10').getByText('Valor da recompensa: 0.1 - Valor max: 5.0 - Valor mín em compra: -').waitFor();
    await row('BEMVINDO').getByText('Quantidade de vezes que o cliente pode usar: 1 - Uso máximo da recompensa: -').waitFor();
    await row('ETANOL10').getByRole('button', { name: 'Editar recompensa' }).click();
    // Editing loads the reward into the form; filling fields before its code appears could be
    // undone by that load.
    await expect.poll(() => field('Voucher*').inputValue()).toBe('ETANOL10');
    // This reward is listed without a minimum, so one is entered here, leaving the code as what
    // the save is refused for.
    await field('Valor mínimo em compra*').fill('30');
    // The leading space and mixed case still come down to NATAL10, so the check compares the
    // normalised code and not the typed text.
    await field('Voucher*').fill(' Natal10');
    await save();
    await page.getByText('Código já cadastrado', { exact: true }).waitFor();
    // Neither refusal wrote anything: NATAL10 occurs once and ETANOL10 kept its code. Sorting
    // makes the check independent of the order in which the documents come back.
    expect((await rewards()).map((r) => r.code).sort()).toEqual(['BEMVINDO', 'ETANOL10', 'NATAL10']);
  });

  it('writes the generated title and description into the stored reward, fails the save of a deleted reward, and copies the push key', async () => {
    // A new visit of the page starts with an empty form.
    await page.reload();
    await openRewards();
    // This row was stored by the previous test, so the two must run in order.
    await row('NATAL10').waitFor();
    await page.getByRole('switch', { name: 'Usar título e descrição padrão criada pelo sistema.' }).check();
    await field('Valor*').fill('5');
    await field('Valor max*').fill('10');
    await field('Valor mínimo em compra*').fill('100');
    await pickProduct('etanol', 'Etanol(9002)');
    await page.getByRole('button', { name: 'SEG', exact: true }).click();
    await page.getByRole('button', { name: 'QUA', exact: true }).click();
    // A cleared, then half-typed day is refused under its field; the rest of the day makes it read.
    await page.getByRole('group', { name: 'Data final' }).click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    // "3101" gives day 31 and month 01 but no year, which is refused; "2027" then completes
    // 31/01/2027.
    await page.keyboard.type('3101');
    await page.getByText('Data inválida', { exact: true }).waitFor();
    await page.keyboard.type('2027');
    await page.getByText('Data inválida', { exact: true }).waitFor({ state: 'detached' });
    const preview = page.getByRole('region', { name: 'Pré-visualização' });
    await preview.getByText(GENERIC_TITLE).waitFor();
    await preview.getByText(EXAMPLE_SENTENCE, { exact: false }).waitFor();
    // Entered only after the first preview checks, so the wait for "Digite o cupom: GENERICO"
    // shows that the preview follows later input.
    await field('Voucher*').fill('GENERICO');
    await field('Quantidade de vezes que o cliente pode usar a recompensa*').fill('3');
    await field('Uso máximo de recompensa*').fill('10');
    await preview.getByText('2. Digite o cupom: GENERICO e confirme.', { exact: false }).waitFor();
    await save();
    await page.getByText('Recompensa cadastrada com sucesso.').waitFor();
    await row('GENERICO').waitFor();
    const stored = (await rewards()).find((r) => r.code === 'GENERICO')!;
    expect(stored.title).toBe(GENERIC_TITLE);
    // The parts are joined by three line breaks and the text also ends with them, so the split
    // leaves an empty fifth entry. The "3 vezes" comes from the uses per customer entered above.
    expect(String(stored.description).split('\n\n\n')).toEqual([
      EXAMPLE_SENTENCE,
      '1. Na página de leitura do Qrcode, escolha inserir cupom de desconto na parte superior.',
      '2. Digite o cupom: GENERICO e confirme.',
      'Uso de até 3 vezes por CPF cadastrado. Desconto não cumulativo com outras promoção ou beneficios vigentes',
      '',
    ]);

    // This icon copies the literal text VOUCHER_ID, not the reward's code. The message is awaited
    // first so that the clipboard is read after the copy.
    await row('GENERICO').getByRole('button', { name: 'Copiar VOUCHER_ID' }).click();
    await page.getByText('VOUCHER_ID copiado').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VOUCHER_ID');
    await row('GENERICO').getByRole('button', { name: 'Copiar id' }).click();
    await page.getByText('Id copiado').waitFor();
    // The keys of `readCollection` are document paths; the last segment is the id that the icon
    // should have copied.
    const [path] = Object.entries(await readCollection(cloud, master.idToken, 'rewards')).find(([, r]) => r.code === 'GENERICO')!;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(path.split('/').pop());

    // Loaded into the form, then deleted: the save fails and the form keeps its values.
    await row('GENERICO').getByRole('button', { name: 'Editar recompensa' }).click();
    // The reward has to be in the form before it is deleted, or the save below would not be an
    // edit of a missing reward.
    await expect.poll(() => field('Voucher*').inputValue()).toBe('GENERICO');
    await row('GENERICO').getByRole('button', { name: 'Excluir recompensa' }).click();
    await row('GENERICO').waitFor({ state: 'detached' });
    await save();
    await dismiss('Falha ao salvar a recompensa');
    expect(await field('Voucher*').inputValue()).toBe('GENERICO');
    // The failed save must not bring the deleted document back as a new one.
    expect((await rewards()).some((r) => r.code === 'GENERICO')).toBe(false);
  });

  it('lays the editor out on a phone: full-width fields, every weekday on screen, the preview under the form', async () => {
    // A second sign-in in a phone-sized context. The steps of `openRewards` are repeated here
    // because that helper works on the shared desktop page.
    const phone = await (await newContext(browser, cloud.url, 'phone')).newPage();
    await signInWithEmail(phone, ADM);
    await phone.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await phone.getByRole('button', { name: 'Abrir menu' }).click();
    await phone.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Recompensa' }).click();
    await phone.getByRole('heading', { name: 'Recompensa' }).waitFor();
    const width = phone.viewportSize()!.width;
    // `boundingBox()` gives null for an element that isn't visible; the test then fails when it
    // reads the size.
    const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
    // On a screen 400 pixels wide, for example, the field must be wider than 320.
    expect((await box(phone.getByRole('textbox', { name: 'Título', exact: true }))).width).toBeGreaterThan(width * 0.8);
    expect((await box(phone.getByRole('group', { name: 'Data início' }))).width).toBeGreaterThan(width * 0.8);
    for (const day of ['SEG', 'SAB', 'DOM']) {
      const button = await box(phone.getByRole('button', { name: day, exact: true }));
      // The right edge is the left edge plus the width: a button at 340 that is 50 wide ends at
      // 390 and fits a width of 400, while one at 360 would not.
      expect(button.x + button.width).toBeLessThanOrEqual(width);
    }
    const save = await box(phone.getByRole('button', { name: 'Salvar' }));
    expect((await box(phone.getByRole('region', { name: 'Pré-visualização' }))).y).toBeGreaterThan(save.y);
    // A page wider than its viewport would scroll sideways, even if the elements measured above
    // all fit.
    expect(await phone.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    await phone.context().close();
  });
});
