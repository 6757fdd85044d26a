/*
 * Runs the real registration sequence against a fresh in-memory cloud and checks its order, its
 * failures and what the locator hands out afterwards. The `inject` helper builds each variant:
 * settings can be left out, and the console can be present from the start or loaded later. The
 * locator is shared by the whole process, so it is reset around each test. The last group covers
 * sign-out, first through the registered services and then on a reset object built by hand with
 * failing parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudAuth, CloudDatabase, CloudStorage, CrashReporter, DeviceInfo, ImagePicker, KeyValueStore, NetworkClock } from '@torvel/platform';
import {
  AppBaseFeatures,
  AppCustomerBaseFeatures,
  DefaultLoyaltySystem,
  GasStationService,
  ServiceLocator,
  UserRepository,
  UserService,
  type Token,
} from '@torvel/cashback_core';
import { AuthProvider, AuthRepository, AuthService, SignOutReset } from '@torvel/authentication';
import { ADM_FEATURES_MISSING, AdmInitializer, AdmProvider, DEFAULT_LOYALTY_SYSTEM_MISSING } from '@torvel/cashback_adm';
import { CUSTOMER_FEATURES_MISSING, LocalNotificationRepository, LocalNotificationService, SharedStrings } from '@torvel/cashback_app';
import { NudgewaySdk } from '@torvel/nudgeway';
import { deploymentSettings } from '../settings/deployment_settings';
import { memoryCloud, openMemoryStore, resetProcess, type MemoryCloud } from '../testing/memory_cloud';
import { AppInjection } from './app_injection';
import { consoleFace, loadConsole, resetConsole } from './console_loader';
import { DefaultCloudApp } from './cloud_platform';
import { TorvelSignOutReset } from './sign_out_reset';
import { CLOUD_OPTIONS } from '../settings/deployment';

const locator = ServiceLocator.I;
let cloud: MemoryCloud;

/**
 * `leaveOut` drops settings by their token. Without the console the `console` key is absent, so
 * `AppInjection.inject` only checks the console's settings instead of running its initializer.
 */
function inject(leaveOut: Token<unknown>[] = [], withConsole = true): void {
  AppInjection.inject(locator, {
    settings: deploymentSettings().filter((s) => !leaveOut.includes(s.type)),
    cloudApp: new DefaultCloudApp(CLOUD_OPTIONS, cloud),
    openKeyValueStore: openMemoryStore,
    ...(withConsole ? { console: AdmInitializer } : {}),
  });
}

beforeEach(() => {
  resetProcess();
  cloud = memoryCloud();
});
afterEach(() => {
  // Puts back the locator's spied methods before the reset uses the locator.
  vi.restoreAllMocks();
  resetProcess();
  resetConsole();
});

