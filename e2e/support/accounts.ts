// Accounts and documents made through the local cloud's own API, each call as the person whose
// ID token it carries (and so under the cloud's access rules); staff of a role made by the master.
import type { Browser, Page } from 'playwright-core';
import { newContext, signInWithEmail } from './browser';
import { postJson, signInAdmin, type RunningCloud } from './cloud';
import { isolate } from './isolation';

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

export function cloudApi(cloud: RunningCloud) {
  const api = <T>(path: string, body: unknown, token?: string) => postJson<T>(cloud, path, body, token ? { authorization: `Bearer ${token}` } : {});
  const signIn = (who: { email: string; password: string }) => api<Session>('/api/auth/sign-in', { email: who.email, password: who.password });
  const set = (token: string, path: string, data: unknown) => api('/api/db/commit', { writes: [{ op: 'set', path, data }] }, token);
  return {
    api,
    signIn,
    set,
    signUp: (who: { email: string; password: string }) => api<Session>('/api/auth/sign-up', { email: who.email, password: who.password }),
    read: async (token: string, path: string) => (await api<{ data: Record<string, unknown> | null }>('/api/db/get', { path }, token)).data,
    query: async (token: string, collection: string) =>
      (await api<{ docs: { path: string; data: Record<string, unknown> }[] }>('/api/db/query', { query: { collection } }, token)).docs,
    /** The master's ID token; the cloud's first start may still be making the account. */
    master: async () => (await signInAdmin<Session>(cloud)).idToken,
    /** Signs the person up and has the master write the profile with that role; gives the session. */
    async account(who: Person, role: 'customer' | 'adm' | 'manager', profile: Record<string, unknown> = {}): Promise<Session> {
      const session = await this.signUp(who);
      await set(await this.master(), `users/${session.user.uid}`, { name: who.name, email: who.email, role, status: 'active', ...profile });
      return session;
    },
  };
}

/** An entry of the store the app and its service worker share on the device; null when absent. */
export function deviceStoreEntry<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    (k) =>
      new Promise<T | null>((resolve, reject) => {
        const open = indexedDB.open('torvel-key-value');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve(null);
          }
          const get = db.transaction('entries', 'readonly').objectStore('entries').get(k);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            resolve((get.result as T | undefined) ?? null);
          };
        };
      }),
    key,
  );
}

/** The titles of the notifications the customer app stored on the device (the list it shows). */
export async function storedTitles(page: Page): Promise<string[]> {
  const raw = (await deviceStoreEntry<string[]>(page, 'notifications_key')) ?? [];
  return raw.map((r) => String((JSON.parse(r) as { title?: unknown }).title));
}

/** A desktop browser signed in as a staff member, kept on the test's server, on the payments page. */
export async function staffConsole(browser: Browser, cloud: RunningCloud, who: { email: string; password: string }): Promise<Page> {
  const context = await newContext(browser, cloud.url, 'desktop');
  await isolate(context, cloud.url);
  const page = await context.newPage();
  await signInWithEmail(page, who);
  await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
  return page;
}
