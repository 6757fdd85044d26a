import { useEffect, useState } from 'react';
import { ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { windowStart } from '../../state/daily_series';
import { axisLabel, DailyBarChart } from '../../widget/daily_bar_chart';
import { DailyPointsBloc } from './daily_points_bloc';
import { NO_RECORD_TEXT } from './top_six_list';

/** The points receipts earned on each of the last fifteen days. */
export function DailyPointsChart() {
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  const [bloc] = useState(() => provider.of(DailyPointsBloc));
  const [start] = useState(() => windowStart(new Date()));
  useEffect(() => {
    void bloc.loadChartData(start);
    return () => provider.dispose(DailyPointsBloc);
  }, [bloc, provider, start]);
  const days = useValueSubject(bloc.days);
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
