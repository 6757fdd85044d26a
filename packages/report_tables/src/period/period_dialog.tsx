/*
 * Asks for a start and an end day in a dialog and hands back a whole-day period, or null. The
 * dialog holds the two days as they are edited and judges them afresh on each render, and that
 * verdict decides both the error line and whether confirming is possible.
 */
import { useId, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ptBR as pickerTexts } from '@mui/x-date-pickers/locales';
import { ptBR } from 'date-fns/locale/pt-BR';
import { ToastOverlay } from '@torvel/cashback_core';
import { FIRST_DAY, lastDay, periodProblem, wholeDays, type Period } from './period';

/** Day pickers in Brazilian order ("dd/MM/yyyy") and words, for every date field of the console. */
export function BrDatePickers(props: { children: ReactNode }) {
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={ptBR}
      localeText={pickerTexts.components.MuiLocalizationProvider.defaultProps.localeText}
    >
      {props.children}
    </LocalizationProvider>
  );
}

/**
 * Edits a copy of the initial period, so closing without confirming changes nothing. It reports
 * once through onClose: the picked days widened by wholeDays, or null from Cancelar or a
 * dismissal.
 */
function PeriodDialog(props: { initial: Period; now: Date; onClose: (period: Period | null) => void }) {
  const titleId = useId();
  // A cleared field gives null and a half-typed one an invalid Date, so either state can hold
  // something that is not yet a day.
  const [start, setStart] = useState<Date | null>(props.initial.start);
  const [end, setEnd] = useState<Date | null>(props.initial.end);
  const max = lastDay(props.now);
  // Needed beside the pickers' own limits, since a typed day can still fall outside them. While a
  // field is null no message shows, but the confirm button stays disabled.
  const problem = periodProblem(start, end, props.now);
  const bounds = { minDate: FIRST_DAY, maxDate: max, format: 'dd/MM/yyyy' } as const;
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Selecione o período</DialogTitle>
      <DialogContent>
        <BrDatePickers>
          <Stack spacing={2} sx={{ pt: 1 }}>
            <DatePicker label="Data inicial" value={start} onChange={setStart} {...bounds} />
            <DatePicker label="Data final" value={end} onChange={setEnd} {...bounds} />
            {problem !== null && start !== null && end !== null && (
              <Typography color="error" role="alert">
                {problem}
              </Typography>
            )}
          </Stack>
        </BrDatePickers>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Cancelar</Button>
        <Button disabled={problem !== null} onClick={() => start && end && props.onClose(wholeDays(start, end))}>
          Confirmar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for a period of whole days between 1 January 2015 and today plus 360 days; null when the
 * person cancels. Two day pickers stand for a range picker: the picked days arrive whole.
 */
export function showPeriodDialog(initial: Period, now: Date): Promise<Period | null> {
  // The dialog's onClose is the overlay's close function, so what it passes becomes the promise's
  // value. The overlay draws the dialog, which is why the tests mount ToastOverlayHost beside the
  // page.
  return ToastOverlay.showDialog<Period | null>((close) => <PeriodDialog initial={initial} now={now} onClose={close} />);
}
