/*
 * Drives the customer points page through its real bloc and services over a seeded in-memory
 * console. Each test seeds, renders the page inside a navigator, waits for the first load to
 * replace the spinner with the table, and then clicks as staff would. Expectations are read from
 * the rendered cells, so formatting and order are checked together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BIService, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { CustomerPointsTablePage, POINTS_LOAD_FAILED_TEXT, POINTS_REPORT_TITLE } from './customer_points_table_page';

// Unmounting goes first, so the page's own cleanup runs while the services are still registered.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * Only c4 is blocked, and the lower-case "mariana rosa" is there for the case-sensitive search.
 * The points are chosen so that numeric and text order differ.
 */
function seed(console: Console) {
  console.db.seed({
    'user_points/c1': { name: 'Maria Souza', city: 'Pelotas', pontos: 1234.5, status: 'active' },
    'user_points/c2': { name: 'Ana Lima', city: 'canoas', pontos: 90, status: 'active' },
    'user_points/c3': { name: 'Marcos Dias', city: 'Bagé', pontos: 15000, status: 'active' },
    'user_points/c4': { name: 'Bruno Bloq', city: 'Rio Grande', pontos: 500, status: 'blocked' },
    'user_points/c5': { name: 'mariana rosa', city: 'Pelotas', pontos: 10, status: 'active' },
    'users/c2': { name: 'Ana Lima', role: 'customer', status: 'active' },
  });
}

/**
 * The navigator lets a tapped row push the transactions page, and the toast host gives overlay
 * messages a place to render.
 */
function show() {
  render(
    <>
      <StackNavigator routes={{ '/': () => <CustomerPointsTablePage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

const table = () => screen.getByRole('table', { name: POINTS_REPORT_TITLE });
/**
 * The first row holds the headers and is dropped; the rest become arrays of cell text in display
 * order.
 */
const rows = () =>
  within(table())
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell').map((cell) => cell.textContent));
const names = () => rows().map((row) => row[0]);

describe('CustomerPointsTablePage', () => {
  it('lists the active customers by points, then only the blocked ones, then a case-sensitive name search', async () => {
    const console = setUpConsole();
    seed(console);
    show();
    await waitFor(() => expect(screen.queryByRole('table', { name: POINTS_REPORT_TITLE })).toBeTruthy());
    expect(rows()).toEqual([
      ['Marcos Dias', '15.000', 'Bagé'],
      ['Maria Souza', '1.234,5', 'Pelotas'],
      ['Ana Lima', '90', 'canoas'],
      ['mariana rosa', '10', 'Pelotas'],
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Buscar Somente Bloqueados' }));
    await waitFor(() => expect(names()).toEqual(['Bruno Bloq']));

    fireEvent.click(screen.getByRole('button', { name: 'Buscar Somente Ativos' }));
    // Waiting for all four active rows ensures the search below starts from the active status and
    // not from a load still under way.
    await waitFor(() => expect(names()).toHaveLength(4));
    // Changing the text only updates the filter; the read happens on the button click that
    // follows.
    fireEvent.change(screen.getByRole('textbox', { name: 'Pesquisar' }), { target: { value: 'Mar' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
    // Fewest points first; "mariana" does not start with "Mar".
    await waitFor(() => expect(names()).toEqual(['Maria Souza', 'Marcos Dias']));
  });

  it('sorts points by number, and a tap on a sorted row opens the customer shown in it', async () => {
    const console = setUpConsole();
    seed(console);
    show();
    await waitFor(() => expect(screen.queryByRole('table', { name: POINTS_REPORT_TITLE })).toBeTruthy());
    fireEvent.click(within(table()).getByRole('button', { name: 'Pontos' }));
    // Ascending by number gives 10, 90, 1234.5, 15000. Sorting the formatted text would put
    // "1.234,5" first and "90" last.
    await waitFor(() => expect(names()).toEqual(['mariana rosa', 'Ana Lima', 'Maria Souza', 'Marcos Dias']));
    fireEvent.click(within(table()).getByRole('button', { name: 'Nome' }));
    await waitFor(() => expect(names()).toEqual(['Ana Lima', 'Marcos Dias', 'Maria Souza', 'mariana rosa']));
    // Ana Lima is now first but was third as loaded, so a tap resolved against the unsorted list
    // would open Marcos Dias instead.
    fireEvent.click(within(table()).getByText('Ana Lima'));
    expect(await screen.findByRole('heading', { name: 'Ana Lima' })).toBeTruthy();
  });

  it('clears the previous customers and says so when a load fails', async () => {
    const console = setUpConsole();
    seed(console);
    show();
    await waitFor(() => expect(screen.queryByRole('table', { name: POINTS_REPORT_TITLE })).toBeTruthy());
    expect(names()).toHaveLength(4);
    // Rejects a single call, so the second click on the same button below reaches the real service
    // and can recover.
    vi.spyOn(ServiceLocator.I.get(BIService), 'getUserPoints').mockRejectedValueOnce(new Error('fora do ar'));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar Somente Bloqueados' }));
    expect(await screen.findByText(POINTS_LOAD_FAILED_TEXT)).toBeTruthy();
    // The one remaining row is the header: the active customers are gone, not left under the
    // failed choice.
    expect(within(table()).getAllByRole('row')).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Buscar Somente Bloqueados' }));
    await waitFor(() => expect(names()).toEqual(['Bruno Bloq']));
    expect(screen.queryByText(POINTS_LOAD_FAILED_TEXT)).toBeNull();
  });
});
