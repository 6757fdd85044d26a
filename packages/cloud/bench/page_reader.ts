// Reads 10-row pages of the customer table for the confirmation benchmark, from a process of its
// own so that the load generator's busy thread does not delay the answers it times.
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
process.send!({ kind: 'ready' });
await go;
while (running) {
  const start = performance.now();
  const res = await fetch(url + '/api/db/query', {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: { collection: 'users', orderBy: [{ field: 'name', direction: 'asc' }], start: { values: [`Cliente ${(i++ * 104729) % customers}`], inclusive: false }, limit: 10 } }),
  });
  if ((await res.json()) && !res.ok) throw new Error(`page read failed: ${res.status}`);
  times.push(performance.now() - start);
  await new Promise((resolve) => setTimeout(resolve, 5));
}
process.send!({ kind: 'times', times });
process.disconnect();
