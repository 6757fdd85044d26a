import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** A plain surface with a centred spinner, while the first auth state is not known. */
export function RootSpinner() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      <CircularProgress aria-label="Carregando" />
    </Box>
  );
}

/** The signed-in person's profile could not be read, so which face to show is unknown. */
export function ProfileUnavailable({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}
    >
      <Typography align="center" role="alert">
        Não foi possível carregar sua conta. Verifique sua conexão e tente novamente.
      </Typography>
      <Button variant="contained" onClick={onRetry}>
        Tentar novamente
      </Button>
    </Box>
  );
}
