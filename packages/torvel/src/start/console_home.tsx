import { lazy, Suspense } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { UserRole } from '@torvel/cashback_core';
import { loadConsole } from '../injection/console_loader';

// The console's code is fetched the first time a staff member's home is shown, so a customer's
// first load carries none of it.
const AdmHomePage = lazy(async () => ({ default: (await loadConsole()).AdmHomePage }));

/** The admin console's home for a staff role, with a spinner while its code arrives. */
export function ConsoleHome({ role }: { readonly role: UserRole }) {
  return (
    <Suspense
      fallback={
        <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      }
    >
      <AdmHomePage role={role} />
    </Suspense>
  );
}
