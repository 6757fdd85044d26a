/*
 * Lets an operator choose stations and a month, or type a date interval, then read the resulting
 * totals and export them. The components hand each other no props: each asks AdmProvider for
 * MonthlyConsolidationBloc, and they meet only there. The filters write the selection into the
 * bloc and start a search, the totals list follows the bloc's subjects, and the export button
 * calls the bloc on click. The page disposes the bloc when it unmounts, so the selection and
 * totals live no longer than the page.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import ShareIcon from '@mui/icons-material/Share';
import { AppBaseFeatures, decimalFormat, Feature, LoadingOverlay, ServiceLocator, ToastOverlay, useValueSubject } from '@torvel/cashback_core';
import { EXPORT_FAILED_TEXT } from '@torvel/report_tables';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { AdmPageBar } from '../../widget/adm_page_bar';
import { showStationMultiSelectDialog } from '../../widget/station_multi_select_dialog';
import { intervalErrors, maskDate, readBrDate, type IntervalErrors } from './interval_period_model';
import { MonthlyConsolidationBloc } from './monthly_consolidation_bloc';

/**
 * A function rather than a constant, so nothing is looked up while the module loads. Passed to
 * useState it runs once per mounted component, which then keeps that instance.
 */
const bloc = () => ServiceLocator.I.get(AdmProvider).of(MonthlyConsolidationBloc);
/** What "Exportar" says while no totals are shown. */
export const NOTHING_TO_EXPORT_TEXT = 'Nenhum registro';

/**
 * getMonth counts from 0, hence the + 1: June 2026 reads "6/2026", without a leading zero.
 */
const monthText = (month: Date) => `${month.getMonth() + 1}/${month.getFullYear()}`;

export function ExportConsolidationButton() {
  const exportSheet = () => {
    bloc()
      .exportToExcel()
      .then((shared) => {
        // A false result means there was nothing to export and gets a plain notice; only a
        // rejected promise reaches the catch and shows as an error.
        if (!shared) ToastOverlay.showSnackBar(NOTHING_TO_EXPORT_TEXT);
      })
      .catch(() => ToastOverlay.showSnackBar(EXPORT_FAILED_TEXT, 'error'));
  };
  return (
    <Button color="inherit" startIcon={<ShareIcon />} onClick={exportSheet}>
      Exportar
    </Button>
  );
}

/**
 * submit() takes no arguments, so each choice must be written to the bloc before the search button
 * is pressed. The local state exists only to redraw the controls.
 */
export function FilterRow() {
  const [consolidation] = useState(bloc);
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  const [stations] = useState(() => consolidation.getAll());
  const [months] = useState(() => consolidation.getMonths());
  const [shown, setShown] = useState(() => consolidation.month);
  // Starts empty whatever the bloc holds; an empty choice is announced as "todas".
  const [chosen, setChosen] = useState<string[]>([]);
  const pickStations = async () => {
    const cnpjs = await showStationMultiSelectDialog(stations, chosen);
    // null leaves the earlier choice untouched, while an empty array is a choice of its own and
    // replaces it.
    if (cnpjs === null) return;
    setChosen(cnpjs);
    // Filtering the full list keeps its order, whatever order the CNPJs were picked in.
    consolidation.selectedStations = stations.filter((station) => cnpjs.includes(station.cnpj));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
      <Button
        variant="outlined"
        startIcon={<LocationCityIcon />}
        onClick={() => void pickStations()}
        sx={{ justifyContent: 'flex-start', color: 'text.primary' }}
        aria-label={`Unidades: ${chosen.length === 0 ? 'todas' : stations.filter((s) => chosen.includes(s.cnpj)).map((s) => s.unidade).join(', ')}`}
      >
        Unidades
      </Button>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextField
          select
          label="Período/Mês"
          value={String(shown.getTime())}
          onChange={(event) => {
            // The select carries strings, so a month travels as its millisecond timestamp and is
            // matched back to its Date. The `!` holds because the menu items are built from this
            // same array.
            const month = months.find((m) => String(m.getTime()) === event.target.value)!;
            setShown(month);
            consolidation.month = month;
          }}
          sx={{ minWidth: 180 }}
        >
          {months.map((month) => (
            <MenuItem key={month.getTime()} value={String(month.getTime())}>
              {monthText(month)}
            </MenuItem>
          ))}
        </TextField>
        <Button variant="contained" onClick={() => void consolidation.submit()}>
          Pesquisar
        </Button>
      </Box>
      {features.has(Feature.pointsPeriodFilter) && <IntervalPeriodFilter />}
    </Box>
  );
}

