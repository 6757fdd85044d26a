import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TablePagination from '@mui/material/TablePagination';
import TableRow from '@mui/material/TableRow';
import TableSortLabel from '@mui/material/TableSortLabel';
import Typography from '@mui/material/Typography';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import FileOpenIcon from '@mui/icons-material/FileOpen';
import FilterAltOutlinedIcon from '@mui/icons-material/FilterAltOutlined';
import {
  AppBaseFeatures,
  Feature,
  LoadingOverlay,
  Partnership,
  ServiceLocator,
  showWarningDialog,
  type User,
} from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmPageBar } from '../../widget/adm_page_bar';
import { AccountManageBloc, UserCard, type EditionModel } from './account_manage_bloc';
import { EditionForm } from './edition_form';
import { FiltersOverlay } from './filters_overlay';
import { PartnerForm } from './partner_form';
import { Searcher } from './searcher';
import { sortFieldOf, USER_COLUMNS } from './user_cells';
import { UserFilesDialog } from './user_files_dialog';

export const SAVE_FAILED_TEXT = 'Não foi possível salvar as alterações.';
export const USERS_LOAD_FAILED_TEXT = 'Não foi possível carregar os usuários. Tente novamente.';

const PAGE_SIZE = 10;

const PAGER_LABELS: Record<'first' | 'last' | 'next' | 'previous', string> = {
  first: 'Primeira página',
  previous: 'Página anterior',
  next: 'Próxima página',
  last: 'Última página',
};

interface Sort {
  readonly column: number;
  readonly ascending: boolean;
}

interface Loaded {
  readonly page: number;
  readonly total: number;
  readonly rows: UserCard[];
}

type Sheet = 'edition' | 'partner' | 'files' | null;

