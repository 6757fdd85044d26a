import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

export interface BlockedUserProps {
  /** What its one button does; the root page gives the sign-out. */
  readonly action?: (() => void) | null;
}

/** The page of a person whose account may not be used. */
export function BlockedUser({ action = null }: BlockedUserProps) {
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 3, p: 3 }}
    >
      <Typography align="center">Atenção, entre em contato com a administração para ativar sua conta.</Typography>
      <Button variant="contained" onClick={() => action?.()}>
        Ok, entendi
      </Button>
    </Box>
  );
}
