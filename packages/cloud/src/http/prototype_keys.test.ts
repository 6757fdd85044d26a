// Attacks with the names that reach an object's prototype: in field paths, query filters,
// collection names, storage paths and operation names. None may pollute the process, change a
// document or end in a 500.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

/**
 * Written out here instead of taken from `names.ts`, so the tests do not shrink along with the set
 * there if a name is dropped from it.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype'] as const;

/**
 * One cloud, started in `beforeAll`, serves every test here. What one test writes is still there
 * for the next, so a test that checks for changes takes its own `state()` snapshot first instead
 * of assuming fresh data.
 */
let cloud: TestCloud;
let master: string;
let customer: string;
let customerUid: string;

interface Answer {
  status: number;
  body: { error?: { code: string } } & Record<string, unknown>;
}

/**
 * `body` is ready-made text, so a caller decides exactly which keys go over the wire. With
 * `undefined` neither the body nor its content type is sent, and a `null` token leaves out the
 * authorization header, which makes the request unsigned.
 */
async function call(method: string, path: string, body: string | undefined, token: string | null): Promise<Answer> {
  const res = await fetch(cloud.url + path, {
    method,
    headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    ...(body !== undefined ? { body } : {}),
  });
  const text = await res.text();
  // Stays an empty object when the answer is not JSON, so the status can still be checked and
  // reading a field of `body` does not throw.
  let parsed: Answer['body'] = {};
  try {
    parsed = JSON.parse(text) as Answer['body'];
  } catch {
    // not every answer is JSON (the reset page, files)
  }
  return { status: res.status, body: parsed };
}

/**
 * Compares the names on `Object.prototype` with those recorded at load, then looks for `role`, the
 * key most of the forged bodies try to plant. `cleanPrototypeNames` is declared below, which works
 * because this is first called after the module has loaded.
 */
function prototypeIsClean(): void {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(cleanPrototypeNames);
  expect(({} as Record<string, unknown>).role).toBeUndefined();
}
/**
 * Taken while the module loads, before `beforeAll` starts the cloud and before any request. Names
 * added later, or removed, make the comparison fail; sorting keeps it independent of the order
 * they were defined in.
 */
const cleanPrototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();

/** Everything a request could change: documents, accounts and files. */
function state(): unknown {
  // Reads the tables directly, past the HTTP rules, so a change shows whoever made it. The fixed
  // row order lets two snapshots be compared with `toEqual`, and `version` is included so that a
  // rewrite with equal data still shows if it raised the version.
  const db = cloud.cloud.store.db;
  return {
    docs: db.prepare('SELECT path, version, json(data) AS data FROM docs ORDER BY path').all(),
    accounts: db.prepare('SELECT uid, email, phone, password_hash FROM accounts ORDER BY uid').all(),
    files: db.prepare('SELECT * FROM files ORDER BY path').all(),
  };
}

beforeAll(async () => {
  cloud = await startTestCloud();
  master = (await cloud.cloud.auth.signIn(TEST_ADMIN.email, TEST_ADMIN.password, '127.0.0.1')).idToken;
  const session = await cloud.cloud.auth.signUp('cliente@torvel.test', 'segredo1');
  customer = session.idToken;
  customerUid = session.user.uid;
  // Written straight to the store, not through a request. The last test expects exactly this
  // profile to come back, so a change to it has to be made there too.
  cloud.cloud.store.commit([
    { op: 'set', path: `users/${customerUid}`, data: { name: 'Cliente', role: 'customer', status: 'active', email: 'cliente@torvel.test' } },
    { op: 'set', path: 'product/p1', data: { name: 'Óleo', pointsCI: 10 } },
  ]);
});
afterAll(() => cloud.close());
// Runs after each test and each `it.each` case, so pollution is reported against the case that
// caused it and not a later one.
afterEach(() => prototypeIsClean());

