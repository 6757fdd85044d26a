// `npm start`: runs the local cloud on PORT (default 8080) with its data in TORVEL_DATA_DIR.
import './time_zone';
import { startServer } from './server';
import { StartupError } from './data_dir';
import { httpProcessesFromEnv } from './front/settings';

/**
 * `??` keeps an empty PORT as it is, so it fails the digit test instead of silently becoming port
 * 0, which is what `Number('')` gives. The pattern also refuses `1e3` and `80.5`, which `Number`
 * accepts.
 */
const rawPort = process.env.PORT ?? '8080';
const port = Number(rawPort);
if (!/^\d+$/.test(rawPort) || port < 0 || port > 65535) {
  console.error(`PORT inválida: "${rawPort}". Use um número entre 0 e 65535.`);
  process.exit(2);
}
/**
 * Unlike PORT, an empty value counts as unset here and for the host.
 */
const dataDir = process.env.TORVEL_DATA_DIR || './.torvel-data';
const host = process.env.HOST || '0.0.0.0';

try {
  const server = await startServer({
    port,
    host,
    dataDir,
    ...(process.env.TORVEL_LOG === '1' ? { log: true } : {}),
    development: process.env.TORVEL_DEV === '1',
    adminEmail: process.env.TORVEL_ADMIN_EMAIL || undefined,
    adminPassword: process.env.TORVEL_ADMIN_PASSWORD || undefined,
    httpProcesses: httpProcessesFromEnv(),
  });
  console.log(`Torvel rodando em ${server.url} (dados em ${dataDir})`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first run, so a second signal of the same kind ends the
  // process by default if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  if (err instanceof StartupError) {
    console.error(`Não foi possível iniciar: ${err.message}`);
  } else {
    console.error('Não foi possível iniciar:', err);
  }
  process.exit(1);
}
