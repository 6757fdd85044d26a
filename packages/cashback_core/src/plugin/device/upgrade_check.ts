import type { StorePrompts, Unsubscribe } from '@torvel/platform';

/** The snack bar shown when the store reports the update installed. */
export const UPDATE_INSTALLED_TEXT = 'Atualização realizada com sucesso.';

/** What the in-app update shows to the person. */
export interface UpgradeAlertView {
  /** The snack bar "Atualização realizada com sucesso.". */
  showInstalled(): void;
  /** The help dialog with the steps to install the update by hand. */
  showHelp(): void;
}

/** Drives the store's in-app update when the app starts. */
export class UpgradeCheck {
  constructor(
    private readonly prompts: StorePrompts,
    private readonly view: UpgradeAlertView,
  ) {}

  /**
   * Follows the store's install statuses until the returned function is called: installed shows
   * the snack bar, failed the help dialog. A store that cannot be listened to is left alone.
   */
  listen(): Unsubscribe {
    try {
      return this.prompts.onInstallStatus((status) => {
        if (status === 'installed') this.view.showInstalled();
        else if (status === 'failed') this.view.showHelp();
      });
    } catch {
      return () => undefined;
    }
  }

  /**
   * Starts the immediate update when one is available; a refusal, or a failure of the update
   * itself, shows the help dialog. A failure of the availability request is not handled here:
   * the caller starts this without waiting, so it reaches the app's uncaught-error reporting.
   */
  async checkForUpdate(): Promise<void> {
    if ((await this.prompts.checkForUpdate()) !== 'available') return;
    const result = await this.prompts.performImmediateUpdate().catch(() => 'refused' as const);
    if (result === 'refused') this.view.showHelp();
  }
}
