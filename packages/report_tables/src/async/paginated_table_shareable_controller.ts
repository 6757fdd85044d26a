import { ChangeNotifier } from '@torvel/cashback_core';

/** Carries a page's sort requests to its `PaginatedTableShareableAsync`. */
export class PaginatedTableShareableController extends ChangeNotifier {
  sortField: string | null = null;
  isAscending: boolean | null = null;
  sortColumnIndex: number | null = null;

  sort(field: string, ascending: boolean, columnIndex: number): void {
    this.sortField = field;
    this.isAscending = ascending;
    this.sortColumnIndex = columnIndex;
    this.notifyListeners();
  }
}

/** Lets the owning page send its table back to the first page (after a new search, a save). */
export class TablePagerController extends ChangeNotifier {
  goToFirstPage(): void {
    this.notifyListeners();
  }
}
