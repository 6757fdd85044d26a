import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';

export interface BarSeries {
  readonly label: string;
  readonly values: readonly number[];
  readonly color?: string;
}

export interface BarChartCardProps {
  readonly title: string;
  /** One label per bar group (days, months, names). */
  readonly labels: readonly string[];
  readonly series: readonly BarSeries[];
  readonly height?: number;
  /** How a value reads in the tooltip ("R$ 1,00", "12 pontos"). */
  readonly formatValue?: (value: number) => string;
  /** How a value reads on the value axis. */
  readonly formatAxis?: (value: number) => string;
  /** The top of the value axis; the chart picks one when absent. */
  readonly maxValue?: number;
  /** A click on the bar group at this position. */
  readonly onBarClick?: (index: number) => void;
  /** The group drawn in `highlightColor` instead of its series' colour. */
  readonly highlighted?: number | null;
  readonly highlightColor?: string;
}

/** A titled bar chart of one or more series over the same labels; the dashboards use it. */
export function BarChartCard(props: BarChartCardProps) {
  const format = props.formatValue;
  const highlighted = props.highlighted ?? null;
  const baseColor = props.series[0]?.color ?? '#1976d2';
  const colorMap =
    highlighted === null
      ? undefined
      : {
          type: 'ordinal' as const,
          values: [...props.labels],
          colors: props.labels.map((_, index) => (index === highlighted ? (props.highlightColor ?? '#ff9800') : baseColor)),
        };
  return (
    <Box sx={{ p: 2, border: '1px solid #e0e0e0', borderRadius: 1 }}>
      <Typography sx={{ fontWeight: 'bold', fontSize: 18, mb: 1 }}>{props.title}</Typography>
      {props.labels.length === 0 ? (
        <Typography>Sem dados no período.</Typography>
      ) : (
        <BarChart
          height={props.height ?? 300}
          xAxis={[{ scaleType: 'band', data: [...props.labels], ...(colorMap ? { colorMap } : {}) }]}
          // As wide as its labels need: a fixed width cuts a label such as "50k pts" to "50k…".
          yAxis={[{ min: 0, max: props.maxValue, width: 'auto', valueFormatter: props.formatAxis ? (value: number) => props.formatAxis!(value) : undefined }]}
          onItemClick={props.onBarClick ? (_, item) => props.onBarClick!(item.dataIndex) : undefined}
          series={props.series.map((s) => ({
            label: s.label,
            data: [...s.values],
            color: s.color,
            valueFormatter: format ? (value: number | null) => (value === null ? '' : format(value)) : undefined,
          }))}
        />
      )}
    </Box>
  );
}
