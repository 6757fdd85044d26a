import { createRoot, type Root } from 'react-dom/client';
import { ServiceLocator } from '@torvel/cashback_core';
import { AppNotification } from '@torvel/cashback_app';
import { TorvelApp } from './app_shell';
import { AppInjection, type AppBuild } from './injection/app_injection';
import { CloudPlatform, type CloudClientsFactory } from './injection/cloud_platform';
import { notificationSetup, type PushMessagingFactory } from './injection/notification_setup';
import { registerServiceWorker, type ServiceWorkerHost } from './injection/service_worker_registration';
import { CrashReport } from './report/crash_report';
import { installErrorHooks, reportFrameworkError, type ErrorEventTarget } from './report/error_hooks';
import { CLOUD_OPTIONS } from './settings/deployment';

/** What start-up runs on; the browser page's by default, memory adapters in tests. */
export interface StartOptions {
  /** The element the app is drawn in. */
  readonly container: HTMLElement;
  /** Where the uncaught-error hook listens; the page's window by default. */
  readonly errorTarget?: ErrorEventTarget;
  readonly cloudClients?: CloudClientsFactory;
  readonly build?: Omit<AppBuild, 'cloudApp'>;
  /** The page's push messaging client; the local cloud's by default. */
  readonly pushMessaging?: PushMessagingFactory;
  /** Where the service worker is registered; the browser's in a production build, none otherwise. */
  readonly serviceWorker?: ServiceWorkerHost | null;
}

/** What start-up leaves running, so that tests can take it down again. */
export interface RunningApp {
  root: Root | null;
  removeErrorHooks: (() => void) | null;
}

export const running: RunningApp = { root: null, removeErrorHooks: null };

/** Runs start-up in its fixed order; a failure ends it with that error and no page is drawn. */
export async function main(options: StartOptions): Promise<void> {
  // 1. The toolkit binding: the element the app will be drawn in.
  const container = options.container;

  // 2. The cloud platform with the deployment's options; a failure ends start-up before the hooks.
  const app = await CloudPlatform.initializeApp(CLOUD_OPTIONS, options.cloudClients);

  // 3. The push background handler: on the web it is the service worker's, so the worker is
  //    registered here, before any other push call.
  registerServiceWorker(options.serviceWorker === undefined ? defaultServiceWorkerHost() : options.serviceWorker);

  // 4. Every uncaught error, of the toolkit or of the platform, becomes a fatal crash report.
  running.removeErrorHooks = installErrorHooks(options.errorTarget ?? window, CrashReport.instance());

  // 5. The registrations.
  AppInjection.inject(ServiceLocator.I, { ...options.build, cloudApp: app });

  // 6. The notification layer: the engagement client and the notification channel.
  await AppNotification.initialize(await notificationSetup(ServiceLocator.I, app, options.pushMessaging));

  // 7. The root view.
  running.root = createRoot(container, {
    // The boundary reports what it catches and prints it itself.
    onCaughtError: () => {},
    onUncaughtError: (error, info) =>
      reportFrameworkError({ exception: error, stack: error instanceof Error ? error.stack : null, information: (info.componentStack ?? '').split('\n').filter((l) => l.trim() !== '') }),
  });
  running.root.render(<TorvelApp />);
}

/** The page's entry: runs start-up and, when it stops, puts its message on the screen. */
export async function startApp(options: StartOptions): Promise<void> {
  try {
    await main(options);
  } catch (error) {
    showStartupFailure(options.container, error);
    throw error;
  }
}

function defaultServiceWorkerHost(): ServiceWorkerHost | null {
  // The worker is built with the app; the development server serves none.
  return import.meta.env.PROD && typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker : null;
}

function showStartupFailure(container: HTMLElement, error: unknown): void {
  const message = document.createElement('pre');
  message.setAttribute('role', 'alert');
  message.style.cssText = 'margin:24px;white-space:pre-wrap;font:16px/1.5 Roboto,Arial,sans-serif;color:#BA1A1A';
  message.textContent = error instanceof Error ? error.message : String(error);
  container.replaceChildren(message);
}
