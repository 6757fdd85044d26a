// Starts a worker thread whose entry may be TypeScript: the cloud runs from its sources, and a
// worker thread does not inherit the loader that lets the server's own thread read them.
import { workerData } from 'node:worker_threads';

if (workerData.entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(workerData.entry);
