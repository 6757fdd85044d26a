// The console's receipt pages in a desktop browser, as an adm against the real local cloud and
// its receipt processor: the settings of "Configurador" and the analysis of "Cupom Fiscal".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { demoReceipt, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser } from '../support/browser';
import { cloudApi, staffConsole, type Session } from '../support/accounts';

/**
 * The CNPJ the demo receipts are signed for; the processor must write the same digits back as the
 * accepted receipt's `cnpj`.
 */
const STATION = '88204517000224';
const ANA = { email: 'ana.cupons@torvel.test', password: 'senha-da-ana-1', name: 'Ana Admin' };
const MARIA = { email: 'maria.cupons@torvel.test', password: 'senha-da-maria-1', name: 'Maria Souza' };
const JOAO = { email: 'joao.cupons@torvel.test', password: 'senha-do-joao-1', name: 'João Pedro' };
const LUIZA = { email: 'luiza.cupons@torvel.test', password: 'senha-da-luiza-1', name: 'Luiza Lima' };
/**
 * Compared whole with the stored `error` and looked for in the panel, so its spelling has to
 * follow the processor's text to the letter, "inicio" without an accent included.
 */
const BAD_DATE = 'Cupom fiscal com data inválida ou anterior ao inicio dos pontos';

describe('the receipt pages of the console', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let api: ReturnType<typeof cloudApi>;
  // Shared by both tests, so that no two receipts have the same number or document id: the first
  // is number 501 in `cuponsE2e0001`.
  let receipts = 0;
  /** When the customer sent the receipts: the reading date the page shows. */
  const sentAt = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  // Local time, with the zero-based month raised by one: 5 March at 9:07 begins with 05/03 and
  // ends with 09:07. The page's time zone has to agree with the test process for the texts to
  // match.
  const readingDate = `${two(sentAt.getDate())}/${two(sentAt.getMonth() + 1)}/${sentAt.getFullYear()} ${two(sentAt.getHours())}:${two(sentAt.getMinutes())}`;

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    api = cloudApi(cloud);
    await api.account(ANA, 'adm');
  });
  afterAll(async () => {
    // Both variables are still undefined when the start in `beforeAll` failed, and the optional
    // calls keep the teardown from hiding that error behind its own.
    await browser?.close();
    await cloud?.stop();
  });

  // `api` is assigned only in `beforeAll`, so it is reached through a function called later, not
  // while the suite is being described.
  const master = () => api.master();
  const daysAgo = (days: number) => {
    const now = new Date();
    // A day of zero or less rolls into the month before: 10 days back from the 3rd is day -7. Noon
    // keeps the result on the intended day, away from midnight.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
  };
  /**
   * The customer sends, as the app does, a receipt issued `days` before it is sent, `sentDaysAgo`
   * days ago (now when 0); gives its id and URL. The processor judges a receipt's age at sending.
   */
  async function sendReceipt(customer: Session, days: number, value: string, sentDaysAgo = 0) {
    // The shared `sentAt`, not a fresh clock reading, is what lets the panel's reading date be
    // compared exactly with `readingDate`.
    const sent = sentDaysAgo === 0 ? sentAt : daysAgo(sentDaysAgo);
    // The age counts back from the sending: `days` 10 with `sentDaysAgo` 3 is issued 13 days ago
    // and sent 3 days ago, so it is judged as 10 days old.
    const issued = daysAgo(days + sentDaysAgo);
    // Signed with the demo deployment's security code of the station, as its issuer would.
    const url = demoReceipt(cloud, { cnpj: STATION, issued, number: 500 + ++receipts, value });
    const id = `cuponsE2e${String(receipts).padStart(4, '0')}`;
    // `error` and `cnpj` start empty because `processed` takes either one being filled as the sign
    // that the processor has finished.
    await api.set(customer.idToken, `cupom_fiscal/${id}`, {
      userID: customer.user.uid, url, valor: 0, pontos: 0, error: '', cnpj: '', cupomCustomer: '', cupomCustomerName: '', date: formatIsoDateTime(sent), playerId: 'aparelho-e2e',
    });
    return { id, url };
  }
  // Waits for the verdict on a newly sent receipt and returns the stored record. It can't wait for
  // a second verdict on a refused receipt, whose old `error` may satisfy the poll at once; the
  // reprocessing test polls `pontos` instead.
  const processed = async (id: string) => {
    const token = await master();
    await expect.poll(async () => {
      const data = await api.read(token, `cupom_fiscal/${id}`);
      return data !== null && (data.error !== '' || data.cnpj !== '');
    }, { timeout: 20_000 }).toBe(true);
    return (await api.read(token, `cupom_fiscal/${id}`))!;
  };
  /** Writes the validity over every settings document there is (or a first one). */
  const setValidity = async (days: number) => {
    const token = await master();
    const paths = (await api.query(token, 'scraper')).map((d) => d.path);
    // Also turns the payment code switch off, undoing what the "Configurador" test saved. The
    // fallback path lets a test run when no settings have been stored yet.
    for (const path of paths.length > 0 ? paths : ['scraper/e2e']) await api.set(token, path, { cupomValidityDays: days, getByPaymentCodeOnly: false });
  };

  const openFromDrawer = async (page: Page, row: string, title: string) => {
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.getByRole('button', { name: row }).click();
    await page.getByRole('heading', { name: title }).waitFor();
  };

  it('"Configurador" stores the validity and the switch; the processor and the payments list follow them', async () => {
    const joao = await api.account(JOAO, 'customer', { personalIdentifier: '111.444.777-35' });
    const page = await staffConsole(browser, cloud, ANA);
    await openFromDrawer(page, 'Configurador', 'Configurador');
    const days = page.getByRole('textbox', { name: 'Validade do Cupom (Dias)' });
    // Polled because the stored settings may arrive after the heading; the switch is read only
    // once the field holds its value.
    await expect.poll(() => days.inputValue()).toBe('30');
    const toggle = page.getByRole('switch');
    expect(await toggle.isChecked()).toBe(false);
    await days.fill('7');
    await toggle.click();
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Configuração salva com sucesso').waitFor();

    // Leaving and reopening the page shows that the values come back from storage. The locators
    // are resolved at each use, so `days` and `toggle` find the reopened form.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await openFromDrawer(page, 'Configurador', 'Configurador');
    await expect.poll(() => days.inputValue()).toBe('7');
    expect(await toggle.isChecked()).toBe(true);
    const stored = await api.query(await master(), 'scraper');
    // The exact list also proves that saving leaves a single settings document with these two
    // fields and no others.
    expect(stored.map((d) => d.data)).toEqual([{ cupomValidityDays: 7, getByPaymentCodeOnly: true }]);

    // The processor reads the stored validity: a receipt of 10 days ago is too old for 7 days.
    const old = await sendReceipt(joao, 10, '40.00');
    expect(await processed(old.id)).toMatchObject({ error: BAD_DATE, pontos: 0 });

    // With the switch on, an open code shows only when its own number is searched.
    await api.set(await master(), 'payment/cuponsCodigo01', {
      value: 0, points: 100, transactionNumber: 'SWT01', codeType: 'cashback', date: formatIsoDateTime(new Date()), status: 'analysis', responsible: '', userName: JOAO.name, userId: joao.user.uid,
    });
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    // Starts the app again, so the payments list can't rely on settings held in memory from before
    // the save.
    await page.reload();
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    const open = page.getByRole('table', { name: 'Em aberto' });
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('SWT01');
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    // Finding the row first proves that the code exists, which gives the later absence its
    // meaning.
    await open.getByRole('row').filter({ hasText: 'SWT01' }).waitFor();
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('');
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    // Polled, since the row of the previous search may stay on screen until the empty search has
    // finished.
    await expect.poll(() => open.getByRole('row').filter({ hasText: 'SWT01' }).count()).toBe(0);
    await page.context().close();
  });

  it('"Cupom Fiscal" shows an accepted receipt and its customer, and reprocesses a refused one', async () => {
    await setValidity(7);
    const maria = await api.account(MARIA, 'customer', { personalIdentifier: '529.982.247-25', cellphone: '(51)98765-4321', city: 'Pelotas' });
    const accepted = await sendReceipt(maria, 0, '52.30');
    expect(await processed(accepted.id)).toMatchObject({ error: '', pontos: 52, cnpj: STATION });
    // Another customer's: the cloud counts one accepted receipt a day per customer by its own clock.
    const luiza = await api.account(LUIZA, 'customer', { personalIdentifier: '390.533.447-05' });
    // At 10 days old when sent, it is refused under a validity of 7 and accepted under 30, which
    // the reprocessing below depends on.
    const refused = await sendReceipt(luiza, 10, '40.00', 3);
    expect(await processed(refused.id)).toMatchObject({ error: BAD_DATE });

    const page = await staffConsole(browser, cloud, ANA);
    await openFromDrawer(page, 'Cupom fiscal', 'Cupom Fiscal');
    const field = page.getByRole('textbox', { name: 'Cupom Fiscal URL' });
    const panel = page.getByRole('region', { name: 'Dados do cupom' });
    await field.fill(accepted.url);
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    await expect.poll(() => panel.textContent()).toContain('Cliente: Maria Souza');
    // Currency formatting puts a no-break space after "R$", so white space is normalized before
    // comparing. The fields run together because `textContent` adds no separators; 52 points
    // appear as R$ 0,52.
    expect((await panel.textContent())!.replace(/\s/g, ' ')).toBe(
      `Cliente: Maria SouzaCPF: 529.982.247-25Celular: (51)98765-4321Cidade: PelotasData da leitura: ${readingDate}` +
        `Cashback gerado: R$ 0,52Valor do cupom: R$ 52,30CNPJ da unidade: ${STATION}`,
    );
    expect(await page.getByRole('button', { name: 'Reprocessar Cupom' }).count()).toBe(0);

    await field.fill(refused.url);
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    await expect.poll(() => panel.textContent()).toContain(`Erro: ${BAD_DATE}`);
    // Must come before the click: under 7 days the same receipt would be refused again.
    await setValidity(30);
    await page.getByRole('button', { name: 'Reprocessar Cupom' }).click();
    await page.getByText('Cupom enviado para análise com sucesso! Aguarde 1 minuto e pesquise novamente.').waitFor();
    // The cloud reads it again, now within 30 days.
    await expect.poll(async () => (await api.read(await master(), `cupom_fiscal/${refused.id}`))?.pontos, { timeout: 20_000 }).toBe(40);
    // The panel is filled by a search, so the new result is fetched by searching the same URL
    // again, as the message tells the user.
    await page.getByRole('button', { name: 'Pesquisar' }).click();
    await expect.poll(() => panel.textContent()).toContain('Cashback gerado: R$\u00a00,40');
    expect(await panel.textContent()).not.toContain('Erro:');
    expect(await page.getByRole('button', { name: 'Reprocessar Cupom' }).count()).toBe(0);
    await page.context().close();
  });
});
