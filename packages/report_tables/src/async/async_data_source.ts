import type { ReactNode } from 'react';
import { ChangeNotifier } from '@torvel/cashback_core';

/** One page of rows with the number of rows the whole query matches. */
export interface RowsResponse<R> {
  readonly total: number;
  readonly rows: readonly R[];
  /** Where the rows served start, when the source could not serve the page asked for (a cursor
   * source starts over at the first page when it never reached a neighbour of it). */
  readonly startIndex?: number;
}

/**
 * A row source fetched page by page. The table asks for the page that starts at a row index;
 * the source also owns the selection, by row key, of the rows it has fetched.
 */
export abstract class AsyncTableSource<R> extends ChangeNotifier {
  private readonly fetched = new Map<string, R>();
  private readonly selection = new Set<string>();
  private currentKeys: string[] = [];

  /** The rows of the page starting at `startIndex`, with the query's total. */
  protected abstract fetchRows(startIndex: number, count: number): Promise<RowsResponse<R>>;

  /** The key of a row; selection and React keys use it. */
  abstract rowKey(row: R): string;

  /** The cells of a row, in column order. */
  abstract cells(row: R): readonly ReactNode[];

  /** A tap on a row's check box or the row itself, with its new state. */
  protected onRowSelectionChanged(_row: R, _selected: boolean): void {}

  async getRows(startIndex: number, count: number): Promise<RowsResponse<R>> {
    const response = await this.fetchRows(startIndex, count);
    return response;
  }

  /** Called by the table once a page is what it shows: only those rows count as seen. */
  shown(rows: readonly R[]): void {
    this.currentKeys = rows.map((row) => this.rowKey(row));
    rows.forEach((row, index) => this.fetched.set(this.currentKeys[index]!, row));
  }

  /** Fetches the page on show again, in the source's current order. */
  refresh(): void {
    this.notifyListeners();
  }

  isSelected(key: string): boolean {
    return this.selection.has(key);
  }

  /** The selected rows: only rows this source has fetched and shown can be among them. */
  get selectedRows(): R[] {
    return [...this.selection].map((key) => this.fetched.get(key)).filter((row): row is R => row !== undefined);
  }

  setRowSelection(row: R, selected: boolean): void {
    const key = this.rowKey(row);
    this.fetched.set(key, row);
    if (selected) this.selection.add(key);
    else this.selection.delete(key);
    this.onRowSelectionChanged(row, selected);
  }

  /** Selects every row fetched so far, never one the source has not read. */
  selectAll(): void {
    for (const key of this.fetched.keys()) this.selection.add(key);
  }

  deselectAll(): void {
    this.selection.clear();
  }

  selectAllOnThePage(): void {
    for (const key of this.currentKeys) this.selection.add(key);
  }

  deselectAllOnThePage(): void {
    for (const key of this.currentKeys) this.selection.delete(key);
  }

  /** Whether every row fetched so far is selected (false when none was fetched). */
  get allFetchedSelected(): boolean {
    return this.fetched.size > 0 && [...this.fetched.keys()].every((key) => this.selection.has(key));
  }

  get someSelected(): boolean {
    return this.selection.size > 0;
  }
}

/**
 * The console's server-paged source: the stored field the query orders by and its direction,
 * and the number of rows the current query matches.
 */
export abstract class AsyncDataSource<R> extends AsyncTableSource<R> {
  sortField = 'name';
  isAscending = true;

  abstract totalCount(): Promise<number>;

  /** A new order: the pages fetched under the old one mean nothing any more. */
  abstract setSort(field: string, ascending: boolean): void;
}
