/*
 * Renders the page for a given CPF over a seeded store and checks the total, the rows and the
 * recovery from a failed read. The reads go through the real bloc and `FiscalService`, apart from
 * one call that is made to fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FiscalService, ServiceLocator, StackNavigator, ToastOverlay } from '@torvel/cashback_core';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { setUpConsole } from '../../../testing/console_fixture';
import { NO_ACCUMULATION_TEXT } from '../../widget/ledger_page_parts';
import { FiscalDocumentPage } from './fiscal_document_page';

// Spies are restored as well, so a rejection queued in one test cannot reach another.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

const show = (cpf: string) => render(<StackNavigator routes={{ '/': () => <FiscalDocumentPage cpf={cpf} /> }} initialRoute="/" browserHistory={false} />);

describe('FiscalDocumentPage', () => {
  it('lists the CPF’s receipts newest first with the sum of their points, and only those', async () => {
    const console = setUpConsole();
    console.db.seed({
      'cupom_fiscal/old': { cupomCustomer: '862.241.070-17', pontos: 100.5, valor: 10.05, url: 'https://nfce/old', date: '2024-01-05T10:00:00.000', error: '' },
      'cupom_fiscal/new': { cupomCustomer: '86224107017', pontos: null, valor: 3, date: '2024-02-05T09:30:00.000', error: '' },
      'cupom_fiscal/other': { cupomCustomer: '529.982.247-25', pontos: 900, date: '2024-03-05T10:00:00.000', error: '' },
    });
    show('862.241.070-17');
    expect(await screen.findByText('100,5 pontos')).toBeTruthy();
    const rows = screen.getAllByRole('listitem').map((item) => item.textContent);
    // The two matching receipts write the CPF with and without punctuation, and both are listed.
    // Null points show as 0 and a missing URL as "N/A". Points use a decimal comma (100,5) while
    // the value is printed as a plain number (10.05).
    expect(rows).toEqual(['05/02/24 09:30Acumulo0 ptosN/A3', '05/01/24 10:00Acumulo100,5 ptoshttps://nfce/old10.05']);
  });

  it('shows 0 and the empty text for a CPF without receipts', async () => {
    setUpConsole();
    show('123');
    expect(await screen.findByText(NO_ACCUMULATION_TEXT)).toBeTruthy();
    expect(screen.getByText('0 pontos')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Usuário não cadastrado' })).toBeTruthy();
  });

  it('says a failed read instead of a total of 0, and reads again on "Tentar novamente"', async () => {
    const console = setUpConsole();
    console.db.seed({ 'cupom_fiscal/a': { cupomCustomer: '862.241.070-17', pontos: 7, valor: 1, date: '2024-01-05T10:00:00.000', error: '' } });
    // Set before the render because the page reads on mount. Only the first call rejects, so the
    // retry reaches the real method and finds the 7 points.
    vi.spyOn(ServiceLocator.I.get(FiscalService), 'getByCustomerCpf').mockRejectedValueOnce(new Error('offline'));
    show('862.241.070-17');
    expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
    // The sum starts at 0 in the bloc, so this total would appear if the page ignored the error.
    expect(screen.queryByText('0 pontos')).toBeNull();
    expect(screen.queryByLabelText('Carregando')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('7 pontos')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
