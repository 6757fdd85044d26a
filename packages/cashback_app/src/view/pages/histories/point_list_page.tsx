/*
 * Shows the points total above two tabs: the ledger by day, and the receipts that failed. One
 * `getPoints` call feeds both the `total` and `transactionsByDay` streams of the page's bloc, so
 * the header and the list are loaded, and retried, together. The second tab is a page of its own
 * with a separate bloc and load.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { GasStationService, ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { SharedStrings } from '../../../settings/shared_settings';
import { Provider } from '../../state/bloc_provider/provider';
import { BackAppBar } from '../../widget/app_bar/back_app_bar';
import { HistoryDayList } from './history_day_list';
import { pointRow } from './history_model';
import { PointErrorListPage } from './point_error_list_page';
import { PointListBloc } from './point_list_bloc';

/** The points balance and, day by day, every credit and debit; a second tab lists the receipts that earned nothing. */
export function PointListPage() {
  // The bloc, the station table and the rule text are looked up once per mount; `pointRow` gets
  // the same table on each render.
  const [{ provider, bloc, empresas, rule }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return {
      provider,
      bloc: provider.of(PointListBloc),
      empresas: GasStationService.instance().getTable(),
      rule: ServiceLocator.I.get(SharedStrings).pointsRuleText,
    };
  });
  // The error page is mounted only while its tab is selected, so its receipts are first read when
  // the tab is opened and its bloc is disposed on switching back. The points bloc belongs to this
  // page and survives the switch.
  const [tab, setTab] = useState(0);
  // The fraction is cut off, not rounded: a total of 1234.9 reads "1234 pts". Until the first read
  // arrives the text is "0.0 pts".
  const total = useValueSubject(bloc.total);
  const days = useValueSubject(bloc.transactionsByDay);

  useEffect(() => {
    void bloc.getPoints();
    // Must name the same class that was passed to `provider.of`, since the provider finds the bloc
    // by it.
    return () => provider.dispose(PointListBloc);
  }, [bloc, provider]);

  // After a failed read no figure is shown, not even an older one.
  const totalText = total.hasError ? '-' : total.hasValue ? `${Math.trunc(total.value!)} pts` : '0.0 pts';

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Pontos acumulados" />
      <Box sx={{ px: 2, pt: 2, pb: 1 }}>
        <Typography variant="h4" component="p" sx={{ fontWeight: 700 }}>
          {totalText}
        </Typography>
        <Typography variant="overline" component="p">
          TOTAL ACUMULADO
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {rule}
        </Typography>
      </Box>
      <Tabs value={tab} onChange={(_, value: number) => setTab(value)} variant="fullWidth">
        <Tab label="Acumulados" sx={{ textTransform: 'none' }} />
        <Tab label="Não acumulados" sx={{ textTransform: 'none' }} />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {tab === 0 ? (
          <HistoryDayList
            days={days.hasError ? null : days.value}
            failed={days.hasError}
            onRetry={() => void bloc.getPoints()}
            rowOf={(t) => pointRow(t, empresas)}
          />
        ) : (
          <PointErrorListPage />
        )}
      </Box>
    </Box>
  );
}
