import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ServiceLocator, useValueSubject, type Payment, type User } from '@torvel/cashback_core';
import { PaginatedTableReport, type Period } from '@torvel/report_tables';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { useContextExtension } from '../../widget/context_extension';
import { excelRow, PAYMENT_EXCEL_HEADER, PaymentDataSourse } from './payment_data_sourse';
import { PaymentReportBloc, type ReportRange } from './payment_report_bloc';
import { SearchTime } from './search_time';

const lightTheme = createTheme();
const TITLE_BAR = 'rgba(0, 0, 0, 0.43)';

/**
 * The whole of today, the period the report opens on: from midnight, as a picked period starts,
 * so a code confirmed in the day's first minute is not missing from it.
 */
function today(): ReportRange {
  const now = new Date();
  return {
    start: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    end: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59),
  };
}

function Totals(props: { payments: readonly Payment[] }) {
  const discount = props.payments.reduce((sum, p) => sum + p.getDiscount, 0);
  const value = props.payments.reduce((sum, p) => sum + (p.value ?? 0), 0);
  const points = props.payments.reduce((sum, p) => sum + (p.points ?? 0), 0);
  const line = (label: string, figure: string) => (
    <Typography>
      {label}
      <b>{figure}</b>
    </Typography>
  );
  return (
    <Box aria-label="Totais">
      {line('Total das transações: ', `R$ ${(value + discount).toFixed(2)}`)}
      {line('Total com desconto: ', `R$ ${value.toFixed(2)}`)}
      {line('Total de desconto: ', `R$ ${discount.toFixed(2)}`)}
      {line('Total de pontos: ', `${points.toFixed(2)} pts`)}
      {line('Quantidade de transações: ', String(props.payments.length))}
    </Box>
  );
}

/** The approved payment codes of a period with their totals; a manager sees only his own. */
export function PaymentReportPage(props: { userId: string }) {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(PaymentReportBloc));
  const context = useContextExtension();
  const [dateRange, setDateRange] = useState<ReportRange>(today);
  const [users, setUsers] = useState<User[]>([]);
  const [usersFailed, setUsersFailed] = useState(false);
  const range = useRef(dateRange);
  const payments = useValueSubject(bloc.payments);
  const selected = useValueSubject(bloc.selectedUser).value;
  const loading = useValueSubject(bloc.load.loading).value ?? false;

  const usersRead = useRef(false);
  /**
   * Reads the payments of `next`. The responsible users come first (without them nothing may be
   * shown); a read of them that failed is tried again by the next search, so the report recovers
   * once the cloud answers again instead of keeping its failure until it is reopened.
   */
  const loadReport = useCallback(
    (next: ReportRange, timed: boolean) => {
      const ready = usersRead.current
        ? Promise.resolve(true)
        : bloc.getManagersByUserId(props.userId).then(
            (found) => {
              usersRead.current = true;
              setUsers(found);
              setUsersFailed(false);
              return true;
            },
            () => {
              setUsersFailed(true);
              return false;
            },
          );
      void ready.then((read) => read && bloc.getApprovedPaymentsByPeriod(next, timed));
    },
    [bloc, props.userId],
  );

  useEffect(() => {
    loadReport(range.current, false);
    return () => provider.dispose(PaymentReportBloc);
  }, [loadReport, provider]);

  const onDateRangeChanged = (picked: Period) => {
    const next = { start: new Date(picked.start.getFullYear(), picked.start.getMonth(), picked.start.getDate()), end: picked.end };
    range.current = next;
    setDateRange(next);
    loadReport(next, false);
  };

  const pickUser = (id: string) => {
    const user = users.find((u) => u.id === id);
    if (!user) return;
    bloc.updateSelectedUser(user);
    void bloc.getApprovedPaymentsByPeriod(range.current, false);
  };

  const failed = usersFailed || payments.hasError;
  const shown = useMemo(() => (failed ? [] : (payments.value ?? [])), [failed, payments.value]);
  const header = (
    <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SearchTime range={dateRange} onSearch={(timed) => loadReport(timed, true)} />
      {selected && (
        <TextField
          select
          fullWidth
          label="Responsável"
          value={users.some((u) => u.id === selected.id) ? (selected.id ?? '') : ''}
          onChange={(e) => pickUser(e.target.value)}
          // "Todos" has the empty id: drawn as an empty choice it would leave the field blank.
          slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
        >
          {users.map((user) => (
            <MenuItem key={user.id ?? ''} value={user.id ?? ''}>
              {user.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      {failed ? <Typography role="alert">{LOAD_FAILED_TEXT}</Typography> : loading ? <CircularProgress aria-label="Carregando pagamentos" /> : <Totals payments={shown} />}
    </Box>
  );

  const listed = loading ? [] : shown;
  // One source per list that arrives, so the table, its sort and the export describe the same rows.
  const dataSource = useMemo(() => new PaymentDataSourse(listed, users), [listed, users]);
  const model = {
    title: 'Relatório de pagamentos',
    dateRange,
    dataSource,
    exportHeader: PAYMENT_EXCEL_HEADER,
    exportRows: failed || loading ? null : listed.map((payment) => excelRow(payment, users)),
  };

  return (
    <ThemeProvider theme={lightTheme}>
      <PaginatedTableReport
        model={model}
        header={header}
        titleBarColor={TITLE_BAR}
        onDateRangeChanged={onDateRangeChanged}
        leading={
          <IconButton color="inherit" edge="start" aria-label="Voltar" onClick={() => context.pop()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
    </ThemeProvider>
  );
}
