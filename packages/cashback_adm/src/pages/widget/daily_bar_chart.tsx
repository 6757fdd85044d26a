import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { DatetimeExtension, decimalFormat } from '@torvel/cashback_core';
import { BarChartCard } from '@torvel/report_tables';
import type { DailyValue } from '../state/daily_series';
import { LOAD_FAILED_TEXT } from '../state/report_loads';
import { Responsive } from './responsive';

export interface DailyBarChartProps {
  readonly title: string;
  /** Absent while the first read is on its way. */
  readonly days: readonly DailyValue[] | undefined;
  readonly failed: boolean;
  /** Shown for a read that found nothing. */
  readonly emptyText: string;
  /** The value-axis label of a value other than 0. */
  readonly axisUnit: (value: number) => string;
  /** The tooltip's figure for a bar's value. */
  readonly tooltipValue: (value: number) => number;
  /** Day labels as "dd/MM" everywhere, not "dd" on the narrow layouts. */
  readonly fullDayLabels?: boolean;
  readonly onBarClick?: (index: number) => void;
  readonly highlighted?: number | null;
}

/** The top of the value axis: the largest bar plus 50, as the charts have always drawn it. */
export function chartTop(days: readonly DailyValue[]): number {
  return Math.max(...days.map((day) => day.value)) + 50;
}

/** A value-axis label: "0", else the whole part and the unit. */
export function axisLabel(value: number, unit: string): string {
  return value === 0 ? '0' : `${Math.trunc(value)}${unit}`;
}

/** A titled chart of one bar per day that has any, in a box that scrolls sideways. */
export function DailyBarChart(props: DailyBarChartProps) {
  const { days } = props;
  const short = !props.fullDayLabels && !Responsive.isDesktop();
  let body;
  if (props.failed) body = <Typography role="alert">{LOAD_FAILED_TEXT}</Typography>;
  else if (days === undefined) body = <CircularProgress aria-label={`Carregando ${props.title}`} />;
  else if (days.length === 0) body = <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{props.emptyText}</Typography>;
  else {
    const width = Math.max(400, days.length * 60);
    body = (
      <Box sx={{ width, minWidth: width }}>
        <BarChartCard
          title=""
          height={420}
          labels={days.map((day) => (short ? String(day.date.getDate()).padStart(2, '0') : DatetimeExtension.toDayAndMonth(day.date)))}
          series={[{ label: props.title, values: days.map((day) => day.value), color: '#1976d2' }]}
          maxValue={chartTop(days)}
          formatAxis={props.axisUnit}
          formatValue={(value) => decimalFormat.format(props.tooltipValue(value))}
          onBarClick={props.onBarClick}
          highlighted={props.highlighted}
        />
      </Box>
    );
  }
  return (
    <Box component="section" aria-label={props.title} sx={{ display: 'flex', flexDirection: 'column', gap: 1, my: 2 }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontSize: 14, fontWeight: 600 }}>
        {props.title}
      </Typography>
      <Box sx={{ width: 'calc(100vw - 50px)', maxWidth: '100%', minHeight: 450, overflowX: 'auto', display: 'flex', alignItems: 'center', justifyContent: days && days.length > 0 && !props.failed ? 'flex-start' : 'center' }}>
        {body}
      </Box>
    </Box>
  );
}
