// Reads 10-row pages of the customer table for the confirmation benchmark, from a process of its
// own so that the load generator's busy thread does not delay the answers it times.
import { jsonPoster } from './http_post';

const { url, token, customers } = JSON.parse(process.env.BENCH_READER!) as { url: string; token: string; customers: number };
const times: number[] = [];
let running = true;
const go = new Promise((resolve) =>
  process.on('message', (m: { kind: string }) => {
    if (m.kind === 'go') resolve(undefined);
    if (m.kind === 'stop') running = false;
  }),
);
let i = 0;
const post = jsonPoster(url, 1);
const read = (): ReturnType<typeof post> => post('/api/db/query', token, { query: { collection: 'users', orderBy: [{ field: 'name', direction: 'asc' }], start: { values: [`Cliente ${(i++ * 104729) % customers}`], inclusive: false }, limit: 10 } });
// The client's own first calls are slow (compiling, opening its socket): not the cloud's time.
for (let n = 0; n < 50; n++) await read();
process.send!({ kind: 'ready' });
await go;
while (running) {
  const start = performance.now();
  const { status } = await read();
  if (status !== 200) throw new Error(`page read failed: ${status}`);
  times.push(performance.now() - start);
  await new Promise((resolve) => setTimeout(resolve, 5));
}
process.send!({ kind: 'times', times });
process.disconnect();
