// Accounts for browser tests: the cloud's master signs in, and makes staff of a role.
import { postJson, signInAdmin, type RunningCloud } from './cloud';

export interface Session {
  user: { uid: string };
  idToken: string;
}

export interface Person {
  email: string;
  password: string;
  name: string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Writes documents as the holder of `token`, in one commit. */
export function commit(cloud: RunningCloud, token: string, docs: Record<string, unknown>): Promise<unknown> {
  const writes = Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data }));
  return postJson(cloud, '/api/db/commit', { writes }, bearer(token));
}

/** The documents of a collection by path, as the holder of `token` reads them. */
export async function readCollection(cloud: RunningCloud, token: string, collection: string): Promise<Record<string, Record<string, unknown>>> {
  const answer = await postJson<{ docs: { path: string; data: Record<string, unknown> }[] }>(cloud, '/api/db/query', { query: { collection } }, bearer(token));
  return Object.fromEntries(answer.docs.map((doc) => [doc.path, doc.data]));
}

/** Signs up `who` and makes the account staff of `role`, written by the master; gives the master's session. */
export async function makeStaff(cloud: RunningCloud, who: Person, role: 'adm' | 'manager' | 'master'): Promise<{ master: Session; staff: Session }> {
  const master = await signInAdmin<Session>(cloud);
  const staff = await postJson<Session>(cloud, '/api/auth/sign-up', { email: who.email, password: who.password });
  await commit(cloud, master.idToken, { [`users/${staff.user.uid}`]: { name: who.name, email: who.email, role, status: 'active' } });
  return { master, staff };
}
