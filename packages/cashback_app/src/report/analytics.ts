import { Analytics as AnalyticsService, CloudAuth, type AnalyticsParameters } from '@torvel/platform';
import type { ServiceLocator } from '@torvel/cashback_core';
import { appLocator } from '../plugin/locator';

/** The usage events the customer pages log. */
export const AnalyticsEvent = {
  enteredApp: 'ENTROU_NO_APP',
  openedStationMap: 'ACESSO_MAPS_POSTOS',
  submittedSignUp: 'CLICOU_CADASTRAR_USUARIO',
  openedAccountEditing: 'ACESSOU_EDICAO_USUARIO',
  finishedPayment: 'FINALIZOU_FLUXO_PAGAMENTO',
} as const;

/**
 * Logs named usage events with the signed-in person's e-mail (or phone) and id. One instance per
 * process, made on first use; it is not registered in the locator.
 */
export class Analytics {
  private static shared: Analytics | null = null;

  constructor(
    private readonly auth: CloudAuth,
    private readonly service: AnalyticsService,
  ) {}

  /** Takes the cloud auth client and the analytics service once, on the first call. */
  static instance(locator: ServiceLocator = appLocator): Analytics {
    Analytics.shared ??= new Analytics(locator.get(CloudAuth), locator.get(AnalyticsService));
    return Analytics.shared;
  }

  /** Never fails its caller: an error of the analytics service is dropped. */
  async logEvent(name: string): Promise<void> {
    try {
      const user = this.auth.currentUser;
      const parameters: AnalyticsParameters | undefined = user
        ? { user_email: user.email ?? user.phoneNumber ?? '', user_uid: user.uid }
        : undefined;
      await this.service.logEvent(name, parameters);
    } catch {
      // Analytics is best effort.
    }
  }

  /** Forgets the process-wide instance (tests only). */
  static reset(): void {
    Analytics.shared = null;
  }
}
