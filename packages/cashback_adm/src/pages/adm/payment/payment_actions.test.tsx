/*
 * Drives the row actions of the payments table through the rendered page: deletion, the
 * exchanged-product dialog, the pick-up notice and the change of responsible. Each test sets up a
 * console fixture, signs in, seeds documents, renders the page and clicks in a code's row, then
 * compares the screen with what is stored. The fixture has to exist before the page renders,
 * because the page reads its data through it. `ServiceLocator` and `ToastOverlay` are shared by
 * the whole module and are therefore reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CloudError } from '@torvel/platform';
import { ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, UserRole, formatIsoDateTime } from '@torvel/cashback_core';
import { CUSTOMER, setUpConsole, type Console } from '../../../testing/console_fixture';
import { PaymentListPage } from './payment_list_page';

// Unmounts first, so that no mounted component is left working with an overlay or services already
// reset.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * Taken once at load, so the codes, entries and promotion of a run share the same text.
 */
const today = formatIsoDateTime(new Date());

/**
 * The host next to the navigator is where the dialogs and snack bars requested through
 * `ToastOverlay` appear. `role` is what the page is told and is separate from the signed-in user,
 * so a test for another role has to set both.
 */
function renderPage(role: UserRole = UserRole.adm) {
  render(
    <>
      <StackNavigator routes={{ '/': () => <PaymentListPage role={role} drawer={() => <p>menu</p>} /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

/**
 * Each text names both a tab and the table under it, so one value serves to switch and to search.
 */
type Tab = 'Em aberto' | 'Confirmadas';
/**
 * Gives undefined when the table is there but has no such row, and throws when the table itself is
 * not shown. A test that expects undefined thus also proves that the table is still on screen. The
 * code is matched as a substring, so "CB01" would also find the row of "CB010".
 */
const row = (tab: Tab, code: string) =>
  within(screen.getByRole('table', { name: tab }))
    .getAllByRole('row')
    .find((r) => r.textContent?.includes(code));
/**
 * `waitFor` also retries while the table is missing and `row` throws. The row is then looked up
 * again, so the caller gets the element now on screen.
 */
const rowOf = async (tab: Tab, code: string) => {
  await waitFor(() => expect(row(tab, code)).toBeTruthy());
  return row(tab, code)!;
};
/**
 * Codes stored as approved are looked for under "Confirmadas"; the tests whose codes have no given
 * status find them under "Em aberto" without switching.
 */
const showTab = (tab: Tab) => fireEvent.click(screen.getByRole('tab', { name: tab }));

/** A confirmed cashback code with its confirmation entry and the product credit that followed it. */
function confirmedWithCredit(console: Console) {
  console.payment({ transactionNumber: 'CB010', codeType: 'cashback', value: 10, points: 300, date: today, status: 'approved', responsible: 'a1' }, 'p-cb');
  // The debit of 300 and the credit of 12 belong to CB010; the manual credit of 50 does not and is
  // there to show that a deletion stops at the code's own entries.
  console.db.seed({
    [`user_transactions/${CUSTOMER}/transaction/debito`]: { type: 'saida', points: 300, transactionNumber: 'CB010', status: 'ok', date: today },
    [`user_transactions/${CUSTOMER}/transaction/credito`]: { type: 'entrada', points: 12, transactionNumber: 'CB010', status: 'ok', date: today },
    [`user_transactions/${CUSTOMER}/transaction/manual`]: { type: 'entrada', points: 50, transactionNumber: '', status: 'ok', date: today },
  });
}

describe('"Excluir" on the payments table', () => {
  it('removes, after the question, the code and every ledger entry of its number', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    confirmedWithCredit(console);
    renderPage();
    showTab('Confirmadas');
    fireEvent.click(within(await rowOf('Confirmadas', 'CB010')).getByRole('button', { name: 'Excluir' }));
    const question = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(question.textContent).toContain('Você confirma esta operação?');
    fireEvent.click(within(question).getByRole('button', { name: 'Sim' }));
    // The row leaves the table only after the answer has been handled, so the stored documents are
    // read after this wait.
    await waitFor(() => expect(row('Confirmadas', 'CB010')).toBeUndefined());
    expect(console.stored('payment/p-cb')).toBeUndefined();
    // Exact equality: of 300, 12 and 50 points only the 50 may be left, so a surviving entry of
    // CB010 fails the test as much as a lost manual one.
    expect(console.ledger(CUSTOMER)).toEqual([expect.objectContaining({ points: 50, transactionNumber: '' })]);
  });

  it('says so when the deletion is refused, and keeps the code and its entries', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    confirmedWithCredit(console);
    // Bound to the database, because the method would lose its `this` once called as a plain
    // function from the replacement below.
    const commit = console.db.commit.bind(console.db);
    console.db.commit = async (writes, preconditions) => {
      // Refuses only a batch that touches the product credit and lets others through. Were the
      // code or its debit deleted in a commit of its own, that one would succeed and the checks at
      // the end would fail, so this proves that the deletion is all or nothing.
      if (writes.some((w) => w.path.endsWith('/credito'))) throw new CloudError('permission-denied');
      return commit(writes, preconditions);
    };
    renderPage();
    showTab('Confirmadas');
    fireEvent.click(within(await rowOf('Confirmadas', 'CB010')).getByRole('button', { name: 'Excluir' }));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Atenção' })).getByRole('button', { name: 'Sim' }));
    await screen.findByText('Não foi possível excluir o pagamento.');
    expect(console.stored('payment/p-cb')).toBeTruthy();
    expect(console.ledger(CUSTOMER)).toHaveLength(3);
  });

  it('is offered to an adm only', async () => {
    const console = setUpConsole();
    await console.signIn('manager');
    console.payment({ transactionNumber: 'CB011', codeType: 'cashback', value: 10, points: 0, date: today });
    renderPage(UserRole.manager);
    // The row is awaited first; otherwise the missing button could simply mean that the table has
    // not loaded.
    expect(within(await rowOf('Em aberto', 'CB011')).queryByRole('button', { name: 'Excluir' })).toBeNull();
  });
});

describe('an exchange code on the payments table', () => {
  const promotion = { productCode: '9001', productId: 'x', productName: 'Caneca Torvel', pointsCNI: 0, pointsCI: 0, initialDate: today, finalDate: today, weekDays: [], exchangePoints: 750, imgUrl: '' };

  it('shows the products of a code made from the cart from its units, each once with its count, also when a promotion is gone', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    // Only the promotion "caneca" is stored. The one named by the other product below stays
    // unknown, as if it had been removed.
    console.db.seed({ 'points_promotion/caneca': promotion });
    const unit = (code: string, name: string, points: number, productPromotionId: string) => ({ code, name, pointsCNI: points, pointsCI: points, productPromotionId });
    // Two units share promotion and code and become one product with a count of 2, under the
    // promotion's name instead of the item's "Caneca". The unit of the unknown promotion keeps its
    // item name "Boné". The points add up to 2 × 750 + 300 = 1800.
    const itens = [unit('9001', 'Caneca', 750, 'caneca'), unit('9002', 'Boné', 300, 'bone-antigo'), unit('9001', 'Caneca', 750, 'caneca')];
    // The code names no promotion itself; its units do, which makes it a cart's code.
    console.payment({ transactionNumber: 'EX023', codeType: 'points', points: 1800, date: today, status: 'approved', productPromotionId: null, itens });
    renderPage();
    showTab('Confirmadas');
    fireEvent.click(within(await rowOf('Confirmadas', 'EX023')).getByRole('button', { name: 'Produto Resgatado' }));
    const dialog = await screen.findByRole('dialog', { name: 'Produto Resgatado' });
    // `arrayContaining` ignores order and extra texts, so it shows that the lines are present but
    // not that a line appears just once.
    expect(within(dialog).getAllByText(/./).map((e) => e.textContent)).toEqual(
      expect.arrayContaining(['Caneca Torvel', 'Pontos por unidade: 750.0', 'Quantidade: 2', 'Boné', 'Pontos por unidade: 300.0', 'Quantidade: 1', 'Total de pontos usados: 1800.0']),
    );
    // The dialog can write the total in two places, under a single product or after several, and
    // only one of them may apply.
    expect(within(dialog).getAllByText(/^Total de pontos usados/)).toHaveLength(1);
  });

  it('shows the exchanged product, and nothing for a code without promotion', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    console.db.seed({ 'points_promotion/caneca': promotion });
    // The items carry 0 points, so the 750 per unit must come from the promotion. The quantity of
    // 2 is the number of items, and the total of 1500 is the code's own `points`.
    console.payment({ transactionNumber: 'EX020', codeType: 'points', points: 1500, date: today, productPromotionId: 'caneca', itens: [{ code: '9001', name: 'Caneca', pointsCNI: 0, pointsCI: 0 }, { code: '9001', name: 'Caneca', pointsCNI: 0, pointsCI: 0 }] });
    console.payment({ transactionNumber: 'EX021', codeType: 'points', points: 100, date: today, productPromotionId: null });
    renderPage();
    fireEvent.click(within(await rowOf('Em aberto', 'EX020')).getByRole('button', { name: 'Produto Resgatado' }));
    const dialog = await screen.findByRole('dialog', { name: 'Produto Resgatado' });
    for (const line of ['Caneca Torvel', 'Pontos por unidade: 750.0', 'Quantidade: 2', 'Total de pontos usados: 1500.0']) expect(within(dialog).getByText(line)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    // The first dialog has to be gone, or the check for no dialog below would find this one
    // instead of one opened by EX021.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(within(row('Em aberto', 'EX021')!).getByRole('button', { name: 'Produto Resgatado' }));
    // Nothing on screen announces that no dialog will open, so a short real delay gives a wrong
    // one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the pick-up notice with the chat link, then reads "Notificação enviada"; a failed push leaves it to send again', async () => {
    // The message service refuses the push here, while the chat link is expected to open all the
    // same.
    const console = setUpConsole({ delivers: false });
    await console.signIn('adm');
    console.db.seed({ [`users/${CUSTOMER}`]: { name: 'Maria Souza', cellphone: '(51)9.8765-4321', role: 'customer', status: 'active' } });
    console.payment({ transactionNumber: 'EX022', codeType: 'points', points: 100, date: today, status: 'approved', notified: false }, 'p-ex');
    renderPage();
    showTab('Confirmadas');
    fireEvent.click(within(await rowOf('Confirmadas', 'EX022')).getByRole('button', { name: 'Enviar mensagem por notificação' }));
    await waitFor(() => expect(console.apps.opened).toHaveLength(1));
    // The stored code starts with `notified: false`, so checking it earlier would pass before the
    // push had been tried. The end of the loading state marks the action as finished.
    await waitFor(() => expect(ToastOverlay.isLoading).toBe(false));
    expect(console.stored('payment/p-ex')).toMatchObject({ notified: false });
    expect(within(row('Confirmadas', 'EX022')!).getByRole('button', { name: 'Enviar mensagem por notificação' })).toBeTruthy();

    // Parsed rather than compared as a string, so the test does not depend on how spaces and
    // accents are escaped. The number is reduced to its digits and gets the prefix 55, and the
    // text joins the push title and body with a space.
    const url = new URL(console.apps.opened[0]!);
    expect(url.origin + url.pathname).toBe('https://api.whatsapp.com/send');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      phone: '5551987654321',
      text: 'Seu item resgatado chegou!!! O produto resgatado esta disponível para retirada na empresa',
    });
  });

  it('marks the code notified once the push is delivered', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    console.payment({ transactionNumber: 'EX023', codeType: 'points', points: 100, date: today, status: 'approved', notified: false }, 'p-ex');
    renderPage();
    showTab('Confirmadas');
    fireEvent.click(within(await rowOf('Confirmadas', 'EX023')).getByRole('button', { name: 'Enviar mensagem por notificação' }));
    await waitFor(() => expect(within(row('Confirmadas', 'EX023')!).getByText('Notificação enviada')).toBeTruthy());
    // The customer has no profile here: no chat link, the push still goes to the code's customer.
    expect(console.apps.opened).toEqual([]);
    // The push keeps title and body apart, unlike the chat text, and its first filter carries the
    // id of the code's customer.
    expect(console.sent.map((m) => [m.title, m.body, m.filters[0]!.value])).toEqual([
      ['Seu item resgatado chegou!!!', 'O produto resgatado esta disponível para retirada na empresa', CUSTOMER],
    ]);
    expect(console.stored('payment/p-ex')).toMatchObject({ notified: true, status: 'approved' });
  });
});

