import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { decimalFormat } from '@torvel/cashback_core';
import { LOAD_FAILED_TEXT } from '../state/report_loads';
import { AdmPageBar } from './adm_page_bar';
import { LoadFailed } from './load_failed';

export const NO_ACCUMULATION_TEXT = 'Nenhum acúmulo realizado pelo cliente';

/** A points ledger page of the console: its app bar and one scrolling column. */
export function LedgerPageFrame(props: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AdmPageBar title={props.title} />
      <Box component="main" sx={{ px: 1.25, pb: 3, display: 'flex', flexDirection: 'column', gap: 2.5, pt: 2.5 }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** A large blue figure: a number in the Brazilian format followed by its unit. */
export function LedgerFigure({ value, suffix }: { value: number | null; suffix: string }) {
  return (
    <Typography variant="h5" component="p" sx={{ color: 'primary.main' }}>
      {decimalFormat.format(value ?? 0)}
      {suffix}
    </Typography>
  );
}

/** The rows of a ledger: a spinner until they arrive, the empty text, or one row each with dividers. */
export function LedgerList<T>(props: { rows: T[] | null; label: string; row: (item: T, index: number) => ReactNode }) {
  if (props.rows === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  if (props.rows.length === 0) return <Typography sx={{ textAlign: 'center' }}>{NO_ACCUMULATION_TEXT}</Typography>;
  return (
    <Box role="list" aria-label={props.label}>
      {props.rows.map((item, index) => (
        <Box key={index} role="listitem">
          {index > 0 && <Divider />}
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1.25, py: 1 }}>{props.row(item, index)}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** One cell of a ledger row, `share` of the row wide. */
export function LedgerCell({ share, children }: { share: number; children: ReactNode }) {
  return <Box sx={{ width: `${share}%`, overflowWrap: 'anywhere' }}>{children}</Box>;
}

/** In place of a ledger's figures and rows when they could not be read: never a total of 0. */
export function LedgerLoadFailed({ onRetry }: { onRetry: () => void }) {
  return <LoadFailed text={LOAD_FAILED_TEXT} onRetry={onRetry} />;
}
