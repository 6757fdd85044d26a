import type { ReactNode } from 'react';
import { ErrorBoundary, FailureMessage, ServiceLocator } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';

export const APP_ERROR_TITLE = 'O aplicativo encontrou um erro.';
export const RELOAD = 'Recarregar';
export const SIGN_OUT = 'Sair';

/** Signs out (best effort) and starts the page again. */
async function signOutAndReload(): Promise<void> {
  try {
    await ServiceLocator.I.get(AuthService).signOut();
  } catch (error) {
    console.error(error);
  }
  window.location.reload();
}

/**
 * The last boundary, around everything the routes and the overlay did not catch: the error is
 * reported as a framework error, and the person can reload or sign out.
 */
export function FrameworkErrorBoundary({ children }: { readonly children: ReactNode }) {
  return (
    <ErrorBoundary
      fallback={(error) => (
        <FailureMessage
          title={APP_ERROR_TITLE}
          error={error}
          actions={[
            { label: RELOAD, onClick: () => window.location.reload() },
            { label: SIGN_OUT, onClick: () => void signOutAndReload() },
          ]}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