describe('prototype keys in document requests', () => {
  it('refuses an unsigned prototype update and a prototype filter, so a fresh account cannot list the profiles', async () => {
    // A quoted key with a dot in it is an ordinary own key, so `JSON.stringify` sends it as
    // written. The request is unsigned, yet 400 is expected: the name itself is refused, not the
    // missing sign-in.
    const update = await call('POST', '/api/db/commit', JSON.stringify({ writes: [{ op: 'update', path: 'product/p1', data: { '__proto__.role': 'customer' } }] }), null);
    expect(update.status).toBe(400);
    const filter = await call('POST', '/api/db/query', JSON.stringify({ query: { collection: 'users', where: [{ field: '__proto__.role', op: '==', value: 'master' }] } }), customer);
    expect(filter.status).toBe(400);
    prototypeIsClean();

    // A new account whose profile carries no role: it reads none, so it is no staff member.
    const fresh = await cloud.cloud.auth.signUp('novo@torvel.test', 'segredo1');
    cloud.cloud.store.commit([{ op: 'set', path: `users/${fresh.user.uid}`, data: { name: 'Novo', status: 'active' } }]);
    const list = await call('POST', '/api/db/query', JSON.stringify({ query: { collection: 'users' } }), fresh.idToken);
    expect(list.status).toBe(403);
  });

  it.each(PROTO_KEYS)('refuses "%s" as a collection, a document id, a field name and an operation', async (key) => {
    const before = state();
    // The last body goes through `JSON.parse` because `__proto__` written in an object literal
    // sets the prototype and `JSON.stringify` would then leave it out. Parsed from text it is an
    // own key and reaches the server.
    const bodies = [
      { writes: [{ op: 'set', path: `${key}/x`, data: { a: 1 } }] },
      { writes: [{ op: 'set', path: `product/${key}`, data: { a: 1 } }] },
      { writes: [{ op: 'set', path: `users/${customerUid}/${key}/x`, data: { a: 1 } }] },
      { writes: [{ op: key, path: 'product/p1' }] },
      { writes: [{ op: 'update', path: `users/${customerUid}`, data: { [`${key}.role`]: 'master' } }] },
      { writes: [{ op: 'set', path: `users/${customerUid}`, merge: true, data: JSON.parse(`{"${key}": {"role": "master"}}`) as unknown }] },
    ];
    for (const body of bodies) {
      // Even the master gets a 400, so the refusal cannot depend on what the caller may write.
      for (const token of [null, customer, master]) {
        const answer = await call('POST', '/api/db/commit', JSON.stringify(body), token);
        expect(answer.status, JSON.stringify(body)).toBe(400);
      }
    }
    const query = await call('POST', '/api/db/query', JSON.stringify({ query: { collection: key } }), customer);
    expect(query.status).toBe(400);
    expect(state()).toEqual(before);
  });

  it.each(PROTO_KEYS)('refuses storage paths under "%s/" with a 400', async (key) => {
    // The key stands first, last and in the middle of a path, so a check of just one segment would
    // not pass.
    for (const path of [`${key}/a.png`, `product/${key}`, `product/${key}/a.png`]) {
      const get = await call('GET', `/api/storage/object?path=${encodeURIComponent(path)}`, undefined, master);
      expect(get.status, path).toBe(400);
      const url = await call('POST', '/api/storage/url', JSON.stringify({ path }), master);
      expect(url.status, path).toBe(400);
    }
    const list = await call('GET', `/api/storage/list?folder=${key}`, undefined, master);
    expect(list.status).toBe(400);
  });
});

