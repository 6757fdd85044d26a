/*
 * Draws the daily points chart: it fixes the start of the window on mount, takes the bloc, starts
 * its read and lets the inner chart follow the bloc's `days`.
 */
import { useState } from 'react';
import type { ValueSubject } from '@torvel/cashback_core';
import { useOptionalSubject, useViewBloc } from '../../widget/bloc_of_view';
import { windowStart } from '../../state/daily_series';
import { axisLabel, DailyBarChart } from '../../widget/daily_bar_chart';
import { DailyPointsBloc } from './daily_points_bloc';
import type { DailyPointsModel } from './daily_points_model';
import { NO_RECORD_TEXT } from './top_six_list';

/** The points receipts earned on each of the last fifteen days. */
export function DailyPointsChart() {
  const [start] = useState(() => windowStart(new Date()));
  const bloc = useViewBloc(DailyPointsBloc, (taken) => void taken.loadChartData(start));
  // Both branches render the same component in the same place, so React keeps it mounted when the
  // bloc arrives.
  return bloc ? <Chart days={bloc.days} /> : <Chart />;
}

function Chart(props: { days?: ValueSubject<DailyPointsModel[]> }) {
  // No value yet and a failure both give undefined days; `failed` tells them apart. Bars are in
  // thousands, so 2.3456 has the tooltip value 2345.6.
  const days = useOptionalSubject(props.days);
  return (
    <DailyBarChart
      title="Pontos acumulados diariamente (últimos 15 dias)"
      days={days.hasError ? undefined : (days.value ?? undefined)}
      failed={days.hasError}
      emptyText={NO_RECORD_TEXT}
      axisUnit={(value) => axisLabel(value, 'k pts')}
      tooltipValue={(value) => value * 1000}
    />
  );
}
