import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** In place of what a page could not read: the reason and a retry, never an empty or zero result. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
      <Typography role="alert" color="error">
        {text}
      </Typography>
      <Button variant="outlined" onClick={onRetry}>
        Tentar novamente
      </Button>
    </Box>
  );
}
