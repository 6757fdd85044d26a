import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

export const WEEKDAY_LABELS = ['SEG', 'TER', 'QUA', 'QUI', 'SEX', 'SAB', 'DOM'] as const;

/** Toggles `day` in the list: removed when there, appended otherwise (the order of the taps is kept). */
export function toggleWeekday(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** Seven round buttons, Monday (1) to Sunday (7); the chosen ones in the primary colour. */
export function WeekdayButtons(props: { selected: readonly number[]; onToggle: (day: number) => void }) {
  return (
    <Box role="group" aria-label="Dias da semana" sx={{ display: 'flex', gap: 1, height: 50, alignItems: 'center', flex: 2 }}>
      {WEEKDAY_LABELS.map((label, index) => {
        const day = index + 1;
        const on = props.selected.includes(day);
        return (
          <ButtonBase
            key={label}
            aria-pressed={on}
            onClick={() => props.onToggle(day)}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              fontSize: 12,
              color: 'white',
              bgcolor: on ? 'primary.main' : 'secondary.main',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
