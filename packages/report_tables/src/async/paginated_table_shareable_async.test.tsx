/*
 * Checks the paged table while a fetch is still pending. `HeldSource` logs the start index of each
 * request and holds its answer until `release`, so the test can look at the table between a tap on
 * the next-page button and the arrival of the rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AsyncDataSource, type RowsResponse } from './async_data_source';
import { PaginatedTableShareableAsync } from './paginated_table_shareable_async';
import { PaginatedTableShareableController, TablePagerController } from './paginated_table_shareable_controller';

const NAMES = Array.from({ length: 35 }, (_, n) => `Cliente ${String(n + 1).padStart(2, '0')}`);

/** A source on a slow network: each page waits until the test lets it through. */
class HeldSource extends AsyncDataSource<string> {
  readonly asked: number[] = [];
  private readonly waiting: (() => void)[] = [];

  protected fetchRows(startIndex: number, count: number): Promise<RowsResponse<string>> {
    this.asked.push(startIndex);
    // The last page is short: a start of 30 gives the 5 rows left of 35.
    return new Promise((resolve) => this.waiting.push(() => resolve({ total: NAMES.length, rows: NAMES.slice(startIndex, startIndex + count) })));
  }

  release(): void {
    // `splice(0)` empties the queue as it reads it, so each answer is given once and a later
    // release settles only newer requests.
    for (const answer of this.waiting.splice(0)) answer();
  }

  rowKey(row: string): string {
    return row;
  }

  cells(row: string) {
    return [row];
  }

  totalCount(): Promise<number> {
    return Promise.resolve(NAMES.length);
  }

  setSort(): void {}
}

afterEach(cleanup);

/**
 * Row 0 is the header, so index 1 is the first body row.
 */
const firstRow = () => screen.getAllByRole('row')[1]?.textContent;
const range = () => screen.getByText(/ de 35$/).textContent;
const next = () => screen.getByRole('button', { name: 'Próxima página' });

describe('the server-paged table on a slow network', () => {
  it('keeps naming the rows on show until the next page arrives, and a second tap asks for no page past it', async () => {
    const source = new HeldSource();
    render(
      <PaginatedTableShareableAsync label="Clientes" dataSource={source} columns={[{ label: 'Nome' }]} controller={new PaginatedTableShareableController()} pagerController={new TablePagerController()} />,
    );
    act(() => source.release());
    await waitFor(() => expect([firstRow(), range()]).toEqual(['Cliente 01', '1–10 de 35']));

    fireEvent.click(next());
    // Still the first page's rows: the pager says so, and a second tap asks for no other page.
    expect([firstRow(), range()]).toEqual(['Cliente 01', '1–10 de 35']);
    expect(screen.getByRole('table', { name: 'Clientes' }).getAttribute('aria-busy')).toBe('true');
    // The pager still shows page 0, so this tap sets page 1 again; the state does not change, the
    // fetch effect does not run, and `asked` stays at [0, 10].
    fireEvent.click(next());
    expect(source.asked).toEqual([0, 10]);

    act(() => source.release());
    await waitFor(() => expect([firstRow(), range()]).toEqual(['Cliente 11', '11–20 de 35']));
    // The rows of page 1 have arrived, so the pager now moves from there: page 2 times 10 rows
    // asks for index 20.
    fireEvent.click(next());
    act(() => source.release());
    await waitFor(() => expect([firstRow(), range()]).toEqual(['Cliente 21', '21–30 de 35']));
    expect(source.asked).toEqual([0, 10, 20]);
  });
});
