import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { HeaderLabel, PAGER_TEXTS } from './table_parts';
import type { AsyncDataSource } from './async_data_source';
import { ROUTE_OPTION_CUSTOM_PAGER, ROUTE_OPTION_SELECT_ALL_AT_PAGE } from './nav_helper';
import type { PaginatedTableShareableController, TablePagerController } from './paginated_table_shareable_controller';

export const ROWS_PER_PAGE = 10;
export const NO_DATA_TEXT = 'No data';
export const TABLE_LOAD_FAILED_TEXT = 'Não foi possível carregar a tabela. Tente novamente.';

export interface AsyncTableColumn {
  readonly label: string;
  /** Present for a sortable column: the page maps the tap to a stored field through the controller. */
  readonly onSort?: (columnIndex: number, ascending: boolean) => void;
}

export interface PaginatedTableShareableAsyncProps<R> {
  /** Taken once: a later source given to the same table is ignored. */
  dataSource: AsyncDataSource<R>;
  columns: readonly AsyncTableColumn[];
  controller: PaginatedTableShareableController;
  pagerController: TablePagerController;
  /** The route option (`getCurrentRouteOption`); "" for the defaults. */
  routeOption?: string;
  /** Shows the selection check boxes. */
  selectable?: boolean;
  /** The table's accessible name. */
  label: string;
  height?: number;
}

/** `page` is the page the rows belong to, which the pager shows until another page arrives. */
type Load<R> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'rows'; rows: readonly R[]; total: number; page: number };

const BORDER = '1px solid #e0e0e0';

/**
 * The console's server-paged table: 10 rows a page, fetched from its source; first, previous and
 * next pages (a cursor cannot jump to a page never walked to). A refresh of the source fetches the
 * page on show again; a sort or the pager controller goes back to the first page. The header
 * check box selects the rows fetched so far, never rows the source has not read.
 */
