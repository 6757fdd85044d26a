// A share of the confirmation benchmark's load, in a process of its own: one process's HTTP
// client alone tops out below what the cloud can take, so the load comes from several.
import { confirmCode, type Session } from './confirm_client';

const { session, from, to, concurrency } = JSON.parse(process.env.BENCH_DRIVER!) as { session: Session; from: number; to: number; concurrency: number };
process.on('message', (m: { kind: string }) => {
  if (m.kind !== 'go') return;
  let next = from;
  void Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < to) await confirmCode(session, next++);
    }),
  ).then(
    () => process.send!({ kind: 'done' }, () => process.disconnect()),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
});
process.send!({ kind: 'ready' });
