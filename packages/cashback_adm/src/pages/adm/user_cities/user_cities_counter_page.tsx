/*
 * Lists the users per city with their total, under a chart of daily registrations. The page starts
 * with the all-time counts; tapping a bar loads that day's new profiles into the same list and
 * total, and tapping it again returns to the all-time counts. Both loads publish through one bloc,
 * so the page just redraws from its subjects. Search text reaches the bloc after a pause and
 * filters the loaded rows without another read.
 */
import { useEffect, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { LoadingOverlay, ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { useContextExtension } from '../../widget/context_extension';
import { DailyRegisterChart } from './daily_register_chart';
import { UserCitiesBloc } from './user_cities_bloc';

/** How long after a keystroke the list follows the search text. */
export const SEARCH_PAUSE_MS = 500;

/** How many users each city has; a tapped day of the chart shows that day's new profiles instead. */
export function UserCitiesCounterPage() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(UserCitiesBloc));
  const context = useContextExtension();
  // A ref and not state, because the next tap reads it and nothing drawn here depends on it. The
  // chart keeps its own highlight, which toggles on the same taps.
  const selectedDay = useRef<Date | null>(null);
  // The field's own text, updated at once so that typing is not held back by the search pause.
  const [search, setSearch] = useState('');
  const total = useValueSubject(bloc.total);
  const counters = useValueSubject(bloc.citiesCounter);
  // The value is not used, but the subscription is needed: the filter reads the search text
  // straight from the bloc, and without this line a new text would not redraw the list.
  useValueSubject(bloc.searchText);
  const loading = useValueSubject(bloc.load.loading).value ?? false;

  // The all-time counts are loaded on mount. Leaving the page disposes the bloc and closes its
  // subjects, which is what the delayed search update checks for.
  useEffect(() => {
    void bloc.getCitiesCounter();
    return () => provider.dispose(UserCitiesBloc);
  }, [bloc, provider]);

  const onBarTap = (day: Date) => {
    // Comparing the day of the month is enough while the chart covers fifteen days, since no month
    // is shorter than 28 and two bars cannot share a number.
    const same = selectedDay.current !== null && selectedDay.current.getDate() === day.getDate();
    // Set before the load starts, so a further tap is judged against the latest choice even while
    // a load is running.
    selectedDay.current = same ? null : day;
    void LoadingOverlay.during(same ? bloc.getCitiesCounter() : bloc.getCitiesCounterInSpecificDate(day));
  };

  const onSearch = (text: string) => {
    // Timers are not cancelled: "p" and "po" typed 100 ms apart filter the list at 500 ms and 600
    // ms, and the last text typed wins.
    setSearch(text);
    // Each keystroke's update runs in turn; one falling due after the page closed is dropped.
    setTimeout(() => {
      if (!bloc.searchText.isClosed) bloc.updateSearch(text);
    }, SEARCH_PAUSE_MS);
  };

  // Failure is tested first, so an error is shown instead of a spinner that would wait for a
  // value.
  const failed = counters.hasError;
  // The empty message looks at the unfiltered counters. A search that matches nothing therefore
  // gives an empty list, not "Nenhum registro".
  let list;
  if (failed) list = <Typography role="alert">{LOAD_FAILED_TEXT}</Typography>;
  else if (loading || !counters.hasValue) list = <CircularProgress aria-label="Carregando cidades" />;
  else if (counters.value!.length === 0) list = <Typography>Nenhum registro</Typography>;
  else
    list = (
      <Box component="ul" aria-label="Usuários por cidade" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {bloc.getCitiesFilterable().map((counter, index) => (
          <Box component="li" key={`${counter.name}-${index}`}>
            <Typography variant="h5" sx={{ py: 1, userSelect: 'text' }}>{`${counter.name} - ${counter.amount}`}</Typography>
            <Divider />
          </Box>
        ))}
      </Box>
    );

  // The total covers the whole load and does not shrink with the search. On failure it is left
  // out, since the list's alert already reports it.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label="Voltar" onClick={() => context.pop()}>
            <ArrowBackIcon />
          </IconButton>
          {/* Named for assistive technology only; in sx a bare 1 would mean 100% and widen the page past a phone. */}
          <Typography component="h1" sx={{ position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' }}>
            Usuários por cidade
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {failed ? null : loading || !total.hasValue ? (
            <CircularProgress aria-label="Carregando total" />
          ) : (
            <Typography variant="h4">{`Total de usuários: ${total.value}`}</Typography>
          )}
        </Box>
        <DailyRegisterChart onBarTap={onBarTap} />
        <TextField label="Pesquisar por cidade" value={search} onChange={(event) => onSearch(event.target.value)} fullWidth />
        {list}
      </Box>
    </Box>
  );
}
