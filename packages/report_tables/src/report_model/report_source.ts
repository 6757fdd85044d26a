import type { ReactNode } from 'react';
import { ChangeNotifier } from '@torvel/cashback_core';
import type { Period } from '../period/period';

/** A value a report column sorts by: texts by code units, dates in time, numbers by size. */
export type SortValue = string | number | Date | null;

/** One cell of an exported sheet: empty, a number, a date or a text. */
export type ExportCell = string | number | Date | null | undefined;

export interface ReportColumn {
  readonly label: string;
  readonly numeric?: boolean;
  /** Present for a sortable column: the table reports the tap with the column and direction. */
  readonly onSort?: (columnIndex: number, ascending: boolean) => void;
}

export type ReportSortHandler<T> = (getField: (item: T) => SortValue, columnIndex: number, ascending: boolean) => void;

function compareValues(a: SortValue, b: SortValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The rows of a report table, sorted in memory. One item is one row. An implementation names its
 * columns (`tableHeaders`, building sortable ones with `sortable`) and its cells.
 */
export abstract class DataTableSourceSort<T> extends ChangeNotifier {
  constructor(protected items: T[]) {
    super();
  }

  abstract tableHeaders(onSort: ReportSortHandler<T>): readonly ReportColumn[];

  abstract cells(item: T, index: number): readonly ReactNode[];

  get rowCount(): number {
    return this.items.length;
  }

  /** The item of a row, or undefined past the end. */
  itemAt(index: number): T | undefined {
    return this.items[index];
  }

  /** Sorts the source's own list in place and tells the table. */
  sort(getField: (item: T) => SortValue, ascending: boolean): void {
    const sign = ascending ? 1 : -1;
    this.items.sort((a, b) => sign * compareValues(getField(a), getField(b)));
    this.notifyListeners();
  }

  /** A column whose header tap sorts by `getField`. */
  protected sortable(label: string, getField: (item: T) => SortValue, onSort: ReportSortHandler<T>, numeric = false): ReportColumn {
    return { label, numeric, onSort: (columnIndex, ascending) => onSort(getField, columnIndex, ascending) };
  }
}

/** What a report page shows and exports, built by the calling page on every render. */
export interface ReportModel<T> {
  readonly title: string;
  readonly dateRange: Period;
  readonly dataSource: DataTableSourceSort<T>;
  readonly exportHeader: readonly string[];
  /**
   * In this order in the sheet, whatever the on-screen sort; null while the rows are not read (a
   * load on its way or failed), when an empty sheet would pass for an empty report.
   */
  readonly exportRows: readonly (readonly ExportCell[])[] | null;
}
