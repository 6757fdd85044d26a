import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ExternalApps, StorePrompts } from '@torvel/platform';
import { ToastOverlay } from '../../widgets/toast_overlay';
import { ServiceLocator, type Token } from '../service_locator';
import { PlatformType } from './platform_type';
import { UPDATE_INSTALLED_TEXT, UpgradeCheck } from './upgrade_check';
import { UpgradeHelpDialog } from './upgrade_help_dialog';

export interface CrossUpgradeAlertProps {
  /** The app's home, shown unchanged from the first frame. */
  children: ReactNode;
  /** The app's page on the Android store. */
  androidStoreUrl: string;
  /** The app's page on the Apple store. */
  iosStoreUrl: string;
  /** The store's prompts; by default the ones registered in the locator. */
  prompts?: StorePrompts;
  /** The opener of other apps; by default the one registered in the locator. */
  apps?: ExternalApps;
}

/** A registered port, or null: the update check is best effort and must never stop the home page. */
function registered<T>(type: Token<T>): T | null {
  try {
    return ServiceLocator.I.get(type);
  } catch {
    return null;
  }
}

/** Wraps the app's home and drives the store's in-app update once, when the app starts. */
export function CrossUpgradeAlert({ children, androidStoreUrl, iosStoreUrl, prompts, apps }: CrossUpgradeAlertProps) {
  const [state] = useState(() => ({
    platform: PlatformType.android,
    prompts: prompts ?? registered(StorePrompts),
    apps: apps ?? registered(ExternalApps),
  }));
  const helpShown = useRef(false);
  const storeUrl = state.platform === PlatformType.android ? androidStoreUrl : iosStoreUrl;
  const storeUrlRef = useRef(storeUrl);
  storeUrlRef.current = storeUrl;

  useEffect(() => {
    if (!state.prompts) return;
    const showHelp = () => {
      // A refusal and a failed install can both report; one dialog is enough.
      if (helpShown.current) return;
      helpShown.current = true;
      void ToastOverlay.showDialog<void>((close) => (
        <UpgradeHelpDialog
          onOk={() => {
            if (state.apps) void state.apps.open(storeUrlRef.current);
            // Closing too, so that the person is never stuck behind the dialog.
            helpShown.current = false;
            close();
          }}
        />
      ));
    };
    const check = new UpgradeCheck(state.prompts, { showInstalled: () => ToastOverlay.showSnackBar(UPDATE_INSTALLED_TEXT, 'success'), showHelp });
    const stop = check.listen();
    void check.checkForUpdate();
    return stop;
  }, [state]);

  return <>{children}</>;
}
