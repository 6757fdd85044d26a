/*
 * Draws seven round toggle buttons whose chosen days live in local state and are copied to the
 * model on each click. A load in the bloc replaces the local list with the entity's.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useFormLoad, useRewardBloc } from './form_load';
import { WEEKDAY_NAMES } from './reward_description';

/**
 * Day numbers start at 1 for Monday and also index WEEKDAY_NAMES.
 */
const DAYS = [1, 2, 3, 4, 5, 6, 7];

/** The weekdays of validity, kept in the order they were chosen. */
export function RewardWeekDay() {
  const bloc = useRewardBloc();
  const [days, setDays] = useState<number[]>([]);
  useFormLoad(bloc, () => setDays(bloc.model.toEntity().weekDays));

  const toggle = (day: number) => {
    // Builds a new array and appends at the end: with [3, 1], tapping 3 leaves [1], and tapping it
    // again gives [1, 3].
    const next = days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
    setDays(next);
    bloc.model.updateWeekDay(next);
    bloc.loadingToEntityVisualization();
  };

  return (
    <Box role="group" aria-label="Dias da semana" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, maxWidth: 600, py: 1 }}>
      {DAYS.map((day) => {
        const chosen = days.includes(day);
        return (
          <Button
            key={day}
            aria-pressed={chosen}
            onClick={() => toggle(day)}
            sx={{
              flex: '0 0 auto',
              width: 65,
              height: 65,
              minWidth: 65,
              borderRadius: '50%',
              color: 'white',
              fontWeight: 'bold',
              bgcolor: chosen ? 'blue' : 'rgba(128, 128, 128, 0.7)',
              '&:hover': { bgcolor: chosen ? 'blue' : 'rgba(128, 128, 128, 0.85)' },
            }}
          >
            {WEEKDAY_NAMES[day]!.toUpperCase()}
          </Button>
        );
      })}
    </Box>
  );
}