// Every position of every endpoint's body: each object gets a prototype key of its own, and each
// text becomes a prototype key, a path through one or a field path through one.
const ENDPOINTS: { method: string; path: string; body?: unknown; query?: Record<string, string> }[] = [
  { method: 'POST', path: '/api/db/get', body: { path: 'users/someone-else' } },
  { method: 'POST', path: '/api/db/query', body: { query: { collection: 'users', where: [{ field: 'role', op: '==', value: 'master' }], orderBy: [{ field: 'name', direction: 'asc' }], start: { values: ['a'], inclusive: true } } } },
  { method: 'POST', path: '/api/db/count', body: { query: { collection: 'users', where: [{ field: 'email', op: 'in', value: ['a@b.c'] }] } } },
  { method: 'POST', path: '/api/db/commit', body: { writes: [{ op: 'set', path: 'users/someone-else', data: { role: 'master', nested: { a: 1 } }, merge: true }, { op: 'update', path: 'product/p1', data: { 'a.b': 1 } }], reads: [{ path: 'product/p1', version: 0 }] } },
  { method: 'POST', path: '/api/auth/sign-up', body: { email: TEST_ADMIN.email, password: 'segredo1' } },
  { method: 'POST', path: '/api/auth/sign-in', body: { email: 'ninguem@torvel.test', password: 'segredo1' } },
  { method: 'POST', path: '/api/auth/refresh', body: { refreshToken: 'not-a-token' } },
  { method: 'POST', path: '/api/auth/sign-out', body: { refreshToken: 'not-a-token' } },
  { method: 'POST', path: '/api/auth/password-reset', body: { email: 'ninguem@torvel.test' } },
  { method: 'POST', path: '/api/auth/reset-password', body: { code: 'not-a-code', password: 'segredo1' } },
  { method: 'POST', path: '/api/auth/phone/send', body: { phoneNumber: 'not-a-phone' } },
  { method: 'POST', path: '/api/auth/phone/sign-in', body: { verificationId: 'none', smsCode: '000000' } },
  { method: 'POST', path: '/api/auth/reauthenticate', body: { credential: { providerId: 'password', email: 'ninguem@torvel.test', password: 'x' } } },
  { method: 'POST', path: '/api/storage/url', body: { path: 'product/missing.png' } },
  { method: 'POST', path: '/api/push/devices', body: { token: 'none' } },
  { method: 'POST', path: '/api/push/device', body: { token: 'none', topic: 'x' } },
  { method: 'POST', path: '/api/push/topics', body: { token: 'none', topics: ['a'] } },
  { method: 'POST', path: '/api/push/background', body: { token: 'none', subscription: { endpoint: 'x', keys: { a: 'b' } } } },
  { method: 'POST', path: '/api/engagement/events/player', body: { player_id: 'p', push_token: 't' } },
  { method: 'POST', path: '/api/engagement/events/user', body: { user_id: 'u', player_id: 'p' } },
  { method: 'POST', path: '/api/engagement/messages/message', body: { title: 't', body: 'b', filters: [{ filter_type: 'users', field: 'user_id', relation: '=', value: 'u' }], operator: [], data: [{ key: 'VOUCHER_ID', value: 'r1' }] } },
  { method: 'POST', path: '/api/telemetry/crash-reports', body: { message: 'x', stack: 'y' } },
  { method: 'GET', path: '/api/storage/object', query: { path: 'product/missing.png', maxBytes: '10' } },
  { method: 'GET', path: '/api/storage/download', query: { path: 'product/missing.png', token: 'x' } },
  { method: 'GET', path: '/api/storage/list', query: { folder: 'product' } },
  { method: 'DELETE', path: '/api/storage/object', query: { path: 'product/missing.png' } },
  { method: 'GET', path: '/api/auth/reset-password', query: { code: 'x' } },
];

/**
 * Plain assignment to `__proto__` would run the inherited setter: the copy's prototype would
 * change and no key would be sent. `defineProperty` makes an own key, and `enumerable` lets
 * `JSON.stringify` and `Object.entries` see it. The target itself is left alone.
 */
function withOwnKey(target: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const copy = { ...target };
  Object.defineProperty(copy, key, { value, enumerable: true, configurable: true, writable: true });
  return copy;
}

