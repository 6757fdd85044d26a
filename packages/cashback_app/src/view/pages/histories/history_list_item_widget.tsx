import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../../../resources/index';

export interface HistoryListItemWidgetProps {
  /** The row's title; may hold line breaks. */
  readonly label: string;
  /** The asset path of the picture at the row's start. */
  readonly image: string;
  readonly amount: string;
  readonly details: readonly string[] | null;
  /** Strikes the amount through. */
  readonly denied: boolean;
}

/** A detail is split at ";": the first part trimmed, then the second as it is; the rest is not shown. */
function detailLines(detail: string): string[] {
  const parts = detail.split(';');
  return parts.length >= 2 ? [parts[0]!.trim(), parts[1]!] : [parts[0]!.trim()];
}

/** One row of a history list. */
export function HistoryListItemWidget({ label, image, amount, details, denied }: HistoryListItemWidgetProps) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, listStyle: 'none' }}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        <Box component="img" src={assetUrl(image)} alt="" sx={{ width: 36, height: 36, flexShrink: 0 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" sx={{ fontWeight: 600, whiteSpace: 'pre-line' }}>
            {label}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            Tipo da transação
          </Typography>
          {details?.map((detail, i) => (
            <Box key={i}>
              {detailLines(detail).map((line, j) => (
                <Typography key={j} variant="caption" component="div" color="text.secondary">
                  {line}
                </Typography>
              ))}
            </Box>
          ))}
        </Box>
      </Box>
      <Typography
        variant="body2"
        sx={{ fontWeight: 600, whiteSpace: 'nowrap', textDecoration: denied ? 'line-through' : 'none' }}
      >
        {amount}
      </Typography>
    </Box>
  );
}
