import { Analytics, CrashReporter, IndexedDbKeyValueStore, KeyValueStore } from '@torvel/platform';
import { CoreInitializer, RepositoryDI, type OpenKeyValueStore, type ServiceLocator } from '@torvel/cashback_core';
import { AuthAPI, SignOutReset } from '@torvel/authentication';
import { AdmInitializer, AdmProvider } from '@torvel/cashback_adm';
import { CashbackAppInitializer } from '@torvel/cashback_app';
import { NudgewaySdk } from '@torvel/nudgeway';
import { deploymentSettings, type SettingRegistration } from '../settings/deployment_settings';
import { CloudPlatform, type DefaultCloudApp } from './cloud_platform';
import { registerDevicePorts } from './device_ports';
import { TorvelSignOutReset } from './sign_out_reset';

/** What a build brings to the registrations; the deployment's own by default. */
export interface AppBuild {
  /** The settings singletons, in registration order; a build may leave one out. */
  readonly settings?: readonly SettingRegistration[];
  readonly cloudApp?: DefaultCloudApp;
  readonly openKeyValueStore?: OpenKeyValueStore;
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
    registerDevicePorts(locator);

    // Built by the sign-in module's service, so it is registered before the module.
    locator.registerSingleton(
      SignOutReset,
      new TorvelSignOutReset(
        () => [
          locator.get(AdmProvider),
          // slot: locator.get(Provider), the customer face's, which keeps its RootBloc.
        ],
        () => NudgewaySdk.instance(),
      ),
    );

    AuthAPI.initialize(locator);
    CoreInitializer.init(locator, build.openKeyValueStore ?? (() => IndexedDbKeyValueStore.open()));
    AdmInitializer.init(locator);
    CashbackAppInitializer.init(locator);
  }

  /**
   * The push background context's registrations, each only when absent: the key-value store,
   * what granting a reward needs, and the stored notification list.
   */
  static async injectNotificationsOnly(
    locator: ServiceLocator,
    app: Pick<DefaultCloudApp, 'database'> = CloudPlatform.app,
    openKeyValueStore: OpenKeyValueStore = () => IndexedDbKeyValueStore.open(),
  ): Promise<void> {
    if (!locator.isRegistered(KeyValueStore)) locator.registerSingletonAsync(KeyValueStore, openKeyValueStore);
    CoreInitializer.initFirestoreReward(locator, app);
    CashbackAppInitializer.injectNotificationsOnly(locator);
  }
}
