import { decimalFormat, type UserPoints } from '@torvel/cashback_core';
import { DataTableSourceSort, type ReportColumn, type ReportSortHandler } from '@torvel/report_tables';

export const excelHeaderColumns = ['Nome', 'Pontos', 'Cidade'] as const;

/** The rows of the customer points table; a tap on a row gives the customer shown in it. */
export class CustomerPointsDataSourse extends DataTableSourceSort<UserPoints> {
  constructor(
    rows: readonly UserPoints[],
    private readonly onRowTap: (customer: UserPoints) => void,
  ) {
    super([...rows]);
  }

  tableHeaders(onSort: ReportSortHandler<UserPoints>): readonly ReportColumn[] {
    return [
      this.sortable('Nome', (row) => row.name, onSort),
      // Sorted by the number, never by the formatted text.
      this.sortable('Pontos', (row) => row.pontos, onSort, true),
      this.sortable('Cidade', (row) => row.city.toUpperCase(), onSort),
    ];
  }

  cells(row: UserPoints, index: number) {
    const open = () => this.selectRow(index);
    return [
      <RowLink key="name" text={row.name} onTap={open} />,
      <RowLink key="points" text={decimalFormat.format(row.pontos)} onTap={open} />,
      <RowLink key="city" text={row.city} onTap={open} />,
    ];
  }

  /** Taps the row at `index` of the current (possibly sorted) order. */
  selectRow(index: number): void {
    const row = this.itemAt(index);
    if (row === undefined) return;
    this.notifyListeners();
    this.onRowTap(row);
  }
}

function RowLink(props: { text: string; onTap: () => void }) {
  return (
    <span role="button" tabIndex={0} style={{ cursor: 'pointer', display: 'block' }} onClick={props.onTap} onKeyDown={(event) => {
      if (event.key === 'Enter' || event.key === ' ') props.onTap();
    }}>
      {props.text}
    </span>
  );
}
