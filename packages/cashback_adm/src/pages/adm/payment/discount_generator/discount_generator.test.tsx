/*
 * Exercises the quantity dialog of a discount code from typed text to stored payment, after
 * checking the text-to-number rule alone. Each dialog test seeds a payment in the console fixture,
 * opens the dialog through the toast overlay and works it by accessible role and label. Results
 * are read where they land: the stored payment, the fixture's clipboard and the rendered text. A
 * test calls setUpConsole and signs in before it opens the dialog, because the services come from
 * the shared locator and generating needs a signed-in user id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { PaymentService, ServiceLocator, ToastOverlay, ToastOverlayHost, type Payment } from '@torvel/cashback_core';
import { setUpConsole, storedProduct, type Console } from '../../../../testing/console_fixture';
import { QUANTITY_ERROR, readQuantity } from './discount_generator_bloc';
import { showDiscountGeneratorDialog } from './discount_generator_form';

// The overlay and the locator are shared by all the tests here, so state left in them would reach
// the next test. The tree is unmounted before either is reset.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

describe('readQuantity', () => {
  // The pattern decides, not Number: '1e3' would convert to 1000 and blanks to 0, yet both give
  // null. '1,2,3' becomes '1.2.3', whose second point fails the match.
  it.each([
    ['2,5', 2.5],
    ['4', 4],
    ['1.25', 1.25],
    [' 3 ', 3],
    ['', null],
    ['  ', null],
    ['0', 0],
    ['abc', null],
    ['-1', null],
    ['1,2,3', null],
    ['1e3', null],
  ])('%j reads as %j', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });
});

/**
 * The given fields are spread last, so they override the defaults. The closing promise travels
 * inside an object because an async function returning it directly would not resolve until the
 * dialog had closed.
 */
async function openDialog(console: Console, fields: Record<string, unknown>): Promise<{ id: string; closed: Promise<void> }> {
  const id = console.payment({ transactionNumber: 'DS001', codeType: 'discount', value: 50, points: 0, date: '2024-03-05T10:00:00.000', ...fields });
  const [payment] = (await ServiceLocator.I.get(PaymentService).getByTransactionNumber('DS001')) as [Payment];
  render(<ToastOverlayHost />);
  // The callback given to act runs at once, so the variable is assigned before it is returned,
  // which the compiler cannot see.
  let closed!: Promise<void>;
  act(() => {
    closed = showDiscountGeneratorDialog(payment);
  });
  await screen.findByRole('dialog', { name: 'Informe a quantidade de cada produto' });
  return { id, closed };
}

const quantity = (name: string) => screen.getByRole('textbox', { name: `Quantidade/Litros de ${name}` });
const type = (name: string, text: string) => fireEvent.change(quantity(name), { target: { value: text } });
const generate = () => fireEvent.click(screen.getByRole('button', { name: 'Gerar Desconto' }));

