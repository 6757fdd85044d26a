// The access-rules matrix: each case tried by every kind of caller, against a real server.
import { LocalCloudDatabase, LocalCloudStorage } from '@torvel/platform';
import type { Write } from '../docs/store';
import type { TestCloud } from '../testing/harness';

export const CALLERS = ['owner', 'other', 'adm', 'manager', 'master', 'blocked', 'nobody'] as const;
export type CallerName = (typeof CALLERS)[number];

export interface MatrixContext {
  db: LocalCloudDatabase;
  storage: LocalCloudStorage;
  /** The uid of each caller ("nobody" has none). */
  uid: Record<Exclude<CallerName, 'nobody'>, string>;
  /** The uid of the caller trying the case; "" for nobody. */
  me: string;
  /** A fresh id for this cell, so that one caller's write never changes another's case. */
  cell: string;
  /** Writes straight to the store, rules aside, to prepare a case. */
  seed(writes: Write[]): void;
}

export interface MatrixCase {
  name: string;
  /** One letter per caller, in CALLERS order: Y allowed, N denied. */
  expect: string;
  run(c: MatrixContext): Promise<unknown>;
}

async function allowed(run: () => Promise<unknown>): Promise<boolean | string> {
  try {
    await run();
    return true;
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'permission-denied' || code === 'unauthorized') return false;
    return `unexpected ${code ?? String(error)}`;
  }
}

/** Signs in one account of each kind and gives each case's differences from what it expects. */
export async function runMatrix(cloud: TestCloud, cases: readonly MatrixCase[], prepare?: (uid: MatrixContext['uid']) => void): Promise<string[]> {
  const store = cloud.cloud.store;
  const tokens: Partial<Record<CallerName, string>> = {};
  const uid = {} as MatrixContext['uid'];
  const profiles: Record<Exclude<CallerName, 'nobody'>, { role: string; status: string }> = {
    owner: { role: 'customer', status: 'active' },
    other: { role: 'customer', status: 'active' },
    adm: { role: 'adm', status: 'active' },
    manager: { role: 'manager', status: 'active' },
    master: { role: 'master', status: 'active' },
    blocked: { role: 'customer', status: 'blocked' },
  };
  for (const [name, profile] of Object.entries(profiles) as [Exclude<CallerName, 'nobody'>, { role: string; status: string }][]) {
    const session = await cloud.cloud.auth.signUp(`${name}@matrix.test`, 'segredo1');
    uid[name] = session.user.uid;
    tokens[name] = session.idToken;
    store.commit([{ op: 'set', path: `users/${session.user.uid}`, data: { name, email: `${name}@matrix.test`, personalIdentifier: `000.000.000-0${Object.keys(uid).length}`, ...profile } }]);
  }
  prepare?.(uid);
  const problems: string[] = [];
  let serial = 0;
  for (const c of cases) {
    if (c.expect.replaceAll(' ', '').length !== CALLERS.length) throw new Error(`case "${c.name}" needs ${CALLERS.length} letters`);
    const expected = c.expect.replaceAll(' ', '');
    for (const [i, caller] of CALLERS.entries()) {
      const token = tokens[caller] ?? null;
      const options = { baseUrl: cloud.url, getIdToken: async () => token };
      const context: MatrixContext = {
        db: new LocalCloudDatabase(options),
        storage: new LocalCloudStorage(options),
        uid,
        me: caller === 'nobody' ? '' : uid[caller],
        cell: `cell${serial++}`,
        seed: (writes) => store.commit(writes),
      };
      const got = await allowed(() => c.run(context));
      const want = expected[i] === 'Y';
      if (got !== want) problems.push(`${c.name} / ${caller}: expected ${want ? 'allow' : 'deny'}, got ${got === true ? 'allow' : got === false ? 'deny' : got}`);
    }
  }
  return problems;
}
