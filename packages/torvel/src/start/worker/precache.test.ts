/*
 * Checks which requests the worker's fetch handler answers, and whether from the cache or the
 * network. Each test builds a fresh worker around an in-memory cache and a switchable network,
 * then sends requests through the captured fetch listener. Cached bodies and network bodies have
 * different texts, so an answer's text tells where it came from.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPrecache, type FetchEventLike, type PrecacheCache, type PrecacheEntry } from './precache';
import type { WorkerScope } from './service_worker_scope';

const ORIGIN = 'https://app.torvel.test';
const entries: PrecacheEntry[] = [
  { url: '/index.html', revision: 'a1' },
  { url: '/static/index-AbC123xy.js', revision: null },
];

/** The worker's fetch handler over a kept cache and a network that may be cut. */
function worker() {
  const kept = new Map<string, string>([
    ['/index.html', 'casca guardada'],
    ['/static/index-AbC123xy.js', 'script guardado'],
  ]);
  // A missing entry gives undefined rather than a rejection, which is what the handler's fallbacks
  // test for.
  const cache: PrecacheCache = { install: vi.fn(), match: async (url) => (kept.has(url) ? new Response(kept.get(url)) : undefined) };
  const network = { online: true, calls: [] as string[] };
  let onFetch: ((event: FetchEventLike) => void) | null = null;
  const scope = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, listener: (event: FetchEventLike) => void) => {
      if (type === 'fetch') onFetch = listener;
    },
    fetch: async (request: Request) => {
      // The path is recorded before the online check, so an attempt that fails still counts as a
      // call.
      network.calls.push(new URL(request.url).pathname);
      if (!network.online) throw new TypeError('Failed to fetch');
      return new Response(`rede ${new URL(request.url).pathname}`);
    },
  };
  // The fetch listener is registered during this call, so `onFetch` is set before `get` can be
  // used.
  installPrecache(scope as unknown as WorkerScope, entries, cache);
  /** Gives the worker's answer, or null when it leaves the request to the browser. */
  const get = async (path: string, init: { mode?: RequestMode; method?: string; origin?: string } = {}): Promise<string | null> => {
    let answer: Promise<Response> | null = null;
    const request = { url: `${init.origin ?? ORIGIN}${path}`, method: init.method ?? 'GET', mode: init.mode ?? 'cors' } as Request;
    // The handler calls `respondWith` before it returns or not at all, so `answer` can be read
    // straight after this line.
    onFetch!({ request, respondWith: (response) => (answer = response) });
    return answer === null ? null : (await (answer as Promise<Response>)).text();
  };
  return { cache, network, get };
}

describe('the precache of the service worker', () => {
  it('keeps the build\'s files at install', () => {
    expect(worker().cache.install).toHaveBeenCalledWith(entries);
  });

  it('answers a kept asset from the cache without the network, and leaves the rest to the browser', async () => {
    const { network, get } = worker();
    expect(await get('/static/index-AbC123xy.js')).toBe('script guardado');
    expect(network.calls).toEqual([]);
    // The first two paths are not among the entries. The last two are kept paths, turned away by
    // the method check and the origin check, so a matching path alone is not enough.
    for (const [path, init] of [
      ['/static/other-Zz9.js', {}],
      ['/api/db/get', {}],
      ['/static/index-AbC123xy.js', { method: 'POST' }],
      ['/static/index-AbC123xy.js', { origin: 'https://elsewhere.test' }],
    ] as const) {
      expect(await get(path, init), path).toBeNull();
    }
  });

  it('opens a page from the network, revalidating it, and from the kept shell when the network is cut', async () => {
    const { network, get } = worker();
    expect(await get('/home/extrato', { mode: 'navigate' })).toBe('rede /home/extrato');
    network.online = false;
    // This path was never kept: the handler looks up `/index.html` for a failed navigation,
    // whatever page was asked for.
    expect(await get('/home/extrato', { mode: 'navigate' })).toBe('casca guardada');
    expect(await get('/', { mode: 'navigate' })).toBe('casca guardada');
    // One successful call and two failed ones: navigations try the network first even when the
    // shell is kept.
    expect(network.calls).toEqual(['/home/extrato', '/home/extrato', '/']);
  });
});
