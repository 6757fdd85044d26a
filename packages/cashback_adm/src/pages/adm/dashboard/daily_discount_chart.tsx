/*
 * Draws two bar charts, discount and cashback, from a single read of one bloc. The component fixes
 * the start of the window, takes the bloc and passes each chart its series. Until the bloc is
 * there, both charts render without a subject.
 */
import { useState } from 'react';
import type { ValueSubject } from '@torvel/cashback_core';
import { useOptionalSubject, useViewBloc } from '../../widget/bloc_of_view';
import { windowStart } from '../../state/daily_series';
import { axisLabel, DailyBarChart } from '../../widget/daily_bar_chart';
import { DailyDiscountBloc } from './daily_discount_bloc';
import type { DailyDiscountModel } from './daily_discount_model';

const EMPTY_TEXT = 'Sem registros';

function SeriesChart(props: { title: string; subject?: ValueSubject<DailyDiscountModel[]> }) {
  // On an error `days` is withheld, so the chart gets `failed` without old bars. The tooltip turns
  // thousands back into reais: 1.2345 shows 1234.5.
  const days = useOptionalSubject(props.subject);
  return (
    <DailyBarChart
      title={props.title}
      days={days.hasError ? undefined : (days.value ?? undefined)}
      failed={days.hasError}
      emptyText={EMPTY_TEXT}
      // The bars are thousands of reais.
      axisUnit={(value) => axisLabel(value, 'k R$')}
      tooltipValue={(value) => value * 1000}
      fullDayLabels
    />
  );
}

/** The discount generated and the cashback used on each of the last fifteen days. */
export function DailyDiscountChart() {
  // Computed once per mount, so renders after midnight keep the same window. Opened on the 15th at
  // 17:42, it starts on the 1st at 00:00.
  const [start] = useState(() => windowStart(new Date()));
  const bloc = useViewBloc(DailyDiscountBloc, (taken) => void taken.getDiscountGreaterThanOrEqualTo(start));
  return (
    <>
      <SeriesChart title="Desconto gerado diariamente (últimos 15 dias)" subject={bloc?.discountSeries} />
      <SeriesChart title="Cashback utilizado diariamente (últimos 15 dias)" subject={bloc?.cashbackSeries} />
    </>
  );
}
