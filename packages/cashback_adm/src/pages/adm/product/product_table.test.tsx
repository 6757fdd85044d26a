/*
 * These tests drive the rendered product table through its buttons, its controllers and its data
 * source, and judge it by the first code on show and the range label. Products are seeded into the
 * fixture's database, the table is rendered around a data source built on the AdmProvider from the
 * ServiceLocator, and each step waits for its page before the next one acts. The tests reach the
 * table's ProductBloc through that same provider, to clear cursors or make a load fail.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ServiceLocator, type JsonMap } from '@torvel/cashback_core';
import { PaginatedTableShareableAsync, PaginatedTableShareableController, TablePagerController } from '@torvel/report_tables';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { ProductBloc } from './product_bloc';
import { PRODUCT_COLUMNS, ProductDataSourceAsync } from './product_data_source_async';

/**
 * Padding to two digits makes text order equal number order up to 99: P02 comes before P10,
 * whereas an unpadded P10 would come before P2.
 */
const code = (n: number) => `P${String(n).padStart(2, '0')}`;

/**
 * Seeds products numbered from 1 to count. The name contains the padded code, so sorting by name
 * also sorts by code. The ids are unpadded: in id order the second page of ten would start at P19
 * (after id-1 and id-10 to id-18), not at the P11 the tests expect.
 */
function seedProducts(console: Console, count: number): void {
  const docs: Record<string, JsonMap> = {};
  for (let n = 1; n <= count; n++) docs[`product/id-${n}`] = { code: code(n), name: `Produto ${code(n)}`, pointsCNI: 1, pointsCI: 2 };
  console.db.seed(docs);
}

/**
 * Only the column at index 2 gets a sort handler, and it passes its own index on to the
 * controller. A test that sorts through the controller directly must therefore give the same pair,
 * 'name' and 2.
 */
function renderTable() {
  const source = new ProductDataSourceAsync(() => undefined, ServiceLocator.I.get(AdmProvider));
  const controller = new PaginatedTableShareableController();
  const pager = new TablePagerController();
  const columns = PRODUCT_COLUMNS.map((label, index) => (index === 2 ? { label, onSort: (column: number, ascending: boolean) => controller.sort('name', ascending, column) } : { label }));
  render(<PaginatedTableShareableAsync label="Produtos" dataSource={source} columns={columns} controller={controller} pagerController={pager} selectable />);
  return { source, controller, pager };
}

/**
 * Reads the third cell of each row after dropping the header row. It queries the screen on every
 * call, so it can be polled inside waitFor while a page loads.
 */
const shownCodes = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.querySelectorAll('td')[2]?.textContent);

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported.
// A table left mounted would make the role queries of the next test find two matches.
afterEach(cleanup);

// Each case renders a page and walks through it; a busy machine needs more than the default.
const SLOW_CASE_MS = 20_000;

describe('the product table, paged by cursor', () => {
  it('walks 35 products forwards and back, and shows the same page again on refresh', async () => {
    const adm = setUpConsole();
    seedProducts(adm, 35);
    const { source, controller, pager } = renderTable();
    // Each entry holds a label, an action, the first code expected and the range expected. The
    // order matters, since every move starts from the page the previous one left. With ten rows a
    // page, page two starts at P11 ascending and, after the descending sort, at P25 (35 minus 10).
    const moves: [string, () => void, string, string][] = [
      ['next', () => fireEvent.click(screen.getByRole('button', { name: 'Próxima página' })), 'P11', '11–20 de 35'],
      ['next', () => fireEvent.click(screen.getByRole('button', { name: 'Próxima página' })), 'P21', '21–30 de 35'],
      ['previous', () => fireEvent.click(screen.getByRole('button', { name: 'Página anterior' })), 'P11', '11–20 de 35'],
      ['refresh', () => source.refresh(), 'P11', '11–20 de 35'],
      ['next', () => fireEvent.click(screen.getByRole('button', { name: 'Próxima página' })), 'P21', '21–30 de 35'],
      ['re-sort descending', () => controller.sort('name', false, 2), 'P35', '1–10 de 35'],
      ['next', () => fireEvent.click(screen.getByRole('button', { name: 'Próxima página' })), 'P25', '11–20 de 35'],
      ['refresh', () => source.refresh(), 'P25', '11–20 de 35'],
      ['first', () => fireEvent.click(screen.getByRole('button', { name: 'Primeira página' })), 'P35', '1–10 de 35'],
      ['back to the first page', () => pager.goToFirstPage(), 'P35', '1–10 de 35'],
    ];
    await waitFor(() => expect(shownCodes()[0]).toBe('P01'));
    for (const [move, run, first, shown] of moves) {
      // The refresh, sort and pager calls do not go through fireEvent, so act is what flushes the
      // React updates they cause.
      act(run);
      // Code and range are compared together, so a half-updated table does not pass. The move's
      // label is in both arrays only to name the failing step.
      await waitFor(() => expect([move, shownCodes()[0], screen.getByText(/ de 35$/).textContent]).toEqual([move, first, shown]));
      // No move reaches the fourth page, which would hold just five rows, so ten is right for
      // every step.
      expect(shownCodes()).toHaveLength(10);
    }
  }, SLOW_CASE_MS);

  it('starts over at the first page after the cursors are cleared, instead of serving a page it cannot reach', async () => {
    const adm = setUpConsole();
    seedProducts(adm, 35);
    const { source } = renderTable();
    await waitFor(() => expect(shownCodes()[0]).toBe('P01'));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima página' }));
    // A tap before the page arrives moves from the page on show, so wait for each page.
    await waitFor(() => expect(shownCodes()[0]).toBe('P11'));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima página' }));
    await waitFor(() => expect(shownCodes()[0]).toBe('P21'));
    // Done while page three is on show: the refresh that follows has no stored cursor to resume
    // from, so the table must return to P01 and 1–10.
    ServiceLocator.I.get(AdmProvider).of(ProductBloc).clearCursors();
    act(() => source.refresh());
    await waitFor(() => expect([shownCodes()[0], screen.getByText(/ de 35$/).textContent]).toEqual(['P01', '1–10 de 35']));
  }, SLOW_CASE_MS);

  it('selects with the header box only the rows it has fetched', async () => {
    const adm = setUpConsole();
    seedProducts(adm, 35);
    const { source } = renderTable();
    await waitFor(() => expect(shownCodes()[0]).toBe('P01'));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima página' }));
    await waitFor(() => expect(shownCodes()[0]).toBe('P11'));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Selecionar linhas carregadas' }));
    // Two pages of ten were fetched, so P01 to P20 are expected out of 35. Sorting removes any
    // dependence on the order in which the rows were selected.
    expect(source.selectedRows.map((p) => p.code).sort()).toEqual(Array.from({ length: 20 }, (_, i) => code(i + 1)));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Selecionar linhas carregadas' }));
    expect(source.selectedRows).toEqual([]);
  }, SLOW_CASE_MS);

  it('says a page failed to load rather than showing no rows', async () => {
    const adm = setUpConsole();
    seedProducts(adm, 3);
    
    const bloc = ServiceLocator.I.get(AdmProvider).of(ProductBloc);
    // Replaced before rendering, so the table's first load already meets the rejection. Only the
    // count fails; the three products are still in the database.
    bloc.getProductsCount = () => Promise.reject(new Error('offline'));
    renderTable();
    await screen.findByText('Não foi possível carregar a tabela. Tente novamente.');
    // queryByText gives null for a missing text where getByText would throw. The check means
    // something only after the error text has appeared.
    expect(screen.queryByText('No data')).toBeNull();
  }, SLOW_CASE_MS);
});
