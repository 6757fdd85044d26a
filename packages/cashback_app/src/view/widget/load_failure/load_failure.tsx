import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface LoadFailureProps {
  /** What could not be loaded, as a sentence. */
  readonly message: string;
  readonly onRetry: () => void;
}

/** A read that failed, in place of what it would have shown, with a way to read again. */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      <Typography role="alert">{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Tentar novamente
      </Button>
    </Box>
  );
}
