import CssBaseline from '@mui/material/CssBaseline';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { ToastOverlayHost } from '@torvel/cashback_core';

/** The app's frame until start-up and the root page take over. */
export function AppShell() {
  return (
    <>
      <CssBaseline />
      <Box component="main" sx={{ p: 3, textAlign: 'center' }}>
        <Typography variant="h4" component="h1">
          Torvel
        </Typography>
      </Box>
      <ToastOverlayHost />
    </>
  );
}
