import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { FailureMessage, ServiceLocator, TRY_AGAIN, type UserRole } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { loadConsole, type ConsolePackage } from '../injection/console_loader';

export const CONSOLE_LOAD_FAILED = 'Não foi possível carregar o painel. Verifique sua conexão e tente novamente.';
export const CONSOLE_SIGN_OUT = 'Sair';

type Load = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready'; console: ConsolePackage };

/**
 * The admin console's home for a staff role. The console's code is fetched the first time a staff
 * member's home is shown, so a customer's first load carries none of it; a failed fetch (a poor
 * signal) shows its message with a way to try again, which works once the network is back.
 */
export function ConsoleHome({ role }: { readonly role: UserRole }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const start = useCallback(() => {
    let current = true;
    setLoad({ state: 'loading' });
    loadConsole().then(
      (consolePackage) => current && setLoad({ state: 'ready', console: consolePackage }),
      (error: unknown) => current && setLoad({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, []);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => start(), [start, attempt]);

  if (load.state === 'ready') return <load.console.AdmHomePage role={role} />;
  if (load.state === 'failed') {
    return (
      <FailureMessage
        title={CONSOLE_LOAD_FAILED}
        actions={[
          { label: TRY_AGAIN, onClick: () => setAttempt((n) => n + 1) },
          { label: CONSOLE_SIGN_OUT, onClick: () => void ServiceLocator.I.get(AuthService).signOut().catch((e: unknown) => console.error(e)) },
        ]}
      />
    );
  }
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Carregando" />
    </Box>
  );
}
