/*
 * Shows the money saved above the day-by-day list of debits and discounts. A single `getSavings`
 * call, made on mount and again on retry, supplies both streams the page listens to. The total can
 * be lower than the sum of the rows, because the list includes denied and pending entries and the
 * total does not.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { GasStationService, ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { brCurrency } from '../../../extension/index';
import { Provider } from '../../state/bloc_provider/provider';
import { BackAppBar } from '../../widget/app_bar/back_app_bar';
import { HistoryDayList } from './history_day_list';
import { savingRow } from './history_model';
import { SavingsListBloc } from './savings_list_bloc';

/** The money saved and, day by day, each use of points and each discount. */
export function SavingsListPage() {
  // Created once per mount, so the effect keeps its dependencies and the load is not repeated on
  // every render.
  const [{ provider, bloc, empresas }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(SavingsListBloc), empresas: GasStationService.instance().getTable() };
  });
  const total = useValueSubject(bloc.total);
  const days = useValueSubject(bloc.transactionsByDay);

  useEffect(() => {
    void bloc.getSavings();
    // Disposal ends this page's hold on the bloc and its streams when the customer leaves.
    return () => provider.dispose(SavingsListBloc);
  }, [bloc, provider]);

  // The total is already in reais: 350 points arrive here as 3.5. Before the first read it is
  // formatted as zero, while a failed read gives a dash so that it cannot be mistaken for no
  // savings.
  const totalText = total.hasError ? '-' : brCurrency.format(total.value ?? 0);

  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <BackAppBar title="Total Economizado" />
      <Box component="main" sx={{ pb: 4 }}>
        <Box sx={{ textAlign: 'center', pt: 3, pb: 2 }}>
          <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
            {totalText}
          </Typography>
          <Typography variant="overline" component="p">
            {'Total Economizado'.toUpperCase()}
          </Typography>
          <Typography sx={{ textDecoration: 'underline' }}>Histórico</Typography>
        </Box>
        <HistoryDayList
          days={days.hasError ? null : days.value}
          failed={days.hasError}
          onRetry={() => void bloc.getSavings()}
          rowOf={(t) => savingRow(t, empresas)}
        />
      </Box>
    </Box>
  );
}