describe('the quantity dialog', () => {
  it('turns the quantities into points on the code, shows their money and copies it for the till', async () => {
    const console = setUpConsole();
    const staff = await console.signIn('manager');
    // The last argument is the points per unit: 2.5 × 10 + 4 × 5 = 45 points, shown as 0,45 in
    // money.
    const { id, closed } = await openDialog(console, { itens: [storedProduct('1001', 'Gasolina Comum', 10), storedProduct('3001', 'Café Expresso', 5)] });
    expect(document.activeElement).toBe(quantity('Gasolina Comum'));
    type('Gasolina Comum', '2,5');
    type('Café Expresso', '4');
    generate();
    expect(await screen.findByText('Desconto gerado:')).toBeTruthy();
    // textContent keeps the no-break space after R$, so the expected text must spell it out.
    expect(screen.getByText('Desconto gerado:').parentElement?.textContent).toContain('R$\u00a00,45');
    expect(console.stored(`payment/${id}`)).toMatchObject({ points: 45, responsible: staff, status: 'analysis' });
    await waitFor(() => expect(console.clipboard.text).toBe('0,45'));
    expect(await screen.findByText('Desconto copiado!')).toBeTruthy();

    // Cleared so that the next wait can only be met by a new copy, not by the one already made.
    console.clipboard.text = null;
    fireEvent.click(screen.getByRole('button', { name: 'Copiar desconto' }));
    await waitFor(() => expect(console.clipboard.text).toBe('0,45'));

    // The same quantities generated again show the same amount, which is copied again.
    const snacks = vi.spyOn(ToastOverlay, 'showSnackBar');
    console.clipboard.text = null;
    generate();
    await waitFor(() => expect(console.clipboard.text).toBe('0,45'));
    await waitFor(() => expect(snacks).toHaveBeenCalledWith('Desconto copiado!', 'success'));

    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await closed;
  });

  it('refuses a quantity that is not a number of at least 0 under its field, writing nothing', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    const { id } = await openDialog(console, { itens: [storedProduct('1001', 'Gasolina Comum', 10)] });
    type('Gasolina Comum', '-2');
    expect(screen.getByText(QUANTITY_ERROR)).toBeTruthy();
    generate();
    fireEvent.keyDown(quantity('Gasolina Comum'), { key: 'Enter' });
    // Lets pending promises settle, so that a write started by the click or by Enter would show up
    // in the checks below.
    await act(async () => {});
    expect(console.stored(`payment/${id}`)?.points).toBe(0);
    expect(screen.queryByText('Desconto gerado:')).toBeNull();

    type('Gasolina Comum', '3');
    expect(screen.queryByText(QUANTITY_ERROR)).toBeNull();
    fireEvent.keyDown(quantity('Gasolina Comum'), { key: 'Enter' });
    await waitFor(() => expect(console.stored(`payment/${id}`)?.points).toBe(30));
  });

  it('keeps the last quantity of an emptied field, with its field message, and generates nothing until it shows one again', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    const { id } = await openDialog(console, { itens: [storedProduct('1001', 'Gasolina Comum', 10), storedProduct('3001', 'Café Expresso', 5)] });
    type('Gasolina Comum', '2');
    type('Café Expresso', '4');
    type('Café Expresso', '');
    // Searching inside the field's own form control proves that the message sits on the emptied
    // row and not on the other one.
    expect(within(quantity('Café Expresso').closest('.MuiFormControl-root') as HTMLElement).getByText(QUANTITY_ERROR)).toBeTruthy();
    generate();
    await act(async () => {});
    expect(console.stored(`payment/${id}`)?.points).toBe(0);

    // Typing the same quantity again clears the message; the other row kept its 2.
    type('Café Expresso', '4');
    expect(screen.queryByText(QUANTITY_ERROR)).toBeNull();
    generate();
    // 2 × 10 + 4 × 5 = 40.
    await waitFor(() => expect(console.stored(`payment/${id}`)?.points).toBe(40));
  });

  it('shows no rows for a code without products; generating writes 0 points and shows nothing', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    // Starting from 12 points makes the write of 0 visible; with no product lines the sum stays at
    // its initial 0.
    const { id } = await openDialog(console, { points: 12 });
    expect(screen.queryAllByRole('textbox')).toEqual([]);
    generate();
    await waitFor(() => expect(console.stored(`payment/${id}`)?.points).toBe(0));
    expect(screen.queryByText('Desconto gerado:')).toBeNull();
    expect(console.clipboard.text).toBeNull();
  });

  it.each([
    ['was confirmed meanwhile', (console: Console, id: string) => console.db.seed({ [`payment/${id}`]: { ...console.stored(`payment/${id}`), status: 'approved', points: 7 } })],
    ['was removed by the customer app', (console: Console, id: string) => void console.db.doc(`payment/${id}`).delete()],
  ])('asks for a new QR code when the code %s, keeping its points', async (_, change) => {
    const console = setUpConsole();
    await console.signIn('adm');
    const { id } = await openDialog(console, { itens: [storedProduct('1001', 'Gasolina Comum', 10)] });
    // The stored code changes after the dialog has received its payment, so the dialog still holds
    // the open one when it generates.
    change(console, id);
    type('Gasolina Comum', '5');
    generate();
    const warning = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(within(warning).getByText(/^Solicite um novo QRCODE ao cliente!/)).toBeTruthy();
    // A removed code has no stored points, so the fallback lets one check serve both cases. For
    // the confirmed code, a write would have left 5 × 10 = 50 instead of 7.
    expect(console.stored(`payment/${id}`)?.points ?? 7).toBe(7);
  });
});
