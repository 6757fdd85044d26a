import { OnDemand, ServiceLocator, type UserRole } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { loadConsole } from '../injection/console_loader';

export const CONSOLE_LOAD_FAILED = 'Não foi possível carregar o painel. Verifique sua conexão e tente novamente.';
export const CONSOLE_SIGN_OUT = 'Sair';

const signOut = () => void ServiceLocator.I.get(AuthService).signOut().catch((error: unknown) => console.error(error));

/**
 * The admin console's home for a staff role. The console's code is fetched the first time a staff
 * member's home is shown, so a customer's first load carries none of it; a failed fetch shows its
 * message with a way to try again, and a way to sign out.
 */
export function ConsoleHome({ role }: { readonly role: UserRole }) {
  return (
    <OnDemand load={loadConsole} failureTitle={CONSOLE_LOAD_FAILED} actions={[{ label: CONSOLE_SIGN_OUT, onClick: signOut }]}>
      {(consolePackage) => <consolePackage.AdmHomePage role={role} />}
    </OnDemand>
  );
}
