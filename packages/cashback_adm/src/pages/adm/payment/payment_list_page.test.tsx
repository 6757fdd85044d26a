/*
 * Drives the payments page as staff do, through its tabs, search box, buttons and dialogs, and
 * checks the visible rows, the warnings and the customer's ledger. Tests that render the page sign
 * in and seed their codes first, because it loads today's codes as it opens. Loads finish later,
 * so a test waits for the expected codes before it taps a row or arms a failure. Confirmations
 * made elsewhere go straight to the service, which leaves the rendered table out of date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import {
  FeatureCustomerApp,
  PaymentService,
  ProductService,
  PaymentStatus,
  ServiceLocator,
  StackNavigator,
  ToastOverlay,
  ToastOverlayHost,
  UserRole,
  formatIsoDateTime,
  localDateTime,
} from '@torvel/cashback_core';
import { OpenPaymentService } from '../../../domain/service/open_payment_service';
import { ConfirmTransactionInsuficientPoints } from '../../../exceptions/confirmation_exceptions';
import { CUSTOMER, setUpConsole, storedCredit, storedProduct, type Console } from '../../../testing/console_fixture';
import { PaymentListPage } from './payment_list_page';
import { STATION_CHECK_FAILED_TEXT } from './confirmation_texts';
import { typeDay } from '@torvel/report_tables/testing';

const now = new Date();
/**
 * Early in a month the day number passed on is 0 or less, and localDateTime has to roll it into
 * the month before: on the 2nd, day(3) asks for day -1.
 */
