import { Analytics, CrashReporter, IndexedDbKeyValueStore } from '@torvel/platform';
import { CoreInitializer, RepositoryDI, type OpenKeyValueStore, type ServiceLocator } from '@torvel/cashback_core';
import { AuthAPI, SignOutReset } from '@torvel/authentication';
import { CashbackAppInitializer } from '@torvel/cashback_app';
import { NudgewaySdk } from '@torvel/nudgeway';
import { checkConsoleSettings } from '@torvel/cashback_adm/settings_check';
import { deploymentSettings, type SettingRegistration } from '../settings/deployment_settings';
import { injectNotificationsOnly, registerSharedStoreLock } from './background_injection';
import { CloudPlatform, type DefaultCloudApp } from './cloud_platform';
import { consoleFace } from './console_loader';
import { registerDevicePorts } from './device_ports';
import { TorvelSignOutReset, type FaceBlocs } from './sign_out_reset';

/** The admin console's start-up step. */
export interface ConsoleInitializer {
  init(locator: ServiceLocator): void;
}

/** What a build brings to the registrations; the deployment's own by default. */
export interface AppBuild {
  /** The settings singletons, in registration order; a build may leave one out. */
  readonly settings?: readonly SettingRegistration[];
  readonly cloudApp?: DefaultCloudApp;
  readonly openKeyValueStore?: OpenKeyValueStore;
  /**
   * The console's step, for a build that has the console in its first load. The app's own build
   * loads the console's code only when a staff member signs in, and its step runs then.
   */
  readonly console?: ConsoleInitializer;
}

/** The app's registrations in the process-wide `ServiceLocator`, in their fixed order. */
export class AppInjection {
  /**
   * Fails with the console's or the customer package's fixed message when a setting they need is
   * not registered; the settings come first, so with the deployment's own it never fails.
   */
  static inject(locator: ServiceLocator, build: AppBuild = {}): void {
    // The deployment's settings, before any initializer checks them.
    for (const { type, value } of build.settings ?? deploymentSettings()) locator.registerSingleton(type, value);
    // The default cloud app's clients, then the device's services.
    const app = build.cloudApp ?? CloudPlatform.app;
    RepositoryDI.injectFirebaseServives(locator, app);
    locator.registerSingleton(CrashReporter, app.crashReporter());
    locator.registerSingleton(Analytics, app.analytics());
    registerDevicePorts(locator, app.options.baseUrl);
    registerSharedStoreLock(locator);
    // Built by the sign-in module's service, so it is registered before the module.
    locator.registerSingleton(
      SignOutReset,
      new TorvelSignOutReset(
        () => [consoleFace(), CashbackAppInitializer.faceBlocs(locator)].filter((face): face is FaceBlocs => face !== null),
        () => NudgewaySdk.instance(),
      ),
    );
    AuthAPI.initialize(locator);
    CoreInitializer.init(locator, build.openKeyValueStore ?? (() => IndexedDbKeyValueStore.open()));
    // The console's check of its settings runs here even when its code arrives later, so that a
    // build without them stops at start-up with the console's message, before the customer's.
    if (build.console) build.console.init(locator);
    else checkConsoleSettings(locator);
    CashbackAppInitializer.init(locator);
  }

  /**
   * The push background context's registrations, each only when absent: the key-value store,
   * what granting a reward needs, and the stored notification list.
   */
  static injectNotificationsOnly(
    locator: ServiceLocator,
    app: Pick<DefaultCloudApp, 'database' | 'options'> = CloudPlatform.app,
    openKeyValueStore: OpenKeyValueStore = () => IndexedDbKeyValueStore.open(),
  ): Promise<void> {
    return injectNotificationsOnly(locator, app, openKeyValueStore);
  }
}
