/*
 * Drives the receipt page through its real bloc and services on a seeded store, typing a URL and
 * reading the panel's text. Two receipts are seeded, one accepted and one refused, each owned by a
 * different customer. The tests cover what a search shows, what reprocessing writes back, and what
 * remains when a customer lookup fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, UserService } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { CupomFiscalAnalysis } from './cupom_fiscal_analysis_page';
import { NOT_FOUND_TEXT, REPROCESSED_TEXT } from './searcher';

// The toast overlay and the locator are global, so both are reset or one test's messages and
// services would reach the next.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

const ACCEPTED = 'https://nfce.sefaz.rs.gov.br/qrcode?p=43240111222333000181650010000012341000012345|2|1|1|ABC';
const REFUSED = 'https://nfce.sefaz.rs.gov.br/qrcode?p=refused';

/**
 * Sign-in and seeding come before the render, so the first search already finds its records. The
 * returned fixture lets a test read back what was stored.
 */
async function renderPage(): Promise<Console> {
  const console = setUpConsole();
  await console.signIn('adm');
  console.db.seed({
    'users/maria': { name: 'Maria Souza', personalIdentifier: '529.982.247-25', cellphone: '(51)98765-4321', city: 'Pelotas', role: 'customer', status: 'active' },
    'users/joao': { name: 'João Pedro', role: 'customer', status: 'active' },
    'cupom_fiscal/c1': { url: ACCEPTED, userID: 'maria', error: '', pontos: 250, valor: 89.9, cnpj: '11222333000181', date: '2024-05-01T10:15:00.000', playerId: 'p-1' },
    'cupom_fiscal/c2': { url: REFUSED, userID: 'joao', error: 'Cupom fora da validade', pontos: 0, valor: 0, cnpj: '', date: '2024-05-02T08:00:00.000' },
  });
  render(
    <>
      <StackNavigator routes={{ '/': () => <CupomFiscalAnalysis /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  return console;
}

/**
 * The change event has to come first: it hands the URL to the bloc, and the click only tells the
 * bloc to look up what it holds.
 */
const search = (url: string) => {
  fireEvent.change(screen.getByRole('textbox', { name: 'Cupom Fiscal URL' }), { target: { value: url } });
  fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
};
/**
 * `getByRole` throws while no receipt is on show, which makes `waitFor` retry until the panel
 * exists.
 */
const panel = () => screen.getByRole('region', { name: 'Dados do cupom' }).textContent;

describe('CupomFiscalAnalysis', () => {
  it('shows an accepted receipt with its customer, and no button to reprocess it', async () => {
    await renderPage();
    expect(screen.getByRole('heading', { name: 'Cupom Fiscal' })).toBeTruthy();
    search(ACCEPTED);
    await waitFor(() => expect(panel()).toContain('Cliente: Maria Souza'));
    expect(panel()).toBe(
      'Cliente: Maria SouzaCPF: 529.982.247-25Celular: (51)98765-4321Cidade: PelotasData da leitura: 01/05/2024 10:15' +
        'Cashback gerado: R$\u00a02,50Valor do cupom: R$\u00a089,90CNPJ da unidade: 11222333000181',
    );
    expect(screen.queryByRole('button', { name: 'Reprocessar Cupom' })).toBeNull();
    // A URL that matches nothing leaves the receipt on show, and says it found nothing.
    search('https://nada');
    await screen.findByText(NOT_FOUND_TEXT);
    expect(panel()).toContain('Cliente: Maria Souza');
  });

  it('shows a refused receipt with its error and sends it back for processing', async () => {
    const console = await renderPage();
    search(REFUSED);
    await waitFor(() => expect(panel()).toContain('Erro: Cupom fora da validade'));
    fireEvent.click(screen.getByRole('button', { name: 'Reprocessar Cupom' }));
    await screen.findByText(REPROCESSED_TEXT);
    // The stored error is now empty and `playerId`, absent from the seed, is filled in.
    // `toMatchObject` ignores other fields, such as the date.
    expect(console.stored('cupom_fiscal/c2')).toMatchObject({ url: REFUSED, userID: 'joao', error: '', pontos: 0, valor: 0, cnpj: '', playerId: 'aparelho-1' });
    // The panel keeps the old values until the next search.
    expect(panel()).toContain('Erro: Cupom fora da validade');
  });

  it("never shows one receipt with another receipt's customer when the customer lookup fails", async () => {
    await renderPage();
    search(ACCEPTED);
    await waitFor(() => expect(panel()).toContain('Cliente: Maria Souza'));
    const users = ServiceLocator.I.get(UserService);
    // Replaces the method on the registered service, so the lookup made for the second receipt
    // rejects while the receipt search itself still works.
    users.get = async () => {
      throw new Error('sem rede');
    };
    search(REFUSED);
    // The bloc clears the customer in the same step that publishes the receipt, so once this error
    // shows, the absence checks below are meaningful.
    await waitFor(() => expect(panel()).toContain('Erro: Cupom fora da validade'));
    expect(panel()).not.toContain('Cliente:');
    expect(within(screen.getByRole('region', { name: 'Dados do cupom' })).queryByText('Maria Souza')).toBeNull();
  });
});