export function PaginatedTableShareableAsync<R>(props: PaginatedTableShareableAsyncProps<R>) {
  const [source] = useState(() => props.dataSource);
  const [page, setPage] = useState(0);
  const [load, setLoad] = useState<Load<R>>({ kind: 'loading' });
  // A fetch in flight: the rows on show stay, and the pager goes on naming their page and moving
  // from it, so a second tap on "next" asks again for the page on its way, not one past it that
  // no cursor reaches yet.
  const [fetching, setFetching] = useState(true);
  const [sort, setSort] = useState<{ column: number | null; ascending: boolean }>({ column: null, ascending: true });
  const [reloads, setReloads] = useState(0);
  const [, setSelectionTick] = useState(0);
  const latest = useRef(0);
  // A page the source served in place of the one asked for: moving the pager there needs no fetch.
  const served = useRef<number | null>(null);
  const option = props.routeOption ?? '';

  useEffect(() => {
    if (served.current === page) {
      served.current = null;
      return;
    }
    served.current = null;
    const request = ++latest.current;
    setLoad((previous) => (previous.kind === 'rows' ? previous : { kind: 'loading' }));
    setFetching(true);
    source.getRows(page * ROWS_PER_PAGE, ROWS_PER_PAGE).then(
      (response) => {
        if (request !== latest.current) return;
        source.shown(response.rows);
        const servedPage = response.startIndex === undefined ? page : Math.floor(response.startIndex / ROWS_PER_PAGE);
        setLoad({ kind: 'rows', rows: response.rows, total: response.total, page: servedPage });
        setFetching(false);
        if (servedPage !== page) {
          served.current = servedPage;
          setPage(servedPage);
        }
      },
      () => {
        if (request !== latest.current) return;
        setLoad({ kind: 'failed' });
        setFetching(false);
      },
    );
  }, [source, page, reloads]);

  useEffect(() => {
    const onRefresh = () => setReloads((n) => n + 1);
    source.addListener(onRefresh);
    return () => source.removeListener(onRefresh);
  }, [source]);

  useEffect(() => {
    const onFirst = () => {
      setPage(0);
      setReloads((n) => n + 1);
    };
    props.pagerController.addListener(onFirst);
    return () => props.pagerController.removeListener(onFirst);
  }, [props.pagerController]);

  useEffect(() => {
    const controller = props.controller;
    const onSort = () => {
      const ascending = controller.isAscending ?? false;
      source.setSort(controller.sortField ?? '', ascending);
      setSort({ column: controller.sortColumnIndex, ascending });
      setPage(0);
      setReloads((n) => n + 1);
    };
    controller.addListener(onSort);
    return () => controller.removeListener(onSort);
  }, [props.controller, source]);

  const rows = load.kind === 'rows' ? load.rows : [];
  const total = load.kind === 'rows' ? load.total : 0;
  const shownPage = load.kind === 'rows' ? load.page : page;
  const selectable = props.selectable ?? false;
  const pageOnly = option === ROUTE_OPTION_SELECT_ALL_AT_PAGE;
  const allSelected = pageOnly ? rows.length > 0 && rows.every((row) => source.isSelected(source.rowKey(row))) : source.allFetchedSelected;
  const toggleAll = () => {
    if (pageOnly) {
      if (allSelected) source.deselectAllOnThePage();
      else source.selectAllOnThePage();
    } else if (allSelected) source.deselectAll();
    else source.selectAll();
    setSelectionTick((n) => n + 1);
  };
  const toggleRow = (row: R) => {
    source.setRowSelection(row, !source.isSelected(source.rowKey(row)));
    setSelectionTick((n) => n + 1);
  };

  let body: ReactNode;
  if (load.kind === 'failed') body = <Status text={TABLE_LOAD_FAILED_TEXT} span={props.columns.length + (selectable ? 1 : 0)} />;
  else if (load.kind === 'loading') body = <Status text="Carregando..." span={props.columns.length + (selectable ? 1 : 0)} />;
  else if (rows.length === 0) body = <Status text={NO_DATA_TEXT} span={props.columns.length + (selectable ? 1 : 0)} grey />;
  else
    body = rows.map((row) => {
      const key = source.rowKey(row);
      const selected = source.isSelected(key);
      return (
        <TableRow key={key} hover selected={selected} onClick={() => toggleRow(row)} sx={{ cursor: 'pointer' }}>
          {selectable && (
            <TableCell padding="checkbox" sx={{ borderRight: BORDER }}>
              <Checkbox checked={selected} slotProps={{ input: { 'aria-label': `Selecionar linha ${key}` } }} />
            </TableCell>
          )}
          {source.cells(row).map((cell, column) => (
            <TableCell key={props.columns[column]?.label ?? column} sx={{ borderRight: BORDER }}>
              {cell}
            </TableCell>
          ))}
        </TableRow>
      );
    });

  return (
    <Box sx={{ border: BORDER, borderTop: '1px solid black' }}>
      <TableContainer sx={{ maxHeight: props.height, overflowX: 'auto' }}>
        <Table aria-label={props.label} aria-busy={fetching} sx={{ minWidth: 800 }} size="small">
          <TableHead>
            <TableRow>
              {selectable && (
                <TableCell padding="checkbox">
                  <Checkbox
                    checked={allSelected}
                    indeterminate={!allSelected && source.someSelected}
                    onChange={toggleAll}
                    slotProps={{ input: { 'aria-label': pageOnly ? 'Selecionar linhas da página' : 'Selecionar linhas carregadas' } }}
                  />
                </TableCell>
              )}
              {props.columns.map((column, index) => (
                <TableCell key={column.label} sx={{ fontWeight: 'bold', whiteSpace: 'nowrap', borderRight: BORDER }}>
                  <HeaderLabel label={column.label} index={index} sort={sort} onSort={column.onSort} />
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>{body}</TableBody>
        </Table>
      </TableContainer>
      {option !== ROUTE_OPTION_CUSTOM_PAGER && (
        <TablePagination
          component="div"
          count={total}
          page={total === 0 ? 0 : shownPage}
          rowsPerPage={ROWS_PER_PAGE}
          rowsPerPageOptions={[]}
          showFirstButton
          onPageChange={(_, next) => setPage(next)}
          {...PAGER_TEXTS}
        />
      )}
    </Box>
  );
}

function Status(props: { text: string; span: number; grey?: boolean }) {
  return (
    <TableRow>
      <TableCell colSpan={props.span} sx={{ textAlign: 'center', bgcolor: props.grey ? '#f5f5f5' : undefined }}>
        <Typography>{props.text}</Typography>
      </TableCell>
    </TableRow>
  );
}