describe('the reassignment sheet "Responsável"', () => {
  it('suggests staff by name, needs a choice, and moves the confirmed code to the chosen one', async () => {
    const console = setUpConsole();
    await console.signIn('adm', 'Ana Admin');
    // The third user is a manager too but has no name, so the suggestions must leave that one out.
    console.db.seed({
      'users/g1': { name: 'Gil Gerente', role: 'manager', status: 'active' },
      'users/g2': { name: 'Gisele Gomes', role: 'manager', status: 'active' },
      'users/g3': { role: 'manager', status: 'active' },
    });
    console.payment({ transactionNumber: 'CB030', codeType: 'cashback', value: 10, points: 100, date: today, status: 'approved', responsible: 'g1' }, 'p-30');
    renderPage();
    showTab('Confirmadas');
    const open = async () => {
      fireEvent.click(within(await rowOf('Confirmadas', 'CB030')).getByRole('button', { name: 'Alterar responsável' }));
      return screen.findByRole('dialog', { name: 'Responsável' });
    };
    // Reopening renders a new sheet, so the variable is reassigned, and `field` is a function so
    // that it looks in the current one.
    let sheet = await open();
    const field = () => within(sheet).getByRole('combobox', { name: 'Responsável' });
    // Mixed case on purpose: "gI" has to match both names that contain "gi" in any case.
    fireEvent.change(field(), { target: { value: 'gI' } });
    await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Gil Gerente', 'Gisele Gomes']));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Responsável' })).toBeNull());

    // The typed text stays, the choice does not: "Confirmar" does nothing until one is chosen.
    sheet = await open();
    // The text lives with the caller of the sheet and survives it, whereas the selection is state
    // of the sheet and starts at null with each opening.
    expect((field() as HTMLInputElement).value).toBe('gI');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirmar' }));
    expect(screen.getByRole('dialog', { name: 'Responsável' })).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'gisele' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Gisele Gomes' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirmar' }));
    // The row shows the name of the chosen user, while the payment stores the id, as the next
    // check reads.
    await waitFor(() => expect(row('Confirmadas', 'CB030')!.textContent).toContain('Gisele Gomes'));
    expect(console.stored('payment/p-30')).toMatchObject({ status: 'approved', responsible: 'g2' });
  });

  it('refuses a code that is no longer confirmed, and says so', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    console.db.seed({ 'users/g1': { name: 'Gil Gerente', role: 'manager', status: 'active' } });
    console.payment({ transactionNumber: 'CB031', codeType: 'cashback', value: 10, points: 100, date: today, status: 'approved', responsible: '' }, 'p-31');
    renderPage();
    showTab('Confirmadas');
    fireEvent.click(within(await rowOf('Confirmadas', 'CB031')).getByRole('button', { name: 'Alterar responsável' }));
    const sheet = await screen.findByRole('dialog', { name: 'Responsável' });
    fireEvent.change(within(sheet).getByRole('combobox', { name: 'Responsável' }), { target: { value: 'gil' } });
    fireEvent.click(await screen.findByRole('option', { name: 'Gil Gerente' }));
    // Denied only after the sheet was opened and a user chosen, so the refusal has to come from a
    // check made at confirmation time.
    console.db.seed({ 'payment/p-31': { ...console.stored('payment/p-31'), status: 'denied' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirmar' }));
    await screen.findByText(/Não foi possível alterar o responsável/);
    // Neither field may be touched: the new responsible is not written, and the code is not turned
    // back into a confirmed one.
    expect(console.stored('payment/p-31')).toMatchObject({ status: 'denied', responsible: '' });
  });
});