describe('AppInjection.inject', () => {
  it('registers the settings first, then the cloud clients, the sign-in module, the core, the console and the customer package', () => {
    const order: string[] = [];
    for (const method of ['registerSingleton', 'registerFactory', 'registerSingletonAsync'] as const) {
      // Taken before the spy replaces the method, or the mock would call itself without end; bound
      // because it is later called as a plain function.
      const original = locator[method].bind(locator) as (type: Token<unknown>, value: unknown) => void;
      vi.spyOn(locator, method).mockImplementation((type: Token<unknown>, value: unknown) => {
        order.push(type.name);
        original(type, value);
      });
    }
    inject();
    const settings = deploymentSettings().map((s) => s.type.name);
    // The settings must be an exact prefix of the recorded order: nothing may be registered before
    // or between them.
    expect(order.slice(0, settings.length)).toEqual(settings);
    expect(settings.slice(7, 10)).toEqual(['AppBaseFeatures', 'AppCustomerBaseFeatures', 'DefaultLoyaltySystem']);
    const milestones = [
      CloudAuth,
      CloudDatabase,
      CloudStorage,
      ImagePicker,
      NetworkClock,
      AuthRepository,
      AuthService,
      AuthProvider,
      KeyValueStore,
      UserRepository,
      UserService,
      GasStationService,
      AdmProvider,
      LocalNotificationRepository,
      LocalNotificationService,
    ].map((t) => t.name);
    // Checks relative order only, so other registrations may fall between the milestones. A
    // milestone registered twice would still fail, as the filtered list would be longer.
    expect(order.filter((name) => milestones.includes(name))).toEqual(milestones);
  });

  it('hands out the one client of each kind that the default app made', () => {
    inject();
    // `toBe` compares identity: a second client of the same kind would fail even if it behaved
    // alike.
    expect(locator.get(CloudAuth)).toBe(cloud.auth);
    expect(locator.get(CloudDatabase)).toBe(cloud.database);
    expect(locator.get(CrashReporter)).toBe(cloud.crashReporter);
    expect(locator.get(SharedStrings).shareSubject).toBe('Indicação App');
  });

  // With all three settings gone the message is still the one for `AppBaseFeatures`, which shows
  // that the console's check looks at it before `DefaultLoyaltySystem`.
  it.each([
    { leaveOut: [AppCustomerBaseFeatures], message: CUSTOMER_FEATURES_MISSING },
    { leaveOut: [AppBaseFeatures], message: ADM_FEATURES_MISSING },
    { leaveOut: [DefaultLoyaltySystem], message: DEFAULT_LOYALTY_SYSTEM_MISSING },
    // The console's check runs first, so its message wins over the customer one.
    { leaveOut: [AppCustomerBaseFeatures, DefaultLoyaltySystem], message: DEFAULT_LOYALTY_SYSTEM_MISSING },
    { leaveOut: [AppCustomerBaseFeatures, AppBaseFeatures, DefaultLoyaltySystem], message: ADM_FEATURES_MISSING },
  ])('stops with its fixed message for a build without $leaveOut.0.name …', ({ leaveOut, message }) => {
    // Covers the path where the console's own initializer does the checking; the call after the
    // reset covers the settings check alone. The reset between them is needed because the failed
    // run has already registered its settings.
    expect(() => inject(leaveOut)).toThrow(message);
    // A build that loads the console only for staff checks its settings at start-up all the same.
    resetProcess();
    expect(() => inject(leaveOut, false)).toThrow(message);
  });

  it('leaves the console out of a build that loads it later, and registers it when its code arrives', async () => {
    inject([], false);
    expect(locator.isRegistered(AdmProvider)).toBe(false);
    expect(consoleFace()).toBeNull();
    const consolePackage = await loadConsole(locator);
    expect(locator.get(consolePackage.AdmProvider)).toBe(consoleFace());
    // A repeated load must give back the same package and not register the console again.
    expect(await loadConsole(locator)).toBe(consolePackage);
  });

  it('opens the device id lazily over the key-value store it registered', async () => {
    inject();
    const device = await locator.getAsync(DeviceInfo);
    // The id is made on demand, so the second call must return the one from the first instead of a
    // new one.
    const id = await device.deviceId();
    expect(id).not.toBe('');
    expect(await device.deviceId()).toBe(id);
  });
});

describe('signing out', () => {
  it('forgets the engagement user as part of the sign-out', async () => {
    inject();
    const auth = locator.get(AuthService);
    await cloud.auth.createUserWithEmailAndPassword('ana@torvel.test', 'segredo-1');
    // Set by hand so that the sign-out has something to clear.
    NudgewaySdk.instance().userId = auth.getUserIdSignedIn();
    await auth.signOut();
    expect(auth.getUserIdSignedIn()).toBe('');
    expect(NudgewaySdk.instance().userId).toBe('');
    expect(locator.get(SignOutReset)).toBeInstanceOf(TorvelSignOutReset);
  });

  it('gives back the blocs of every face and clears the engagement user, each step despite the others failing', async () => {
    const calls: string[] = [];
    const face = (name: string, fails = false) => ({
      disposeAll: () => {
        // Records the name before throwing, so a failing face still shows in the call order.
        calls.push(name);
        if (fails) throw new Error(`${name} failed`);
      },
    });
    const uncaught: unknown[] = [];
    // Runs each queued job at once and collects what it throws. The reset's rethrown face error
    // would otherwise surface as an uncaught error outside the test.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((job) => {
      try {
        job();
      } catch (error) {
        uncaught.push(error);
      }
    });
    // Being async, it rejects instead of throwing at the call, and `afterSignOut` must still
    // resolve.
    const clearUserId = vi.fn(async () => {
      calls.push('engagement');
      throw new Error('engagement client not set up');
    });
    const reset = new TorvelSignOutReset(() => [face('console', true), face('customer')], () => ({ clearUserId }));
    await expect(reset.afterSignOut()).resolves.toBeUndefined();
    expect(calls).toEqual(['console', 'customer', 'engagement']);
    // Only the face's error is rethrown through the queue; the engagement client's rejection is
    // absorbed and must not appear here.
    expect(uncaught).toEqual([new Error('console failed')]);
  });
});
