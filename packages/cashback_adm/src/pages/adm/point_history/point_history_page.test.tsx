/*
 * Renders the points history page over the console fixture's database and works it as a user
 * would: the period dialog, the CNPJ field, its clear icon and the retry button. `credit` seeds
 * records dated relative to today, because the page opens on today's period. The table is then
 * read back as rows of text through `rows`. The last block checks the number format alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, formatIsoDateTime, localDateTime } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { typeDay } from '@torvel/report_tables/testing';
import { pointsText } from './history_cells';
import { EMPTY_HISTORY_TEXT, HISTORY_LOAD_FAILED_TEXT, PointHistoryPage } from './point_history_page';

const A = '11.222.333/0001-81';
const B = '31.752.648/0001-48';
/**
 * Taken once, so the seeded dates and the expected texts are built from the same day.
 */
const now = new Date();
/**
 * `localDateTime` counts months from 1 and `getMonth` from 0, hence the + 1.
 */
const day = (daysAgo: number, hour: number, minute = 0) => localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - daysAgo, hour, minute);
const two = (n: number) => String(n).padStart(2, '0');

afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * A manual credit of 150 points for station A unless `fields` says otherwise; a different `chave`
 * turns it into a real receipt.
 */
function credit(console: Console, id: string, date: Date, fields: Record<string, unknown> = {}) {
  console.db.seed({
    [`cupom_fiscal/${id}`]: {
      chave: '0',
      cnpj: A,
      cupomCustomer: '529.982.247-25',
      cupomCustomerName: 'Maria Souza',
      detail: 'Cupom não lido',
      userID: 'cliente-1',
      url: '',
      valor: 0,
      pontos: 150,
      error: '',
      date: formatIsoDateTime(date),
      playerId: '',
      ...fields,
    },
  });
}

/**
 * Does not wait for the list. The page loads on mount, so credits and any planned failure must be
 * set up before this call.
 */
