/*
 * Draws a report page around a model: its title, an optional period button, the caller's own block
 * and a table paged in memory. The period and the rows belong to the caller; a picked period goes
 * out through a callback and shows only once a new model comes back. The table keeps just the
 * page, page size and header arrow in its own state, while the row order lives in the data source,
 * which announces its changes to the table. Exporting bypasses the table and reads the model's
 * export rows.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { HeaderLabel, PAGER_TEXTS } from '../async/table_parts';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { ToastOverlay } from '@torvel/cashback_core';
import { periodText, type Period } from '../period/period';
import { showPeriodDialog } from '../period/period_dialog';
import type { DataTableSourceSort, ReportModel, SortValue } from '../report_model/report_source';
import { shareExcelReport } from '../share/excel_report';

export const EXPORT_FAILED_TEXT = 'Não foi possível exportar o relatório.';

export interface PaginatedTableReportProps<T> {
  model: ReportModel<T>;
  /** Without it the date-range row is not shown. */
  onDateRangeChanged?: (range: Period) => void;
  /** Filters, totals: shown between the date-range row and the table. */
  header?: ReactNode;
  titleBarColor?: string;
  /** Left of the title: the page's back button. */
  leading?: ReactNode;
  /**
   * The clock that sets the picker's last day; the real time when absent. Tests pass a fixed one.
   */
  now?: () => Date;
}

/**
 * A report page: title bar, the period row, the caller's block and a table that pages and sorts in
 * memory, with "Exportar" writing the rows the caller gave (in the caller's order) to XLSX.
 */
export function PaginatedTableReport<T>(props: PaginatedTableReportProps<T>) {
  const { model } = props;
  const pick = async () => {
    // The clock is read on each click rather than at render, so a page left open past midnight
    // still offers the right last day. A cancelled dialog gives null and the callback isn't
    // called.
    const picked = await showPeriodDialog(model.dateRange, (props.now ?? (() => new Date()))());
    if (picked !== null) props.onDateRangeChanged?.(picked);
  };
  const exportReport = () => {
    // Rows not read export nothing; a failure of the file or the share sheet changes nothing on
    // screen but is told.
    if (model.exportRows === null) return ToastOverlay.showSnackBar(EXPORT_FAILED_TEXT, 'error');
    // The click handler doesn't wait for the file, so a rejection has to be caught here or it
    // would go unhandled. An empty row list is not null and still gets this far.
    shareExcelReport(model.exportHeader, model.exportRows).catch(() => ToastOverlay.showSnackBar(EXPORT_FAILED_TEXT, 'error'));
  };
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: props.titleBarColor }}>
        <Toolbar>
          {props.leading}
          <Typography variant="h6" component="h1">
            {model.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {props.onDateRangeChanged && (
          <ButtonBase onClick={() => void pick()} sx={{ gap: 1, py: 1, alignSelf: 'flex-start' }} aria-label={`Período: ${periodText(model.dateRange)}`}>
            <DateRangeIcon />
            <Typography sx={{ fontSize: 18 }}>{periodText(model.dateRange)}</Typography>
          </ButtonBase>
        )}
        {props.header}
        <PaginatedDataTable source={model.dataSource} title={model.title} onExport={exportReport} />
      </Box>
    </Box>
  );
}

/**
 * Shows one page of the source at a time and asks it for headers, items and cells on each render.
 * Sorting and paging happen here; the export button only calls back to the page.
 */
function PaginatedDataTable<T>(props: { source: DataTableSourceSort<T>; title: string; onExport: () => void }) {
  const { source } = props;
  const [rowsPerPage, setRowsPerPage] = useState(10);
  const [page, setPage] = useState(0);
  // Only what the header arrow shows. A null column means the rows are in the order the source
  // holds them and no arrow is active.
  const [sort, setSort] = useState<{ column: number | null; ascending: boolean }>({ column: null, ascending: true });
  // The source changes in place and keeps its identity, so React can't see the change. Raising
  // this otherwise unread counter forces the render.
  const [, setTick] = useState(0);

  // The same function is added and removed, so a replaced source or an unmounted table leaves no
  // listener behind.
  useEffect(() => {
    const changed = () => setTick((n) => n + 1);
    source.addListener(changed);
    return () => source.removeListener(changed);
  }, [source]);

  // Sorts the source first, then moves the arrow to match. The page number is kept, so sorting on
  // page 3 shows page 3 of the new order.
  const onSort = (getField: (item: T) => SortValue, columnIndex: number, ascending: boolean) => {
    source.sort(getField, ascending);
    setSort({ column: columnIndex, ascending });
  };
  const columns = source.tableHeaders(onSort);
  // Pages count from 0: 25 rows at 10 per page give 2. With no rows the sum is -1, which the max
  // lifts to 0.
  const lastPage = Math.max(0, Math.ceil(source.rowCount / rowsPerPage) - 1);
  // The source can shrink under the remembered page: on page 2 with 12 rows left, page 1 is shown
  // instead of an empty one. The remembered page itself stays as it was.
  const shownPage = Math.min(page, lastPage);
  const rows: { item: T; index: number }[] = [];
  // With 25 rows at 10 per page, page 2 runs over indexes 20 to 24. Stopping at the row count is
  // what lets the item be taken as present.
  for (let index = shownPage * rowsPerPage; index < Math.min(source.rowCount, (shownPage + 1) * rowsPerPage); index++) {
    rows.push({ item: source.itemAt(index)!, index });
  }

  return (
    <Box sx={{ border: '1px solid #e0e0e0' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        <Button variant="contained" color="primary" onClick={props.onExport}>
          Exportar
        </Button>
      </Box>
      <TableContainer sx={{ overflowX: 'auto' }}>
        <Table aria-label={props.title} size="small">
          <TableHead>
            <TableRow>
              {columns.map((column, index) => (
                <TableCell key={column.label} align={column.numeric ? 'right' : 'left'} sx={{ fontWeight: 'bold', whiteSpace: 'nowrap' }}>
                  <HeaderLabel label={column.label} index={index} sort={sort} onSort={column.onSort} />
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map(({ item, index }) => (
              <TableRow key={index}>
                {source.cells(item, index).map((cell, column) => (
                  <TableCell key={columns[column]?.label ?? column} align={columns[column]?.numeric ? 'right' : 'left'}>
                    {cell}
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
      <TablePagination
        component="div"
        count={source.rowCount}
        page={shownPage}
        rowsPerPage={rowsPerPage}
        rowsPerPageOptions={[10, 25, 50, 100]}
        onPageChange={(_, next) => setPage(next)}
        onRowsPerPageChange={(event) => {
          // The select may give its value as text, hence Number. The page returns to 0 because the
          // old number would point at other rows: page 2 starts at row 20 with 10 per page but at
          // row 50 with 25.
          setRowsPerPage(Number(event.target.value));
          setPage(0);
        }}
        labelRowsPerPage="Linhas por página:"
          {...PAGER_TEXTS}
      />
    </Box>
  );
}
