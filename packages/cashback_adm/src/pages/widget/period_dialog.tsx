/*
 * Asks for a start and an end day in a modal and resolves with a whole-day Period, or null on
 * cancel or dismissal. Both days are kept as the date fields' own text and parsed again on each
 * render, so a partly typed day simply disables the confirm button.
 */
import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { ToastOverlay } from '@torvel/cashback_core';
import { FIRST_DAY, dayFieldText, dayOfField, lastDay, wholeDays, type Period } from './period';

function PeriodDialog(props: { initial: Period; now: Date; onClose: (period: Period | null) => void }) {
  const titleId = useId();
  const [start, setStart] = useState(dayFieldText(props.initial.start));
  const [end, setEnd] = useState(dayFieldText(props.initial.end));
  const min = dayFieldText(FIRST_DAY);
  const max = dayFieldText(lastDay(props.now));
  const first = dayOfField(start);
  const last = dayOfField(end);
  // Plain string comparison orders days correctly because both sides are zero-padded "yyyy-MM-dd":
  // "2024-09-30" sorts before "2024-10-01".
  const inRange = (text: string) => text >= min && text <= max;
  // An equal start and end is allowed and gives a one-day period. The range is tested here as well
  // because min and max on a date input do not stop a day outside them from being typed.
  const valid = first !== null && last !== null && start <= end && inRange(start) && inRange(end);
  const bounds = { htmlInput: { min, max }, inputLabel: { shrink: true } };
  return (
    <Dialog open onClose={() => props.onClose(null)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Selecione o período</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField type="date" label="Data inicial" value={start} onChange={(e) => setStart(e.target.value)} slotProps={bounds} />
          <TextField type="date" label="Data final" value={end} onChange={(e) => setEnd(e.target.value)} slotProps={bounds} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Cancelar</Button>
        <Button disabled={!valid} onClick={() => first && last && props.onClose(wholeDays(first, last))}>
          Confirmar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks for a period of whole days; null when the person cancels. */
export function showPeriodDialog(initial: Period, now: Date): Promise<Period | null> {
  return ToastOverlay.showDialog<Period | null>((close) => <PeriodDialog initial={initial} now={now} onClose={close} />);
}
