/*
 * Renders the customer ledger page against a seeded console database and checks what staff read on
 * it. Each case seeds first and then calls `show()`, since the page starts its reads on mount. The
 * cases cover an empty ledger, a filled one with the receipt copy and the block button, and a
 * failed read followed by a retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, TransactionService, formatIsoDateTime } from '@torvel/cashback_core';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { setUpConsole } from '../../../testing/console_fixture';
import { NO_ACCUMULATION_TEXT } from '../../widget/ledger_page_parts';
import { RECEIPT_COPIED_TEXT } from '../../widget/copy_text_button';
import { CustomerTransactionsPage } from './customer_transactions_page';

afterEach(() => {
  // Unmounting comes first, so the page gives its bloc back while the services are still
  // registered.
  cleanup();
  vi.restoreAllMocks();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * The toast host stands beside the navigator because the "copied" message appears there, not
 * inside the page.
 */
const show = () =>
  render(
    <>
      <StackNavigator routes={{ '/': () => <CustomerTransactionsPage userId="c1" name="Maria Souza" /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );

describe('CustomerTransactionsPage', () => {
  it('shows a customer without transactions as 0, not suspect, and the empty text', async () => {
    const console = setUpConsole();
    console.db.seed({ 'users/c1': { name: 'Maria Souza', role: 'customer', status: 'blocked' } });
    show();
    expect(await screen.findByText(NO_ACCUMULATION_TEXT)).toBeTruthy();
    expect(screen.getByText('Cliente não suspeito')).toBeTruthy();
    expect(screen.getByText('0 pontos')).toBeTruthy();
    expect(screen.getByText('0 débito de cashback')).toBeTruthy();
    expect(await screen.findByText('Usuário bloqueado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Bloquear usuário' })).toBeNull();
  });

  it('names the staff member behind a transaction, shows a discount as "Resgate" and copies the receipt', async () => {
    const console = setUpConsole();
    console.db.seed({
      'users/c1': { name: 'Maria Souza', role: 'customer', status: 'active' },
      'users/a1': { name: 'Zeca Adm', role: 'adm' },
      'user_transactions/c1/transaction/t1': { type: 'desconto', status: 'ok', points: 1234.5, date: '2024-03-05T10:00:00.000', responsible: 'a1', cupomFiscal: 'NF-9' },
      'user_transactions/c1/transaction/t2': { type: 'entrada', status: 'ok', points: 10, date: '2024-02-05T10:00:00.000', responsible: 'fora-da-equipe' },
    });
    show();
    // The staff list is a read of its own: until it ends, the first row shows the stored id `a1`,
    // so the name is awaited before the rows are compared.
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(2));
    await screen.findByText('Zeca Adm');
    // Each text is the row's six cells joined. Neither seed has a transaction number, hence "-";
    // the second has no receipt, hence "N/A", and its `responsible` matches no staff id, so the
    // stored text stays.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      '05/03/24 10:00-Resgate1.234,5 ptosNF-9Zeca Adm',
      '05/02/24 10:00-Acumulo10 ptosN/Afora-da-equipe',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'NF-9' }));
    expect(await screen.findByText(RECEIPT_COPIED_TEXT)).toBeTruthy();
    expect(await console.clipboard.getText()).toBe('NF-9');
    fireEvent.click(screen.getByRole('button', { name: 'Bloquear usuário' }));
    // The button keeps no status itself, so this text proves that the bloc's `userStatus` became
    // blocked.
    expect(await screen.findByText('Usuário bloqueado')).toBeTruthy();
  });

  it('says a failed read of the ledger instead of a balance of 0, and reads again on "Tentar novamente"', async () => {
    const console = setUpConsole();
    console.db.seed({
      'users/c1': { name: 'Maria Souza', role: 'customer', status: 'active' },
      'user_transactions/c1/transaction/t1': { type: 'entrada', status: 'ok', points: 120, date: formatIsoDateTime(new Date(Date.now() - 86_400_000)) },
    });
    // Only the first call fails; the retry reaches the real method and finds the 120 points.
    vi.spyOn(ServiceLocator.I.get(TransactionService), 'getUserTransaction').mockRejectedValueOnce(new Error('offline'));
    show();
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Bloquear usuário' })).toBeTruthy();
    // These checks do not wait, so they come after the failure text and the button have both
    // appeared.
    for (const shown of ['0 pontos', '0 débito de cashback', 'Realizando análise...']) expect(screen.queryByText(shown)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('120 pontos')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