const day = (daysAgo: number, hour = 10) => localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - daysAgo, hour);
const at = (daysAgo: number, hour = 10) => formatIsoDateTime(day(daysAgo, hour));
const two = (n: number) => String(n).padStart(2, '0');
const br = (date: Date) => `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;

afterEach(() => {
  // The page is unmounted first, while the services it uses are still registered. Toasts and the
  // locator are shared by the whole module and would carry over into the next test.
  cleanup();
  vi.restoreAllMocks();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * The role is only what the page is told; the bloc looks up the role of the signed-in account
 * itself. A manager test therefore needs signIn('manager') and this argument together.
 */
function renderPage(role: UserRole = UserRole.adm) {
  render(
    <>
      <StackNavigator routes={{ '/': () => <PaymentListPage role={role} drawer={() => <p>menu</p>} /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

const table = (tab: 'Em aberto' | 'Confirmadas') => screen.getByRole('table', { name: tab });
/**
 * Reads the second cell of each row after the header. The header row also keeps getAllByRole from
 * throwing when a table has no codes, so the result is then an empty list.
 */
const codes = (tab: 'Em aberto' | 'Confirmadas') =>
  within(table(tab))
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[1]!.textContent);
/**
 * Searches the whole text of a row, so a code must not occur in another row. When none matches,
 * the result is undefined despite the non-null mark, and within() fails on it.
 */
const row = (tab: 'Em aberto' | 'Confirmadas', code: string) =>
  within(table(tab))
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(code))!;
const showTab = (tab: 'Em aberto' | 'Confirmadas') => fireEvent.click(screen.getByRole('tab', { name: tab }));
const search = (text: string) => {
  fireEvent.change(screen.getByRole('textbox', { name: 'Pesquisar' }), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
};
const confirmRow = (code: string) => fireEvent.click(within(row('Em aberto', code)).getByRole('button', { name: 'Confirma' }));
const warning = async () => (await screen.findByRole('dialog', { name: 'Atenção' })).textContent;
/** Closes the warning and lets the table's flow finish. */
const dismiss = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Ok Entendido' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

async function day0(console: Console) {
  // Points count as a hundredth of a real in the money columns: the 1000 points here show as R$
  // 10,00, and DS003 with a value of 30 and 500 points shows as R$ 35,00.
  console.payment({ transactionNumber: 'CB001', codeType: 'cashback', value: 0, points: 1000, date: at(0, 8) });
  console.payment({ transactionNumber: 'DS002', codeType: 'discount', value: 30, points: 0, date: at(0, 9), userName: 'João Pedro' });
  console.payment({ transactionNumber: 'DS003', codeType: 'discount', value: 30, points: 500, date: at(0, 9), status: 'approved', responsible: 'gerente-1' });
  console.payment({ transactionNumber: 'EX004', codeType: 'points', value: 0, points: 1500, date: at(0, 11), status: 'approved', notified: true, responsible: '' });
  // Three days old, so today's period leaves it out; a search by number or an earlier range brings
  // it up.
  console.payment({ transactionNumber: 'OLD05', codeType: 'cashback', value: 5, points: 0, date: at(3) });
  console.db.seed({ 'users/gerente-1': { name: 'Gil Gerente', role: 'manager', status: 'active' } });
}

/** The page of an adm on day 0's codes, its open ones on show. */
async function openOnDay0(): Promise<Console> {
  const console = setUpConsole();
  await console.signIn('adm');
  await day0(console);
  renderPage();
  // Waiting here means the opening load is over, so a failure armed by the caller hits the
  // caller's next request and not this load.
  await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001', 'DS002']));
  return console;
}

describe('PaymentListPage', () => {
  it("opens on today's codes, with their cells in each tab", async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    await day0(console);
    renderPage();
    expect(screen.getByRole('button', { name: `Período: ${br(now)} e ${br(now)}` })).toBeTruthy();
    await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001', 'DS002']));
    const cashback = within(row('Em aberto', 'CB001')).getAllByRole('cell').map((c) => c.textContent);
    // The date cell has a two-digit year: slice(0, 6) of 05/03/2024 is 05/03/ and slice(8) is 24.
    // Amounts have a no-break space after R$, which a plain space would not equal. The last cell
    // joins the texts of its two buttons.
    expect(cashback).toEqual([`${br(now).slice(0, 6)}${br(now).slice(8)} 08:00`, 'CB001', 'Maria Souza', 'R$\u00a010,00', 'R$\u00a010,00 cashback + R$\u00a00,00', 'ConfirmaExcluir']);
    expect(within(row('Em aberto', 'DS002')).getByRole('button', { name: 'GERAR DESCONTO' })).toBeTruthy();

    showTab('Confirmadas');
    expect(codes('Confirmadas')).toEqual(['DS003', 'EX004']);
    // slice(3) skips date, code and customer. The last cell joins the name stored for gerente-1
    // with the delete button.
    expect(within(row('Confirmadas', 'DS003')).getAllByRole('cell').slice(3).map((c) => c.textContent)).toEqual(['R$\u00a035,00', 'Desconto gerado', '-', 'Gil GerenteExcluir']);
    // An empty responsible matches no user, so a dash takes the place of the name.
    expect(within(row('Confirmadas', 'EX004')).getAllByRole('cell').slice(3).map((c) => c.textContent)).toEqual(['1500.0 pts', 'Produto Resgatado', 'Notificação enviada', '-Excluir']);
  });

  it('searches by the typed text, loads the period again for an empty one, and loads a picked range', async () => {
    await openOnDay0();
    search('joão');
    await waitFor(() => expect(codes('Em aberto')).toEqual(['DS002']));
    // The bloc's search does nothing for an empty text, so the page has to load the period again
    // or DS002 would stay alone in the table.
    search('');
    await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001', 'DS002']));

    // A range picked while a text is typed loads the range; later reloads go back to the search.
    fireEvent.change(screen.getByRole('textbox', { name: 'Pesquisar' }), { target: { value: 'OLD05' } });
    fireEvent.click(screen.getByRole('button', { name: /^Período/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Selecione o período' });
    typeDay(dialog, 'Data inicial', day(3));
    typeDay(dialog, 'Data final', day(1));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(codes('Em aberto')).toEqual(['OLD05']));
    expect(screen.getByRole('button', { name: `Período: ${br(day(3))} e ${br(day(1))}` })).toBeTruthy();
    search('CB001');
    await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001']));
  });

  it('shows a failed reload instead of the codes of the last one, and loads again on "Tentar novamente"', async () => {
    const console = await openOnDay0();
    // DS002 is confirmed at another counter meanwhile, and this counter's reload fails.
    const [elsewhere] = await ServiceLocator.I.get(PaymentService).getByTransactionNumber('DS002');
    // Goes past the page, so its table still offers DS002 as open.
    await ServiceLocator.I.get(OpenPaymentService).confirm(elsewhere!, 'outro-aparelho');
    console.db.failNext('unavailable', 'query');
    search('DS002');
    expect((await screen.findByRole('alert')).textContent).toContain('Não foi possível carregar os pagamentos. Tente novamente.');
    expect(screen.queryByRole('table', { name: 'Em aberto' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Confirma' })).toBeNull();
    // The retry repeats the search for DS002 and not the period load, which is why DS003 and EX004
    // are missing from the confirmed codes below.
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(codes('Em aberto')).toEqual([]);
    showTab('Confirmadas');
    expect(codes('Confirmadas')).toEqual(['DS002']);
  });

  it('confirms a code, moving it to "Confirmadas", and refuses one the customer cannot pay', async () => {
    const console = setUpConsole();
    const staff = await console.signIn('adm');
    await day0(console);
    // The balance is 0.1 short of the 1000 points CB001 costs. DS002 costs 0 points and goes
    // through on the same balance.
    storedCredit(console.db, CUSTOMER, 999.9, at(1));
    renderPage();
    await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001', 'DS002']));

    confirmRow('CB001');
    expect(await warning()).toContain(
      'O pagamento do Maria Souza com o número da transação CB001 não pode ser confirmada pois o cliente não tem saldo suficiente de pontos.',
    );
    await dismiss();

    confirmRow('DS002');
    await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001']));
    showTab('Confirmadas');
    expect(codes('Confirmadas')).toEqual(['DS002', 'DS003', 'EX004']);
    expect(console.ledger(CUSTOMER).filter((e) => e.transactionNumber === 'DS002')).toEqual([expect.objectContaining({ type: 'desconto', responsible: staff })]);
  });

  it('refuses a code confirmed meanwhile on another device, says so and shows it confirmed', async () => {
    const console = await openOnDay0();
    const [elsewhere] = await ServiceLocator.I.get(PaymentService).getByTransactionNumber('DS002');
    await ServiceLocator.I.get(OpenPaymentService).confirm(elsewhere!, 'outro-aparelho');

    confirmRow('DS002');
    expect(await warning()).toContain('O pagamento do João Pedro com o número da transação DS002 já foi confirmado.');
    await dismiss();
    await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001']));
    expect(console.ledger(CUSTOMER)).toHaveLength(1);
  });

  it('spends the balance once when two counters confirm two of its codes at the same time', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    // 1000 points cover either code but not both, which would take 2000.
    storedCredit(console.db, CUSTOMER, 1000, at(1));
    console.payment({ transactionNumber: 'CB101', codeType: 'cashback', value: 0, points: 1000, date: at(0, 8) });
    console.payment({ transactionNumber: 'EX102', codeType: 'points', value: 0, points: 1000, date: at(0, 9) });
    const payments = ServiceLocator.I.get(PaymentService);
    const [cashback] = await payments.getByTransactionNumber('CB101');
    const [exchange] = await payments.getByTransactionNumber('EX102');
    const service = ServiceLocator.I.get(OpenPaymentService);
    // One of the two must reject, and Promise.all would end the test there. Which one wins is left
    // open: the statuses are sorted before they are compared.
    const outcomes = await Promise.allSettled([service.confirm(cashback!, 'caixa-1'), service.confirm(exchange!, 'caixa-2')]);
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(outcomes.find((o) => o.status === 'rejected')).toMatchObject({ reason: expect.any(ConfirmTransactionInsuficientPoints) });
    expect(console.ledger(CUSTOMER).filter((e) => e.type === 'saida')).toHaveLength(1);
    const stillOpen = [...(await payments.getByTransactionNumber('CB101')), ...(await payments.getByTransactionNumber('EX102'))].filter((p) => p.status === PaymentStatus.analysis);
    expect(stillOpen).toHaveLength(1);
  });

  it('says so when the cloud refuses the confirmation to the account, and keeps the code open', async () => {
    const console = await openOnDay0();
    // Hits the confirmation's commit and not a read. Neither the approval nor the ledger entry may
    // remain after it is refused, as the last two checks show.
    console.db.failNext('permission-denied', 'commit');
    confirmRow('DS002');
    expect(await warning()).toContain('Sua conta não tem permissão para confirmar este pagamento. Fale com a administração.');
    await dismiss();
    expect(codes('Em aberto')).toEqual(['CB001', 'DS002']);
    expect(console.ledger(CUSTOMER)).toEqual([]);
  });

  it('starts one confirmation for two quick taps', async () => {
    const console = await openOnDay0();
    const button = within(row('Em aberto', 'DS002')).getByRole('button', { name: 'Confirma' });
    fireEvent.click(button);
    // No await separates the taps, so the second comes while the first confirmation is still
    // running.
    fireEvent.click(button);
    await waitFor(() => expect(codes('Em aberto')).toEqual(['CB001']));
    // Lets pending work settle, so a warning from a second confirmation would be on screen before
    // its absence is checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(console.ledger(CUSTOMER)).toHaveLength(1);
  });

  it('shows the barcodes of an exchange once confirmed, one row per product', async () => {
    const console = setUpConsole({ customerFeatures: [FeatureCustomerApp.cartSuggestion] });
    await console.signIn('adm');
    const coffee = storedProduct('3001', 'Café Expresso', 500, { barCode: '7890000030011' });
    storedCredit(console.db, CUSTOMER, 1500, at(1));
    // The code costs 1500 points, exactly the balance, which is enough. The same product listed
    // three times becomes one dialog row with 3 x.
    console.payment({ transactionNumber: 'EX010', codeType: 'points', value: 0, points: 1500, date: at(0), itens: [coffee, coffee, coffee] });
    renderPage();
    await waitFor(() => expect(codes('Em aberto')).toEqual(['EX010']));
    confirmRow('EX010');
    const dialog = await screen.findByRole('dialog', { name: 'Aponte o leitor para os códigos de barras.' });
    expect(within(dialog).getByText('3 x')).toBeTruthy();
    expect(within(dialog).getByText('Café Expresso')).toBeTruthy();
    const barcode = within(dialog).getByRole('img', { name: 'Código de barras 7890000030011' });
    // Asks just that bars were drawn; the encoding of the number is not checked.
    expect(barcode.querySelectorAll('rect').length).toBeGreaterThan(10);
  });

  it('refuses the discount generation to a manager at a station he does not manage', async () => {
    const console = setUpConsole();
    await console.signIn('manager');
    // The item's station comes from this catalogue entry, found by the code 1001. The test seeds
    // no station managed by this account, so the check refuses him.
    console.db.seed({ 'product/p1': { code: '1001', name: 'Gasolina Comum', pointsCNI: 1, pointsCI: 2, cnpj: '11111111000111' } });
    console.payment({ transactionNumber: 'DS020', codeType: 'discount', value: 30, points: 0, date: at(0), itens: [storedProduct('1001', 'Gasolina Comum', 2)] });
    renderPage(UserRole.manager);
    await waitFor(() => expect(codes('Em aberto')).toEqual(['DS020']));
    fireEvent.click(within(row('Em aberto', 'DS020')).getByRole('button', { name: 'GERAR DESCONTO' }));
    expect(await warning()).toContain('Desconto não é válido nesta unidade');
  });

  it('says so when the stations of a discount cannot be checked, and a second tap tries again', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    console.payment({ transactionNumber: 'DS021', codeType: 'discount', value: 30, points: 0, date: at(0), itens: [storedProduct('1001', 'Gasolina Comum', 2)] });
    renderPage();
    await waitFor(() => expect(codes('Em aberto')).toEqual(['DS021']));
    // The catalogue is read before the role is looked at, so its failure stops even an adm, who
    // would otherwise pass. The rejection is limited to the first tap; the second reaches the real
    // getAll.
    vi.spyOn(ServiceLocator.I.get(ProductService), 'getAll').mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(within(row('Em aberto', 'DS021')).getByRole('button', { name: 'GERAR DESCONTO' }));
    expect(await screen.findByText(STATION_CHECK_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(row('Em aberto', 'DS021')).getByRole('button', { name: 'GERAR DESCONTO' }));
    expect(await screen.findByRole('dialog', { name: 'Informe a quantidade de cada produto' })).toBeTruthy();
  });
});
