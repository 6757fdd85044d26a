import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth/routes';
import { Cloud } from './cloud';
import { prepareDataDir, StartupError } from './data_dir';
import { registerDocumentRoutes } from './docs/routes';
import { FrontProcesses } from './front/fronts';
import { installErrorHandler } from './http/errors';
import { registerStatic } from './http/static';
import type { CollectionRules } from './rules/types';
import { firstStart } from './seed/first_start';
import type { FolderRule } from './storage/rules';
import { registerStorageRoutes } from './storage/routes';
import { registerEngagement } from './services/engagement/routes';
import type { CloudServices } from './services/index';
import { registerPostalCodes } from './services/postal/routes';
import { registerPush } from './services/push/routes';
import { registerReceiptProcessor } from './services/receipts/runner';
import { registerTelemetry } from './services/telemetry/routes';
import { registerNetworkTime } from './services/time';
import { serviceSettingsFromEnv, type ServiceSettings } from './services/settings';

export interface ServerOptions {
  /** TCP port; 0 picks a free one. Default 8080. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Folder holding every datum of the cloud (database, keys, files, outbox). */
  dataDir: string;
  /** Built web app to serve. Default: packages/torvel/dist. */
  staticDir?: string;
  /** Logging to stdout: true logs every request; false nothing; by default warnings and failures (every 500 with its cause). */
  log?: boolean;
  /**
   * The development endpoints (`/api/dev/*`: the outbox of e-mails and SMS codes, telemetry).
   * Default false: they hand codes to whoever asks.
   */
  development?: boolean;
  /** The first staff account (role master); without a password one is generated and printed once. */
  adminEmail?: string;
  adminPassword?: string;
  /** Where the start-up lines go (the generated password among them). Default console.log. */
  print?: (line: string) => void;
  /** The address users reach the server at, for links in e-mails. Default: the listening address. */
  publicUrl?: string;
  /** The cloud's clock, for tests that need time to pass. */
  now?: () => number;
  /** Rules for more collections or folders (tests add their own scratch collections). */
  extraRules?: Record<string, CollectionRules>;
  extraStorageRules?: Record<string, FolderRule>;
  /** Seed the demo stations' catalogue on first start. Default true; suites that need an empty cloud turn it off. */
  demoData?: boolean;
  /** Settings of push, the engagement services and the receipt processor. Default: from the TORVEL_* variables. */
  services?: ServiceSettings;
  /**
   * HTTP processes in front of this one, which answer the document requests and pass every other
   * on; 0 (the default) serves everything here. They read with the machine's clock and the
   * cloud's own rules, whatever `now` and `extraRules` say.
   */
  httpProcesses?: number;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The opened cloud, for tests and seeding. */
  cloud: Cloud;
  /** Push, telemetry and the receipt processor, for tests. */
  services: CloudServices;
  close(): Promise<void>;
}

const DEV_PREFIX = '/api/dev/';

export const DEFAULT_STATIC_DIR = resolve(import.meta.dirname, '../../torvel/dist');

