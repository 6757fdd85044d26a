// Malformed, oversized or unauthenticated requests: a JSON error with a code, nothing changed.
import { SignJWT, generateKeyPair } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AUDIENCE, ID_TOKEN_LIFETIME_S, ISSUER } from '../auth/tokens';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

/**
 * One cloud and one token serve all the tests, so each must leave `product/p1` and the clock as it
 * found them.
 */
let cloud: TestCloud;
let token: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  // Signs in through the auth object directly, so the setup does not depend on the HTTP routes
  // under test.
  token = (await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1')).idToken;
  // The document that the tests try to change and then compare.
  cloud.cloud.store.commit([{ op: 'set', path: 'product/p1', data: { name: 'Óleo', pointsCI: 10 } }]);
});
afterAll(() => cloud.close());

/**
 * Takes the body as text, so that malformed JSON can be sent as it is. The caller's headers come
 * last and can replace the valid token or the content type.
 */
async function post(path: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; body: { error?: { code: string; message: string } } }> {
  const res = await fetch(cloud.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
    body,
  });
  return { status: res.status, body: (await res.json()) as { error?: { code: string; message: string } } };
}

const query = (q: unknown): string => JSON.stringify({ query: q });

describe('bad requests', () => {
  // Each case is a name, a route, a raw body and the expected code. All carry the valid token, so
  // the refusal comes from the body and not from who is asking.
  const cases: [string, string, string, string][] = [
    ['malformed JSON', '/api/db/commit', '{"writes": [', 'invalid-argument'],
    ['a body that is not an object', '/api/db/get', '[1, 2]', 'invalid-argument'],
    ['an unknown field in the request', '/api/db/get', '{"path": "product/p1", "as": "root"}', 'invalid-argument'],
    ['an unknown field in a query', '/api/db/query', query({ collection: 'product', select: ['name'] }), 'invalid-argument'],
    ['an unknown field in a filter', '/api/db/query', query({ collection: 'product', where: [{ field: 'name', op: '==', value: 'x', raw: 'sql' }] }), 'invalid-argument'],
    ['an unknown operator', '/api/db/query', query({ collection: 'product', where: [{ field: 'name', op: 'LIKE', value: '%' }] }), 'invalid-argument'],
    ['a limit of the wrong type', '/api/db/query', query({ collection: 'product', limit: '10' }), 'invalid-argument'],
    ['a field path with a quote in it', '/api/db/query', query({ collection: 'product', orderBy: [{ field: 'name"); DROP TABLE docs; --', direction: 'asc' }] }), 'invalid-argument'],
    ['a direction of the wrong kind', '/api/db/query', query({ collection: 'product', orderBy: [{ field: 'name', direction: 'up' }] }), 'invalid-argument'],
    ['a document path for a collection', '/api/db/query', query({ collection: 'product/p1' }), 'invalid-argument'],
    ['a relative path segment', '/api/db/get', '{"path": "product/.."}', 'invalid-argument'],
    ['a write of the wrong kind', '/api/db/commit', '{"writes": [{"op": "drop", "path": "product/p1"}]}', 'invalid-argument'],
    ['data that is not a map', '/api/db/commit', '{"writes": [{"op": "set", "path": "product/p1", "data": "x"}]}', 'invalid-argument'],
    ['a read version of the wrong type', '/api/db/commit', '{"writes": [], "reads": [{"path": "product/p1", "version": "1"}]}', 'invalid-argument'],
  ];
  it.each(cases)('%s gets a JSON error and changes nothing', async (_name, path, body, code) => {
    // The whole stored record is compared, not only its data, so a write that put the same values
    // back could show as well.
    const before = cloud.cloud.store.get('product/p1');
    const res = await post(path, body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.error?.code).toBe(code);
    expect(res.body.error?.message).toEqual(expect.any(String));
    expect(cloud.cloud.store.get('product/p1')).toEqual(before);
  });

  // Unlike the double quote refused in the cases above, a single quote is accepted in a field
  // name.
  it('treats any other text in a field path as a field name, never as SQL', async () => {
    const res = await post('/api/db/query', query({ collection: 'product', orderBy: [{ field: "name') IS NULL OR 1=1 --", direction: 'asc' }] }));
    expect(res.status).toBe(200);
    // No product has a field of that name, so ordering by it finds none. Had `1=1` run as a
    // condition, `product/p1` would be in the list.
    expect(res.body).toEqual({ docs: [] });
    expect(cloud.cloud.store.get('product/p1').data).toEqual({ name: 'Óleo', pointsCI: 10 });
  });

  it('refuses an oversized body with resource-exhausted', async () => {
    // Two mebibytes of text in a well-formed write, so that size is the only reason to refuse it.
    const big = JSON.stringify({ writes: [{ op: 'set', path: 'product/p1', data: { blob: 'x'.repeat(2 * 1024 * 1024) } }] });
    const res = await post('/api/db/commit', big);
    expect(res.status).toBe(413);
    expect(res.body.error?.code).toBe('resource-exhausted');
    expect(cloud.cloud.store.get('product/p1').data).toEqual({ name: 'Óleo', pointsCI: 10 });
  });

  it('refuses a body of another content type', async () => {
    const res = await post('/api/db/get', 'path=product/p1', { 'content-type': 'text/plain' });
    // Two paths lead to a refusal. A content type without a parser gives 415 from the error
    // handler; one parsed as plain text reaches `bodyOf` as a string and gives 400.
    expect([400, 415]).toContain(res.status);
    expect(res.body.error?.code).toBe('invalid-argument');
  });

  describe('tokens', () => {
    // Would rename the product if it were let through, which the last test checks on the stored
    // name.
    const write = JSON.stringify({ writes: [{ op: 'set', path: 'product/p1', data: { name: 'trocado' } }] });
    // Headers built from `token` are functions because this table is made while tests are
    // collected, before `beforeAll` has set the token.
    it.each([
      ['not a token at all', 'Bearer ???'],
      ['a token cut short', () => `Bearer ${token.slice(0, -5)}`],
      ['another scheme', () => `Basic ${token}`],
    ] as [string, string | (() => string)][])('%s is unauthenticated', async (_name, header) => {
      const res = await post('/api/db/commit', write, { authorization: typeof header === 'function' ? header() : header });
      expect(res.status).toBe(401);
      expect(res.body.error?.code).toBe('unauthenticated');
    });

    it('refuses a token signed with another key', async () => {
      const { privateKey } = await generateKeyPair('ES256');
      // The middle part of a JWT is its claims in base64url; the real subject is taken from there.
      const sub = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sub as string;
      // Subject, issuer, audience and times are all acceptable, so only the signature can give the
      // token away.
      const forged = await new SignJWT({ auth_time: Math.floor(Date.now() / 1000) })
        .setProtectedHeader({ alg: 'ES256' })
        .setSubject(sub)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(privateKey);
      const res = await post('/api/db/commit', write, { authorization: `Bearer ${forged}` });
      expect(res.status).toBe(401);
      expect(res.body.error?.code).toBe('unauthenticated');
    });

    it('refuses a token past its life', async () => {
      // Moves the cloud's clock, in milliseconds, to a minute past the token's lifetime, so the
      // same token that passed before is now too old.
      cloud.advance((ID_TOKEN_LIFETIME_S + 60) * 1000);
      try {
        const res = await post('/api/db/commit', write);
        expect(res.status).toBe(401);
        expect(res.body.error?.code).toBe('unauthenticated');
        // The message tells an expired token from the other 401 answers, which share its code.
        expect(res.body.error?.message).toMatch(/expirou/);
      } finally {
        // The clock is shared, so it goes back even when an expectation fails.
        cloud.advance(-(ID_TOKEN_LIFETIME_S + 60) * 1000);
      }
      expect(cloud.cloud.store.get('product/p1').data?.name).toBe('Óleo');
    });
  });
});