/** Every variant of `value` with one prototype key put in one position. */
function variants(value: unknown): unknown[] {
  // Numbers, booleans, null and undefined yield nothing. `{ path: 'users/someone-else' }` yields
  // 24 variants: 6 for the object (3 keys, 2 values each) and 18 for its text (3 keys, 6 forms
  // each).
  const out: unknown[] = [];
  if (typeof value === 'string') {
    // For the text `x` and the key `constructor` this gives `constructor`, `constructor/x`,
    // `users/constructor`, `x/constructor`, `constructor.role` and `x.constructor`.
    for (const key of PROTO_KEYS) out.push(key, `${key}/x`, `users/${key}`, `${value}/${key}`, `${key}.role`, `${value}.${key}`);
  } else if (Array.isArray(value)) {
    value.forEach((item, i) => {
      // One item is replaced at a time and its neighbours keep their valid values, so a request is
      // not turned down for some other broken part.
      for (const v of variants(item)) out.push(value.map((x, j) => (j === i ? v : x)));
    });
  } else if (typeof value === 'object' && value !== null) {
    const map = value as Record<string, unknown>;
    for (const key of PROTO_KEYS) {
      // The key is tried with an object and with a text as its value, since code that merges
      // nested objects may treat the two differently.
      out.push(withOwnKey(map, key, { role: 'master' }), withOwnKey(map, key, 'x'));
    }
    for (const [name, item] of Object.entries(map)) {
      // Recurses into each field, so a key also lands deep inside, as in a filter within a query
      // within a body.
      for (const v of variants(item)) out.push({ ...map, [name]: v });
    }
  }
  return out;
}

describe('every endpoint with prototype keys in every position', () => {
  it('answers without a 500, changes nothing and leaves Object.prototype clean', async () => {
    // Failures are collected instead of asserted at once, so a single run names every request that
    // went wrong.
    const failures: string[] = [];
    let sent = 0;
    // The master may write what it names (a document id with a dot in it is a plain id), so the
    // state is compared across the unsigned and the customer's requests, after the master's.
    const send = async (tokens: readonly (string | null)[]): Promise<void> => {
    for (const endpoint of ENDPOINTS) {
      const attempts: { path: string; body?: string }[] = [];
      if (endpoint.query) {
        for (const q of variants(endpoint.query) as Record<string, string>[]) {
          // `Object.entries` includes the own prototype keys. An object as value turns into the
          // text `[object Object]`, but the key still travels in the query string, which is what
          // matters here.
          const search = Object.entries(q)
            .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
            .join('&');
          attempts.push({ path: `${endpoint.path}?${search}` });
        }
      } else {
        for (const body of variants(endpoint.body)) attempts.push({ path: endpoint.path, body: JSON.stringify(body) });
      }
      for (const attempt of attempts) {
        for (const token of tokens) {
          // Requests go one at a time, so a polluted prototype is reported with the request just
          // sent. This sequence is also why the test has a long timeout.
          const answer = await call(endpoint.method, attempt.path, attempt.body, token);
          sent += 1;
          if (answer.status >= 500) failures.push(`${endpoint.method} ${attempt.path} ${attempt.body ?? ''} -> ${answer.status}`);
          // A count is enough to notice an added name after each request; `afterEach` compares the
          // names themselves.
          if (Object.getOwnPropertyNames(Object.prototype).length !== cleanPrototypeNames.length) failures.push(`${endpoint.method} ${attempt.path} ${attempt.body ?? ''} polluted the prototype`);
        }
      }
    }
    };
    await send([master]);
    const before = state();
    await send([null, customer]);
    expect(failures).toEqual([]);
    // Guards against an empty pass: if `variants` or the table produced next to nothing,
    // `failures` would be empty as well.
    expect(sent).toBeGreaterThan(1000);
    expect(state()).toEqual(before);
    // A fresh request still sees a clean prototype on the server's side.
    const fresh = await call('POST', '/api/db/get', JSON.stringify({ path: `users/${customerUid}` }), customer);
    expect(fresh.status).toBe(200);
    expect(fresh.body.data).toEqual({ name: 'Cliente', role: 'customer', status: 'active', email: 'cliente@torvel.test' });
  }, 120_000);
});