/** Largest JSON body accepted; file uploads have their own, larger limit. */
export const JSON_BODY_LIMIT = 1024 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const dataDir = prepareDataDir(options.dataDir);
  const cloud = await Cloud.open({ dataDir, ...(options.now ? { now: options.now } : {}), ...(options.extraRules ? { extraRules: options.extraRules } : {}) });
  let app: FastifyInstance | undefined;
  let services: CloudServices | undefined;
  let fronts: FrontProcesses | undefined;
  let backend: ReturnType<typeof backendSocket> | undefined;
  try {
    const frontCount = options.httpProcesses ?? 0;
    const logLevel = options.log === false ? false : options.log ? 'info' : 'warn';
    // Behind the HTTP processes this server is reached only by them, over a socket in the data
    // folder; each request names its client's address as they saw it (`clientAddress`).
    app = Fastify({ logger: logLevel === false ? false : { level: logLevel }, bodyLimit: JSON_BODY_LIMIT, trustProxy: false });
    installErrorHandler(app);
    if (!options.development) {
      // Hooks with callbacks, not promises: they run on every request.
      app.addHook('onRequest', (request, reply, done) => {
        if (request.url.startsWith(DEV_PREFIX)) return void reply.status(404).send({ error: { code: 'not-found', message: 'Rota desconhecida.' } });
        done();
      });
    }
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('x-content-type-options', 'nosniff');
      done(null, payload);
    });
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    let publicUrl = options.publicUrl ?? '';
    // Healthy only once the first staff account exists: before that nobody can run the console.
    let ready = false;
    app.get('/api/health', async (_request, reply) => (ready ? { ok: true } : reply.status(503).send({ error: { code: 'unavailable', message: 'O servidor ainda está iniciando.' } })));
    registerDocumentRoutes(app, cloud);
    registerAuthRoutes(app, cloud, { publicUrl: () => publicUrl });
    await registerStorageRoutes(app, cloud, options.extraStorageRules);
    const settings = options.services ?? serviceSettingsFromEnv();
    const push = registerPush(app, cloud, settings);
    registerEngagement(app, cloud, push, settings);
    registerPostalCodes(app);
    registerNetworkTime(app, cloud);
    const telemetry = registerTelemetry(app, cloud);
    const receipts = registerReceiptProcessor(app, cloud, settings);
    cloud.startWriter(receipts.stations);
    services = { push, telemetry, receipts };
    await registerStatic(app, resolve(options.staticDir ?? DEFAULT_STATIC_DIR));

    const host = options.host ?? '127.0.0.1';
    let port: number;
    try {
      if (frontCount > 0) {
        backend = backendSocket(dataDir);
        await app.listen({ path: backend.path });
        fronts = new FrontProcesses({ dataDir, file: cloud.store.file, backend: backend.path, log: logLevel, bodyLimit: JSON_BODY_LIMIT }, cloud);
        port = await fronts.listen(options.port ?? 8080, host);
        await fronts.start(frontCount);
      } else {
        await app.listen({ port: options.port ?? 8080, host });
        const address = app.server.address();
        port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
      }
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE') throw new StartupError(`A porta ${options.port} já está em uso. Escolha outra com PORT.`);
      if (code === 'EACCES') throw new StartupError(`Sem permissão para usar a porta ${options.port}.`);
      throw err;
    }
    // Seeded only once the port is ours, so a failed start leaves the folder as it was.
    await firstStart(
      cloud,
      { email: options.adminEmail, password: options.adminPassword },
      options.print ?? ((line) => console.log(line)),
      options.demoData ?? true,
    );
    const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const url = `http://${urlHost}:${port}`;
    publicUrl ||= url;
    ready = true;
    // Behind HTTP processes nobody is answered before the first staff account and the demo data exist.
    fronts?.accept();
    services.receipts.start();
    let closed = false;
    const running = app;
    const runningServices = services;
    const runningFronts = fronts;
    const runningBackend = backend;
    return {
      url,
      port,
      cloud,
      services: runningServices,
      async close() {
        if (closed) return;
        closed = true;
        await runningFronts?.close();
        await runningServices.receipts.stop();
        await running.close();
        runningBackend?.remove();
        await cloud.close();
      },
    };
  } catch (err) {
    await fronts?.close().catch(() => undefined);
    await services?.receipts.stop().catch(() => undefined);
    await app?.close().catch(() => undefined);
    backend?.remove();
    await cloud.close();
    throw err;
  }
}

/**
 * The socket the HTTP processes reach this one at, private as the data folder is: in it, or in a
 * private folder of its own when the folder's path is too long for a socket's.
 */
function backendSocket(dataDir: string): { path: string; remove(): void } {
  const inFolder = join(resolve(dataDir), 'http.sock');
  if (Buffer.byteLength(inFolder) < 100) {
    // One left by a cloud that was killed.
    rmSync(inFolder, { force: true });
    return { path: inFolder, remove: () => rmSync(inFolder, { force: true }) };
  }
  const own = mkdtempSync(join(tmpdir(), 'torvel-'));
  return { path: join(own, 'http.sock'), remove: () => rmSync(own, { recursive: true, force: true }) };
}