/**
 * Errors stay hidden until the first search; from then on each keystroke checks both fields again.
 */
export function IntervalPeriodFilter() {
  const [consolidation] = useState(bloc);
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [errors, setErrors] = useState<IntervalErrors>({ start: null, end: null });
  const [touched, setTouched] = useState(false);
  // The current time is taken at each check, so a form left open for long is not judged by the
  // moment it was opened.
  const check = (startText: string, endText: string) => intervalErrors(startText, endText, new Date());
  const change = (which: 'start' | 'end', text: string) => {
    const masked = maskDate(text);
    // The state setters change `start` and `end` only at the next render, so the check needs this
    // pair; with the state values it would judge the text before the last keystroke.
    const next = which === 'start' ? { start: masked, end } : { start, end: masked };
    if (which === 'start') setStart(masked);
    else setEnd(masked);
    if (touched) setErrors(check(next.start, next.end));
  };
  const search = async () => {
    setTouched(true);
    const found = check(start, end);
    setErrors(found);
    // Past this point both texts have passed the check, which is what the `!` on each readBrDate
    // relies on.
    if (found.start !== null || found.end !== null) {
      consolidation.clear();
      return;
    }
    await LoadingOverlay.during(consolidation.submitByPeriod(readBrDate(start)!, readBrDate(end)!));
  };
  // A plain function, not a component: a component defined in here would be a new type at each
  // render, and the input would lose focus while typing. The blank helper text keeps the row's
  // height steady when an error appears.
  const field = (label: string, hint: string, value: string, error: string | null, which: 'start' | 'end') => (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      error={error !== null}
      helperText={error ?? ' '}
      onChange={(event) => change(which, event.target.value)}
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 10 } }}
    />
  );
  return (
    <Box component="form" noValidate onSubmit={(event) => { event.preventDefault(); void search(); }} sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}>
      {field('Período inicial', '01/01/2022', start, errors.start, 'start')}
      {field('Período final', '08/01/2022', end, errors.end, 'end')}
      <Button type="submit" variant="outlined" sx={{ mt: 1 }}>
        Pesquisar por intervalo
      </Button>
    </Box>
  );
}

/**
 * toFixed writes a decimal point whatever the locale: 12.5 gives "12.50 ptos".
 */
const pointsText = (points: number) => `${points.toFixed(2)} ptos`;
const moneyText = (value: number) => `R$ ${decimalFormat.format(value)}`;

export function ResumeList() {
  const [consolidation] = useState(bloc);
  const state = useValueSubject(consolidation.consolidation);
  // Until the subject has a value, the page counts as not loading.
  const loading = useValueSubject(consolidation.load.loading).value ?? false;
  if (loading) return <CircularProgress aria-label="Carregando totais" sx={{ m: 2 }} />;
  if (state.hasError) return <Typography role="alert" sx={{ p: 2 }}>{LOAD_FAILED_TEXT}</Typography>;
  const model = state.value;
  // Without a loaded model, such as before the first search, nothing is drawn.
  if (!model) return null;
  const row = (title: string, left: string, right?: string) => (
    <Box component="li" sx={{ py: 1 }}>
      <Typography variant="h6" component="h2">
        {title}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Typography variant="h5">{left}</Typography>
        {right !== undefined && <Typography variant="h5">{right}</Typography>}
      </Box>
    </Box>
  );
  return (
    <Box component="ul" aria-label="Totais" sx={{ listStyle: 'none', px: 2, m: 0, overflowY: 'auto' }}>
      {row('Total transacionado no app no mês/período selecionado', moneyText(model.totalTransacted))}
      {row('Pontos gerados no mês/período selecionado', pointsText(model.totalPointsGenerated), moneyText(model.generatedValue))}
      {row('Pontos utilizados/aprovados no mês/período selecionado (despesa)', pointsText(model.totalOfPoints), moneyText(model.approvedValue))}
      {row('Saldo (divida)', pointsText(model.pointsBalance), moneyText(model.valueBalance))}
    </Box>
  );
}

/** The monthly consolidation: stations and month (or a short period), the totals and their export. */
export function MonthlyConsolidationPage() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // The effect only returns a cleanup. `provider` is kept in state and so never changes, which
  // ties the disposal to the unmount and not to a re-render.
  useEffect(() => () => provider.dispose(MonthlyConsolidationBloc), [provider]);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AdmPageBar title="Fechamento Mensal">
        <ExportConsolidationButton />
      </AdmPageBar>
      <FilterRow />
      <ResumeList />
    </Box>
  );
}
