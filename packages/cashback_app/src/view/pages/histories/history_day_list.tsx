/*
 * Renders a history already grouped by day as open, collapsible sections, or the failure or the
 * spinner in their place. It reads and sorts nothing: sections and rows appear in the order of
 * `days`, and each transaction becomes a row through the caller's `rowOf`.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import type { Transaction } from '@torvel/cashback_core';
import { DatetimeExtension } from '../../../extension/index';
import { LoadFailure } from '../../widget/load_failure/load_failure';
import { HistoryListItemWidget } from './history_list_item_widget';
import type { HistoryDay, HistoryRow } from './history_model';

export interface HistoryDayListProps {
  /**
   * Null means not read yet and shows the spinner; an empty array means read with no entries and
   * shows no section.
   */
  readonly days: readonly HistoryDay[] | null;
  readonly failed: boolean;
  readonly onRetry: () => void;
  /**
   * Called for each transaction on each render. `pointRow` and `savingRow` also need the stations,
   * so a caller binds those first.
   */
  readonly rowOf: (t: Transaction) => HistoryRow;
}

/** A history by day: one section per day, each open, titled "dd/MM/yyyy"; a spinner until read. */
export function HistoryDayList({ days, failed, onRetry, rowOf }: HistoryDayListProps) {
  // Tested before `days`, because `days` may still be null after a failed first read, and the
  // spinner would then hide the retry.
  if (failed) return <LoadFailure message="Não foi possível carregar o histórico." onRetry={onRetry} />;
  if (days === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  return (
    <Box>
      {days.map(({ day, transactions }) => {
        // The title doubles as the React key, so it must be unique in the list. `groupByDay`
        // ensures this with one group per calendar day and at most one undated group.
        const title = day === null ? 'Sem data' : DatetimeExtension.toDayMonthAndYear(day);
        return (
          <Accordion key={title} defaultExpanded disableGutters elevation={0} square>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ pt: 0 }}>
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {transactions.map((t, i) => (
                  <HistoryListItemWidget key={i} {...rowOf(t)} />
                ))}
              </Box>
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Box>
  );
}
