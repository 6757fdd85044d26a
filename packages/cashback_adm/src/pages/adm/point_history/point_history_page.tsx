/*
 * Shows the manual points credits of a chosen period in a table, with a button for the period and
 * a type-ahead field for the CNPJ. Every change goes through `load`, which asks the bloc for the
 * records; the bloc publishes the rows and CNPJ options on two subjects that the page subscribes
 * to. The period and the CNPJ are kept both as state, for rendering, and in a ref, for handlers
 * that run between renders. The bloc is obtained once and disposed on unmount.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { ServiceLocator, ToastOverlay, useValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { AdmPageBar } from '../../widget/adm_page_bar';
import { CnpjFilterField } from './cnpj_filter_field';
import { periodText, showPeriodDialog, todayPeriod } from '@torvel/report_tables';
import { HISTORY_COLUMNS, historyCells } from './history_cells';
import { PointHistoryBloc, type DateRange } from './point_history_bloc';

export const EMPTY_HISTORY_TEXT = 'Nenhum histórico encontrado para esta pesquisa.';
export const HISTORY_LOAD_FAILED_TEXT = 'Não foi possível carregar o histórico. Tente novamente.';
/**
 * Also the unit for the filter field, which is three times as wide: 840.
 */
const DATE_BUTTON_WIDTH = 280;

/** The manual points credits of a period, optionally of one station. */
export function PointHistoryPage() {
  // Lazy initialisers, so the provider and the bloc are looked up on the first render and kept for
  // the page's lifetime.
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(PointHistoryBloc));
  const [range, setRange] = useState<DateRange>(() => todayPeriod(new Date()));
  const [cnpj, setCnpj] = useState('');
  const options = useValueSubject(bloc.cnpjOptions).value ?? [];
  const receipts = useValueSubject(bloc.receipts).value ?? [];
  // Loads started from the picker and the filter read the current period and CNPJ.
  const current = useRef({ range, cnpj });
  // Brought in line on each render. The handlers below also write to it directly, since a state
  // change is not visible until the next render.
  current.current = { range, cnpj };

  // The latest load failed: neither "nothing found" nor the rows of the period before stand for
  // the period now on the button.
  const [failed, setFailed] = useState(false);

  // Depends on the bloc alone, which does not change, so `load` keeps its identity and the mount
  // effect below does not run again.
  const load = useCallback(
    (chosen: DateRange, filter: string) => {
      // Takes down the message of an earlier failure; if this load fails too, the catch puts it
      // back.
      setFailed(false);
      // Not awaited: each load publishes when it arrives, and only the latest one does; the bloc
      // rejects only the latest one's failure.
      bloc.getCupomFiscalByPeriod(chosen, filter).catch(() => {
        setFailed(true);
        ToastOverlay.showSnackBar(HISTORY_LOAD_FAILED_TEXT, 'error');
      });
    },
    [bloc],
  );

  useEffect(() => {
    // The period is read from the ref so that the effect need not depend on `range`. With that
    // dependency, each new period would run the cleanup and dispose the bloc while the page still
    // uses it.
    load(current.current.range, '');
    return () => provider.dispose(PointHistoryBloc);
  }, [provider, load]);

  const pickRange = async () => {
    const picked = await showPeriodDialog(current.current.range, new Date());
    // Null means the dialog gave no period; the present one and its rows stay.
    if (picked === null) return;
    // Written before the re-render, so a CNPJ chosen right afterwards loads with the new period
    // rather than the old one.
    current.current.range = picked;
    setRange(picked);
    load(picked, current.current.cnpj);
  };

  // Serves both the choice and the clear icon, which passes "" for no filter. The options do not
  // shrink after a choice, because the bloc collects them before it applies the filter.
  const filterBy = (chosen: string) => {
    current.current.cnpj = chosen;
    setCnpj(chosen);
    load(current.current.range, chosen);
  };

  // The failure is tested before the rows because the bloc keeps its old lists when a load fails.
  // Tested the other way round, today's rows would remain under another period's dates. The filter
  // field depends on the options alone, so it can stay in place beside a failure message.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmPageBar title="Histórico de pontuação" />
      <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 3, flexWrap: 'wrap' }}>
          <Button
            onClick={() => void pickRange()}
            startIcon={<DateRangeIcon />}
            aria-label={`Período: ${periodText(range)}`}
            sx={{ minWidth: DATE_BUTTON_WIDTH, fontSize: 18, textTransform: 'none' }}
          >
            {periodText(range)}
          </Button>
          {options.length > 0 && (
            <CnpjFilterField options={options} chosen={cnpj} width={DATE_BUTTON_WIDTH * 3} onChoose={filterBy} onClear={() => filterBy('')} />
          )}
        </Box>
        {failed ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, mt: 4 }}>
            <Typography role="alert">{HISTORY_LOAD_FAILED_TEXT}</Typography>
            <Button variant="outlined" onClick={() => load(current.current.range, current.current.cnpj)}>
              Tentar novamente
            </Button>
          </Box>
        ) : receipts.length === 0 ? (
          <Typography sx={{ textAlign: 'center', mt: 4 }}>{EMPTY_HISTORY_TEXT}</Typography>
        ) : (
          <TableContainer sx={{ maxHeight: '70dvh', overflow: 'auto' }}>
            <Table stickyHeader aria-label="Histórico de pontuação">
              <TableHead>
                <TableRow>
                  {HISTORY_COLUMNS.map((column) => (
                    <TableCell key={column} sx={{ whiteSpace: 'nowrap', fontWeight: 'bold' }}>
                      {column}
                    </TableCell>
                  ))}
                </TableRow>
              </TableHead>
              <TableBody>
                {receipts.map((receipt, index) => (
                  <TableRow key={receipt.id ?? index}>
                    {historyCells(receipt).map((cell, column) => (
                      <TableCell key={HISTORY_COLUMNS[column]} sx={{ whiteSpace: 'nowrap' }}>
                        {cell}
                      </TableCell>
                    ))}
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          </TableContainer>
        )}
      </Box>
    </Box>
  );
}
