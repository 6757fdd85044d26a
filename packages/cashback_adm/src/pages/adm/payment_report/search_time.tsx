import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { showWarningDialog } from '../../widget/warning_dialog';
import { timeOnDay, type ReportRange } from './payment_report_bloc';
import { applyDigitMask } from '../../widget/digit_mask';

export const INVALID_TIME_TEXT = 'Horario invalido para pesquisa';

/** Digits only, with the colon of "HH:mm" put in. */
export function maskTime(text: string): string {
  return applyDigitMask(text, '##:##');
}

export interface SearchTimeProps {
  /** The page's period: the start time goes on its first day, the end time on its last. */
  readonly range: ReportRange;
  readonly onSearch: (range: ReportRange) => void;
}

/** The time-of-day row: searches the period from the start time of its first day to the end time of its last. */
export function SearchTime(props: SearchTimeProps) {
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const search = () => {
    // Both times must read: a search never runs on one valid time and one left over.
    const from = timeOnDay(start, props.range.start);
    const to = timeOnDay(end, props.range.end);
    if (from === null || to === null) {
      void showWarningDialog(INVALID_TIME_TEXT);
      return;
    }
    props.onSearch({ start: from, end: to });
  };
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
      <TextField label="Horario incio" placeholder="08:00" value={start} onChange={(e) => setStart(maskTime(e.target.value))} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <TextField label="Horario final" placeholder="18:00" value={end} onChange={(e) => setEnd(maskTime(e.target.value))} slotProps={{ htmlInput: { inputMode: 'numeric' } }} />
      <Button variant="contained" onClick={search}>
        Pesquisar
      </Button>
    </Box>
  );
}
