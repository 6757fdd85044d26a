// Accounts for browser tests: the cloud's master signs in, and makes staff of a role.
import type { Browser, Page } from 'playwright-core';
import { postJson, signInAdmin, type RunningCloud } from './cloud';
import { newContext, signInWithEmail } from './browser';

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

/**
 * Makes `who` an adm, signs in on a desktop page and opens the drawer entry `entry`, waiting for
 * the page's heading (`heading`, the entry's text by default).
 */
export async function openConsoleEntry(
  browser: Browser,
  cloud: RunningCloud,
  who: Person,
  entry: string,
  heading: string = entry,
): Promise<{ page: Page; master: Session }> {
  const { master } = await makeStaff(cloud, who, 'adm');
  const page = await (await newContext(browser, cloud.url, 'desktop')).newPage();
  await signInWithEmail(page, who);
  await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry }).click();
  await page.getByRole('heading', { name: heading }).waitFor();
  return { page, master };
}
