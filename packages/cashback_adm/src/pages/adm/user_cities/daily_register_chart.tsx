import { useState } from 'react';
import { useOptionalSubject, useViewBloc } from '../../widget/bloc_of_view';
import { windowStart } from '../../state/daily_series';
import { axisLabel, DailyBarChart } from '../../widget/daily_bar_chart';
import { DailyRegisterBloc } from './daily_register_bloc';

export interface DailyRegisterChartProps {
  /** A tap on a day's bar, with the day and its count. */
  onBarTap: (day: Date, count: number) => void;
}

/** The accounts made on each of the last fifteen days; a tap selects a day, a second one clears it. */
export function DailyRegisterChart(props: DailyRegisterChartProps) {
  const [start] = useState(() => windowStart(new Date()));
  const [selected, setSelected] = useState<number | null>(null);
  const bloc = useViewBloc(DailyRegisterBloc, (taken) => void taken.loadChartData(start));
  const days = useOptionalSubject(bloc?.days);
  const tap = (index: number) => {
    const day = days.value?.[index];
    if (!day) return;
    props.onBarTap(day.date, day.value);
    setSelected((current) => (current === index ? null : index));
  };
  return (
    <DailyBarChart
      title="Cadastrados de clientes diário (últimos 15 dias)"
      days={days.hasError ? undefined : (days.value ?? undefined)}
      failed={days.hasError}
      emptyText="Nenhum registro"
      axisUnit={(value) => axisLabel(value, ' cadastros')}
      tooltipValue={(value) => value}
      onBarClick={tap}
      highlighted={selected}
    />
  );
}
