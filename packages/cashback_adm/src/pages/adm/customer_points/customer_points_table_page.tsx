/*
 * Shows customers ranked by points, with buttons for the blocked or active ones, a name search and
 * an export. Every read goes through load, which numbers its requests and turns the outcome into
 * one state value that the table, the export and the error message derive from. The search text
 * lives in the bloc, while the chosen status lives here and is passed along with each search.
 * Tapping a row opens that customer's transactions.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { LoadingOverlay, ServiceLocator, UserRole, useValueSubject, type UserPoints } from '@torvel/cashback_core';
import { PaginatedTableReport, type ReportModel } from '@torvel/report_tables';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmAppBar } from '../../widget/adm_app_bar';
import { useAdmNavigation } from '../../widget/adm_navigation';
import { CustomerTransactionsPage } from '../customer_transactions/customer_transactions_page';
import { CustomerPointsDataSourse, excelHeaderColumns } from './customer_points_data_sourse';
import { CustomerPointsTableBloc, type PointsStatus } from './customer_points_table_bloc';

export const POINTS_PAGE_TITLE = 'Acúmulo de pontos por cliente';
export const POINTS_REPORT_TITLE = 'Pontos de Clientes';
export const POINTS_LOAD_FAILED_TEXT = 'Não foi possível carregar os pontos dos clientes. Tente novamente.';

const BLACK_BUTTON = { bgcolor: 'black', color: 'white', fontWeight: 'bold', '&:hover': { bgcolor: '#333' } } as const;

/**
 * One value for the whole outcome, so rows exist only when loaded and an error cannot appear
 * beside old customers.
 */
type Rows = { kind: 'loading' } | { kind: 'loaded'; rows: readonly UserPoints[] } | { kind: 'failed' };

/** Customers by accumulated points, with the blocked or active ones, a name search and the export. */
export function CustomerPointsTablePage() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(CustomerPointsTableBloc));
  // The page's rule opens it to an adm only, so the pages it pushes are asked for as one.
  const navigation = useAdmNavigation(UserRole.adm);
  const filter = useValueSubject(bloc.filter).value ?? '';
  const [state, setState] = useState<Rows>({ kind: 'loading' });
  // The status of the last button pressed, kept even if its load fails, so that a later search
  // stays within the same group.
  const [status, setStatus] = useState<PointsStatus>('active');
  // Number of the newest request. It is a ref because changing it must not render, and pending
  // loads must see the current value.
  const latest = useRef(0);

  // Runs a read and publishes its outcome only if no newer request has started. If Blocked holds
  // ticket 2 and Active ticket 3, a late answer to 2 is dropped because 2 is no longer the latest,
  // whether it succeeded or failed.
  const load = async (read: () => Promise<UserPoints[]>, overlay: boolean) => {
    const ticket = ++latest.current;
    try {
      const rows = overlay ? await LoadingOverlay.during(read) : await read();
      if (ticket === latest.current) setState({ kind: 'loaded', rows });
    } catch {
      // The previous choice's customers never stay under the new one.
      if (ticket === latest.current) setState({ kind: 'failed' });
    }
  };

  useEffect(() => {
    void load(() => bloc.getCustomerPoints('active'), false);
    return () => {
      // Outdates a read still in flight, so its answer cannot set state after the page is gone.
      latest.current++;
      provider.dispose(CustomerPointsTableBloc);
    };
  }, [bloc, provider]);

  // Loads by status alone: text left in the search box is ignored until Pesquisar is pressed.
  const choose = (next: PointsStatus) => {
    setStatus(next);
    void load(() => bloc.getCustomerPoints(next), true);
  };

  const rows = state.kind === 'loaded' ? state.rows : [];
  const openCustomer = (customer: UserPoints) => {
    // Without an id there is no ledger to ask for, so the tap does nothing.
    if (customer.id === null || customer.id === '') return;
    // Copied after the check, so the closure below holds an id already narrowed to a non-null
    // string.
    const { id, name } = customer;
    void navigation.open('adm/customer/transactions/', () => <CustomerTransactionsPage userId={id} name={name} />);
  };
  // While loaded, rows keeps its identity between renders, so typing in the search box reuses the
  // data source instead of building one that starts again in the loaded order. After a failure the
  // table is empty and the export rows are null.
  const model = useMemo<ReportModel<UserPoints>>(() => {
    // A single instant serves as both ends of the range, as the points are a current total and not
    // a period.
    const now = new Date();
    return {
      title: POINTS_REPORT_TITLE,
      dateRange: { start: now, end: now },
      dataSource: new CustomerPointsDataSourse(rows, openCustomer),
      exportHeader: excelHeaderColumns,
      exportRows: state.kind === 'loaded' ? rows.map((row) => row.toExcel()) : null,
    };
  }, [rows, state.kind]);

  // Only the first load gets here, since nothing sets the state back to loading; later loads keep
  // the table mounted under the overlay. This return must stay below the hooks so that their order
  // never changes.
  if (state.kind === 'loading') {
    return (
      <Box sx={{ minHeight: '100dvh', bgcolor: 'white' }}>
        <AdmAppBar title={POINTS_PAGE_TITLE} />
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      </Box>
    );
  }

  const searchRow = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <TextField
          label="Pesquisar"
          placeholder="Nome"
          value={filter}
          onChange={(event) => bloc.updateFilter(event.target.value)}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> } }}
          sx={{ flex: 1 }}
        />
        <Button sx={BLACK_BUTTON} onClick={() => void load(() => bloc.searchUserPoints(status), true)}>
          Pesquisar
        </Button>
      </Box>
      {state.kind === 'failed' && (
        <Typography role="alert" color="error">
          {POINTS_LOAD_FAILED_TEXT}
        </Typography>
      )}
    </Box>
  );

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'white' }}>
      <AdmAppBar title={POINTS_PAGE_TITLE} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, pt: 2 }}>
        <Button sx={BLACK_BUTTON} onClick={() => choose('blocked')}>
          Buscar Somente Bloqueados
        </Button>
        <Button sx={BLACK_BUTTON} onClick={() => choose('active')}>
          Buscar Somente Ativos
        </Button>
      </Box>
      <PaginatedTableReport
        model={model}
        header={searchRow}
        titleBarColor="white"
      />
    </Box>
  );
}
