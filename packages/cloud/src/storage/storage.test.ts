// What the storage conformance suite does not cover: the safety of paths and served files.
import { LocalCloudStorage } from '@torvel/platform';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

/**
 * Runs the file routes over real HTTP against one test cloud shared by the cases, signed in as the
 * admin. Ordinary uploads and download addresses go through `LocalCloudStorage`, while the raw
 * `put` helper sends the malformed requests whose status codes matter. Stored files remain between
 * cases, so each case uses names of its own.
 */
let cloud: TestCloud;
let token: string;
let storage: LocalCloudStorage;
beforeAll(async () => {
  cloud = await startTestCloud();
  token = (await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1')).idToken;
  storage = new LocalCloudStorage({ baseUrl: cloud.url, getIdToken: async () => token });
});
afterAll(() => cloud.close());

/**
 * Encoding the path keeps `..` and `//` inside the query value, so they reach the route as
 * written.
 */
const put = (path: string, body: BodyInit, type = 'image/png'): Promise<Response> =>
  fetch(`${cloud.url}/api/storage/object?path=${encodeURIComponent(path)}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': type }, body });

describe('file storage', () => {
  it('serves a file with its type, nosniff and a sandbox that keeps it from running as a page', async () => {
    await storage.put('product/page.html', new TextEncoder().encode('<script>alert(1)</script>'), 'text/html');
    const res = await fetch(await storage.getDownloadURL('product/page.html'));
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  // In order: climbing out at the first segment, climbing out midway, an empty segment, a
  // backslash, and a segment of 304 bytes against the limit of 255.
  it.each(['../keys/id-token-key.json', 'product/../../torvel.sqlite', 'product//x.png', 'product/a\\b.png', `product/${'x'.repeat(300)}.png`])(
    'refuses the path %s',
    async (path) => {
      const res = await put(path, new Uint8Array([1]));
      expect([400, 403]).toContain(res.status);
      const download = await fetch(`${cloud.url}/api/storage/object?path=${encodeURIComponent(path)}`, { headers: { authorization: `Bearer ${token}` } });
      expect(download.status).toBeGreaterThanOrEqual(400);
      expect(download.status).toBeLessThan(500);
    },
  );

  it('serves a download URL only with its own token', async () => {
    await storage.put('product/a.png', new Uint8Array([1, 2, 3]), 'image/png');
    const url = new URL(await storage.getDownloadURL('product/a.png'));
    // A wrong token and then a missing one both answer 404, just as an unknown file would.
    url.searchParams.set('token', 'guess');
    expect((await fetch(url)).status).toBe(404);
    url.searchParams.delete('token');
    expect((await fetch(url)).status).toBe(404);
  });

  it('refuses a malformed content type and an oversized upload', async () => {
    const bad = await put('product/b.png', new Uint8Array([1]), 'not a type');
    expect([400, 415]).toContain(bad.status);
    expect(((await bad.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
    // 21 MiB is over the 20 MiB body limit, so the request fails before the route's handler runs;
    // the lookup below confirms that nothing was stored.
    const big = await put('product/big.png', new Uint8Array(21 * 1024 * 1024));
    expect(big.status).toBe(413);
    await expect(storage.getBytes('product/big.png')).rejects.toMatchObject({ code: 'object-not-found' });
  });
});
