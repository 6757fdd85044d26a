import {
  Analytics,
  CrashReporter,
  FetchHttpClient,
  HttpAnalytics,
  HttpCrashReporter,
  LocalCloudAuth,
  LocalCloudDatabase,
  LocalCloudStorage,
  type CloudAuth,
  type CloudDatabase,
  type CloudStorage,
} from '@torvel/platform';
import type { CloudApp } from '@torvel/cashback_core';
import { TELEMETRY, type CloudOptions } from '../settings/deployment';

/** The clients of one cloud app, each made once. */
export interface CloudClients {
  readonly auth: CloudAuth;
  readonly database: CloudDatabase;
  readonly storage: CloudStorage;
  readonly crashReporter: CrashReporter;
  readonly analytics: Analytics;
  /** Resolves once the app can be used (the stored session restored). */
  readonly ready: Promise<void>;
}

/** Makes the clients of an app from its options; tests give memory clients. */
export type CloudClientsFactory = (options: CloudOptions) => CloudClients;

/** The local cloud over HTTP, at `baseUrl` (the page's own origin by default). */
export const localCloudClients: CloudClientsFactory = (options) => {
  const auth = new LocalCloudAuth({ baseUrl: options.baseUrl });
  const getIdToken = () => auth.getIdToken();
  const http = new FetchHttpClient();
  return {
    auth,
    database: new LocalCloudDatabase({ baseUrl: options.baseUrl, getIdToken }),
    storage: new LocalCloudStorage({ baseUrl: options.baseUrl, getIdToken }),
    crashReporter: new HttpCrashReporter(http, options.baseUrl + TELEMETRY.crashReports),
    analytics: new HttpAnalytics(http, options.baseUrl + TELEMETRY.events),
    ready: auth.ready,
  };
};

/** The default cloud app: the clients every part of the process shares. */
export class DefaultCloudApp implements CloudApp {
  constructor(
    readonly options: CloudOptions,
    private readonly clients: CloudClients,
  ) {}

  auth(): CloudAuth {
    return this.clients.auth;
  }

  database(): CloudDatabase {
    return this.clients.database;
  }

  storage(): CloudStorage {
    return this.clients.storage;
  }

  crashReporter(): CrashReporter {
    return this.clients.crashReporter;
  }

  analytics(): Analytics {
    return this.clients.analytics;
  }
}

const REQUIRED: readonly (keyof CloudOptions)[] = ['appId', 'messagingSenderId', 'projectId', 'storageBucket'];

/** The cloud platform of the process: initialised once at start-up, before anything uses it. */
export class CloudPlatform {
  private static current: DefaultCloudApp | null = null;

  /** Makes the default app and waits until it can be used; fails on incomplete options. */
  static async initializeApp(options: CloudOptions, makeClients: CloudClientsFactory = localCloudClients): Promise<DefaultCloudApp> {
    if (CloudPlatform.current) return CloudPlatform.current;
    const missing = REQUIRED.filter((key) => options[key].trim() === '');
    if (missing.length > 0) throw new Error(`The cloud options lack ${missing.join(', ')}`);
    const clients = makeClients(options);
    await clients.ready;
    CloudPlatform.current = new DefaultCloudApp(options, clients);
    return CloudPlatform.current;
  }

  static get app(): DefaultCloudApp {
    if (!CloudPlatform.current) throw new Error('The cloud platform is not initialised: call CloudPlatform.initializeApp first');
    return CloudPlatform.current;
  }

  static get isInitialized(): boolean {
    return CloudPlatform.current !== null;
  }

  /** Forgets the default app (tests only). */
  static reset(): void {
    CloudPlatform.current = null;
  }
}