/** "Usuários": every profile, paged by the cloud, searched, filtered, and edited in batches. */
export function AccountManagePageAsync() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(AccountManageBloc));
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  const [partners, setPartners] = useState<Partnership[]>([]);
  const [sort, setSort] = useState<Sort>({ column: 1, ascending: true });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const [selectedOnes, setSelectedOnes] = useState<User[]>([]);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [filterTop, setFilterTop] = useState<number | null>(null);
  const [isFilterClosed, setFilterClosed] = useState(true);
  const filterIcon = useRef<HTMLButtonElement>(null);
  const latestLoad = useRef(0);
  const current = useRef({ sort, page: 0 });
  current.current.sort = sort;

  /** Shows page `page` of the applied query; only the latest of overlapping loads publishes. */
  const load = useCallback(
    async (page: number, order: Sort = current.current.sort) => {
      const token = ++latestLoad.current;
      try {
        const [total, rows] = await Promise.all([bloc.getUsersCount(), bloc.getPage(page, !order.ascending, sortFieldOf(order.column))]);
        if (token !== latestLoad.current) return;
        current.current.page = page;
        setFailed(false);
        setLoaded({ page, total, rows });
        // The sheets start from what is stored: ticked users shown again take their fresh profile.
        setSelectedOnes((chosen) => chosen.map((user) => rows.find((row) => row.user.id === user.id)?.user ?? user));
      } catch {
        if (token === latestLoad.current) setFailed(true);
      }
    },
    [bloc],
  );

  useEffect(() => {
    void load(0);
    bloc.getPartners().then(setPartners, () => undefined);
    return () => provider.dispose(AccountManageBloc);
  }, [bloc, provider, load]);

  const sortBy = (column: number) => {
    bloc.clearCursors();
    if (column === 0) {
      // Ordering by sign-up date drops the filter boxes; an applied search stays.
      bloc.unselectAllFilters();
      bloc.applyFilters();
    }
    const order = { column, ascending: sort.column === column ? !sort.ascending : true };
    setSort(order);
    void load(0, order);
  };

  const toggle = (user: User) =>
    setSelectedOnes((chosen) => (chosen.some((u) => u.id === user.id) ? chosen.filter((u) => u.id !== user.id) : [...chosen, user]));

  const selectedOnesIds = selectedOnes.flatMap((user) => (user.id === null ? [] : [user.id]));

  /** Runs a batch write under the spinner; a refusal shows the warning and keeps the sheet open. */
  const write = async (operation: () => Promise<void>) => {
    try {
      await LoadingOverlay.during(operation);
    } catch (error) {
      await showWarningDialog(SAVE_FAILED_TEXT);
      throw error;
    }
    setSheet(null);
    void load(current.current.page);
  };

  const onEditionSubmited = (model: EditionModel) => write(() => bloc.updateMany(selectedOnesIds, model));
  const onPartnerSubmited = (partnership: Partnership) => write(() => bloc.updateManyWithPartner(selectedOnesIds, partnership));
  const deletePartners = () => write(() => bloc.updateManyWithPartner(selectedOnesIds, Partnership.empty()));

  const onOpenFilterOverlayTapped = () => {
    if (isFilterClosed && filterTop === null) {
      const box = filterIcon.current?.getBoundingClientRect();
      setFilterTop(box ? box.top + box.height : 64);
    }
    setFilterClosed(!isFilterClosed);
  };

  const onFilter = () => {
    bloc.applyFilters();
    setSort((order) => ({ ...order, column: order.column === 0 ? 1 : order.column }));
    void load(0, { column: 1, ascending: sort.ascending });
    setFilterClosed(true);
  };

  const filesFeature = features.has(Feature.sendConvenio) || features.has(Feature.sendResume);
  const selectedIds = new Set(selectedOnesIds);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmPageBar title="Usuários">
          {selectedOnes.length > 0 && (
            <>
              <IconButton color="inherit" aria-label="Convênio" onClick={() => setSheet('partner')}>
                <AddBusinessIcon />
              </IconButton>
              <IconButton color="inherit" aria-label="Editar" onClick={() => setSheet('edition')}>
                <EditIcon />
              </IconButton>
              {filesFeature && (
                <IconButton color="inherit" aria-label="Arquivos" onClick={() => setSheet('files')}>
                  <FileOpenIcon />
                </IconButton>
              )}
            </>
          )}
          <IconButton ref={filterIcon} color="inherit" aria-label={isFilterClosed ? 'Filtros' : 'Fechar filtros'} onClick={onOpenFilterOverlayTapped}>
            {isFilterClosed ? <FilterAltOutlinedIcon /> : <CloseIcon />}
          </IconButton>
      </AdmPageBar>
      {!isFilterClosed && filterTop !== null && <FiltersOverlay bloc={bloc} top={filterTop} onFilter={onFilter} />}
      <Searcher
        bloc={bloc}
        onSearch={() => {
          // A search is shown by name, from its first page.
          setSort((order) => ({ ...order, column: 1 }));
          void load(0, { column: 1, ascending: sort.ascending });
        }}
      />
      <Box component="main" sx={{ p: 2 }}>
        {failed && (
          <Typography role="alert" color="error" sx={{ mb: 2 }}>
            {USERS_LOAD_FAILED_TEXT}
          </Typography>
        )}
        <TableContainer sx={{ overflowX: 'auto' }}>
          <Table size="small" aria-label="Usuários">
            <TableHead>
              <TableRow>
                <TableCell padding="checkbox" />
                {USER_COLUMNS.map((column, index) => (
                  <TableCell key={column.header} sx={{ whiteSpace: 'nowrap', fontWeight: 'bold' }} sortDirection={sort.column === index ? (sort.ascending ? 'asc' : 'desc') : false}>
                    {column.sortable ? (
                      <TableSortLabel active={sort.column === index} direction={sort.column === index && !sort.ascending ? 'desc' : 'asc'} onClick={() => sortBy(index)}>
                        {column.header}
                      </TableSortLabel>
                    ) : (
                      column.header
                    )}
                  </TableCell>
                ))}
              </TableRow>
            </TableHead>
            <TableBody>
              {!failed &&
                loaded?.rows.map(({ user }) => (
                  <TableRow key={user.id ?? ''} hover selected={selectedIds.has(user.id ?? '')}>
                    <TableCell padding="checkbox">
                      <Checkbox
                        checked={selectedIds.has(user.id ?? '')}
                        onChange={() => toggle(user)}
                        slotProps={{ input: { 'aria-label': `Selecionar ${user.name ?? user.id ?? ''}` } }}
                      />
                    </TableCell>
                    {USER_COLUMNS.map((column) => (
                      <TableCell key={column.header} sx={{ whiteSpace: 'nowrap', userSelect: column.selectable ? 'text' : undefined }}>
                        {column.cell(user)}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
            </TableBody>
          </Table>
        </TableContainer>
        <TablePagination
          component="div"
          count={loaded?.total ?? 0}
          page={loaded && loaded.total > 0 ? loaded.page : 0}
          rowsPerPage={PAGE_SIZE}
          rowsPerPageOptions={[]}
          showFirstButton
          labelDisplayedRows={({ from, to, count }) => `${from}–${to} de ${count}`}
          getItemAriaLabel={(type) => PAGER_LABELS[type]}
          onPageChange={(_, page) => {
            if (bloc.canOpenPage(page)) void load(page);
          }}
        />
      </Box>
      <Drawer
        anchor="bottom"
        open={sheet === 'edition' || sheet === 'partner'}
        onClose={() => setSheet(null)}
        slotProps={{ paper: { sx: { borderTopLeftRadius: 10, borderTopRightRadius: 10 } } }}
      >
        {sheet === 'edition' && <EditionForm bloc={bloc} user={selectedOnes.length === 1 ? selectedOnes[0] : undefined} onSubmit={onEditionSubmited} />}
        {sheet === 'partner' && <PartnerForm partners={partners} onSubmit={onPartnerSubmited} onDelete={deletePartners} />}
      </Drawer>
      <Dialog open={sheet === 'files' && filesFeature && selectedOnesIds.length > 0} onClose={() => setSheet(null)}>
        {sheet === 'files' && selectedOnesIds[0] !== undefined && <UserFilesDialog bloc={bloc} userId={selectedOnesIds[0]} />}
      </Dialog>
    </Box>
  );
}
