// Test-only: the default cloud app over memory adapters, and a clean process for each test.
import { MemoryAnalytics, MemoryAuthBackend, MemoryCloudAuth, MemoryCloudDatabase, MemoryCloudStorage, MemoryCrashReporter, MemoryKeyValueStore } from '@torvel/platform/testing';
import { BlocInstanceCache, ServiceLocator, ToastOverlay } from '@torvel/cashback_core';
import { NudgewaySdk } from '@torvel/nudgeway';
import { Analytics } from '@torvel/cashback_app';
import { CloudPlatform, type CloudClients, type CloudClientsFactory } from '../injection/cloud_platform';
import { CrashReport } from '../report/crash_report';
import { running } from '../app_entry';

/**
 * Narrows the clients to their memory classes, so a test can reach what those classes add without
 * a cast.
 */
export interface MemoryCloud extends CloudClients {
  readonly auth: MemoryCloudAuth;
  readonly database: MemoryCloudDatabase;
  readonly crashReporter: MemoryCrashReporter;
  readonly analytics: MemoryAnalytics;
  /**
   * The same object `auth` is built on, so accounts arranged here are the ones sign-in meets.
   */
  readonly backend: MemoryAuthBackend;
}

/**
 * Builds new adapters on each call, so two clouds share no data; `ready` is already resolved, so
 * start-up has nothing to wait for.
 */
export function memoryCloud(): MemoryCloud {
  const backend = new MemoryAuthBackend();
  return {
    backend,
    auth: new MemoryCloudAuth(backend),
    database: new MemoryCloudDatabase(),
    storage: new MemoryCloudStorage(),
    crashReporter: new MemoryCrashReporter(),
    analytics: new MemoryAnalytics(),
    ready: Promise.resolve(),
  };
}

/** The factory start-up calls, handing out `cloud`. */
export function clientsOf(cloud: MemoryCloud): CloudClientsFactory {
  // Returns the same object on every call, so the test and the app work on one state.
  return () => cloud;
}

export const openMemoryStore = () => MemoryKeyValueStore.open();

/** Takes down whatever a start-up left in the process. */
export function resetProcess(): void {
  // The page comes down before the singletons below are cleared, while what it uses is still in
  // place. Clearing `root` and the hooks after use lets a second call pass over them.
  running.root?.unmount();
  running.root = null;
  running.removeErrorHooks?.();
  running.removeErrorHooks = null;
  BlocInstanceCache.disposeAll();
  ServiceLocator.I.reset();
  CloudPlatform.reset();
  CrashReport.reset();
  Analytics.reset();
  ToastOverlay.reset();
  NudgewaySdk.instance().userId = '';
}
