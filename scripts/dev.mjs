// `npm run dev`: the local cloud on PORT (8080) and Vite's dev server in front of it, with reloads.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const env = { TORVEL_DEV: '1', ...process.env, PORT: port, TORVEL_CLOUD_URL: `http://localhost:${port}` };
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'packages/cloud/src/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--config', 'packages/torvel/vite.config.ts'], { stdio: 'inherit', env }),
];
const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children) c.on('exit', (code) => code && stop());