function renderPage() {
  render(
    <>
      <StackNavigator routes={{ '/': () => <PointHistoryPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
}

/**
 * The header row is included, with its cells found under their own role. One credit therefore
 * gives two rows, and `slice(1)` drops the header.
 */
const rows = () =>
  within(screen.getByRole('table', { name: 'Histórico de pontuação' }))
    .getAllByRole('row')
    .map((row) => within(row).queryAllByRole(row.querySelector('th') ? 'columnheader' : 'cell').map((cell) => cell.textContent));
/**
 * Throws while the field is absent, as it is when the period offers no CNPJ.
 */
const filterField = () => screen.getByRole('combobox', { name: 'Selecione o cnpj para filtrar' });

describe('PointHistoryPage', () => {
  it("lists today's manual credits with their cells, and nothing of real receipts", async () => {
    const console = setUpConsole();
    credit(console, 'c1', day(0, 9, 5), { pontos: 1.5, cnpj: B, detail: null });
    credit(console, 'c2', day(0, 16, 40));
    // Falls within today, so only its key keeps it out of the table; `yesterday` is out by date.
    credit(console, 'real', day(0, 10), { chave: '43240311222333000181650010000000019777777771' });
    credit(console, 'yesterday', day(1, 12));
    renderPage();
    await waitFor(() => expect(screen.queryByRole('table')).toBeTruthy());
    const yy = two(now.getFullYear() % 100);
    const dm = `${two(now.getDate())}/${two(now.getMonth() + 1)}`;
    expect(rows()).toEqual([
      ['Cnpj', 'Cpf cliente', 'Nome cliente', 'Data / Horário', 'Valor adicionado', 'Descrição'],
      [B, '529.982.247-25', 'Maria Souza', `${dm}/${yy} 09:05`, '1.5', ''],
      [A, '529.982.247-25', 'Maria Souza', `${dm}/${yy} 16:40`, '150.0', 'Cupom não lido'],
    ]);
    // The button writes the year in full, while the table cells use two digits.
    const today = `${dm}/${now.getFullYear()}`;
    expect(screen.getByRole('button', { name: `Período: ${today} e ${today}` })).toBeTruthy();
  });

  it('says so when the period has no manual credit, and offers no CNPJ to filter by', async () => {
    const console = setUpConsole();
    credit(console, 'yesterday', day(1, 12));
    renderPage();
    expect(await screen.findByText(EMPTY_HISTORY_TEXT)).toBeTruthy();
    // No manual credit means no CNPJ options, and without options the page does not render the
    // field.
    expect(screen.queryByRole('combobox')).toBeNull();
  });

  it('narrows the list to a suggested CNPJ after the typing pause, and clears it with the icon', async () => {
    const console = setUpConsole();
    credit(console, 'c1', day(0, 9), { cnpj: B });
    credit(console, 'c2', day(0, 10));
    credit(console, 'c3', day(0, 11), { cnpj: '' });
    renderPage();
    // The header and three credits.
    await waitFor(() => expect(rows()).toHaveLength(4));
    fireEvent.change(filterField(), { target: { value: '0001-81' } });
    // The suggestions follow the text only once typing pauses.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([B, A, '']);
    // The typing pause alone lasts 1000 ms, which is also the default limit of `waitFor`, so a
    // longer one is needed.
    await waitFor(() => expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([A]), { timeout: 2500 });
    fireEvent.click(screen.getByRole('option', { name: A }));
    await waitFor(() => expect(rows().slice(1).map((r) => r[0])).toEqual([A]));
    expect(filterField()).toHaveProperty('value', A);

    // Clearing empties the text and loads again without a filter, which brings back the three
    // credits.
    fireEvent.click(screen.getByRole('button', { name: 'Limpar filtro de cnpj' }));
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(filterField()).toHaveProperty('value', '');
  });

  it('loads the range picked in the dialog, keeping the chosen CNPJ', async () => {
    const console = setUpConsole();
    credit(console, 'today', day(0, 9));
    credit(console, 'old', day(3, 9), { pontos: 40 });
    credit(console, 'oldOther', day(3, 10), { cnpj: B });
    renderPage();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.change(filterField(), { target: { value: A } });
    fireEvent.click(await screen.findByRole('option', { name: A }, { timeout: 2500 }));
    fireEvent.click(screen.getByRole('button', { name: /^Período:/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Selecione o período' });
    typeDay(dialog, 'Data inicial', day(3, 0));
    typeDay(dialog, 'Data final', day(3, 0));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    // Column 4 is the points. On that day `oldOther` belongs to B, so seeing 40.0 alone shows that
    // the choice of A outlived the change of period.
    await waitFor(() => expect(rows().slice(1).map((r) => r[4])).toEqual(['40.0']));
  });

  it('shows a failed load in place of the list, never as "nothing found" nor as the period before, and loads again', async () => {
    const console = setUpConsole();
    credit(console, 'today', day(0, 9));
    credit(console, 'old', day(3, 9), { pontos: 40 });
    // Armed before rendering, because the first query leaves on mount. It spoils one query, so the
    // retry below succeeds.
    console.db.failNext('unavailable', 'query');
    renderPage();
    await screen.findByRole('alert');
    expect(screen.getByRole('alert').textContent).toBe(HISTORY_LOAD_FAILED_TEXT);
    expect(screen.queryByText(EMPTY_HISTORY_TEXT)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(rows()).toHaveLength(2));

    // Another period that cannot be read: today's rows do not stay under its dates.
    console.db.failNext('unavailable', 'query');
    fireEvent.click(screen.getByRole('button', { name: /^Período:/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Selecione o período' });
    typeDay(dialog, 'Data inicial', day(3, 0));
    typeDay(dialog, 'Data final', day(3, 0));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmar' }));
    await waitFor(() => expect(screen.queryByRole('table', { name: 'Histórico de pontuação' })).toBeNull());
    // The snackbar repeats the text shown in place of the list, so there may be more than one
    // match.
    expect(screen.getAllByText(HISTORY_LOAD_FAILED_TEXT).length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    // The retry asks for the period picked in the dialog, not today's: 40.0 is the credit of three
    // days ago.
    await waitFor(() => expect(rows().slice(1).map((r) => r[4])).toEqual(['40.0']));
  });
});

describe('the points of a history row', () => {
  // Whole numbers gain one decimal zero, including 0 and negatives; 1.5 already has a decimal and
  // stays as it is.
  it.each([
    [150, '150.0'],
    [0, '0.0'],
    [1.5, '1.5'],
    [-20, '-20.0'],
  ])('shows %d as %s', (points, text) => {
    expect(pointsText(points)).toBe(text);
  });
});
