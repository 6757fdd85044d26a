// Server-side sign-in behaviour the port's conformance suite cannot see.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';
import { readOutbox } from './outbox';

let cloud: TestCloud;
// The tests sign up the same address and count failures from zero, so they rely on starting a
// cloud for each one.
beforeEach(async () => {
  cloud = await startTestCloud();
});
afterEach(() => cloud.close());

/**
 * One loose shape for the answers of several routes. Which fields are really there depends on the
 * route and on whether it refused, and nothing checks the cast.
 */
interface Answer {
  error?: { code: string };
  ok?: boolean;
  idToken: string;
  refreshToken: string;
  user: { uid: string };
  verificationId: string;
}

/**
 * Does not throw on a refusal, so a test can assert on the status or the error code. The body is
 * always parsed as JSON; tests that expect HTML call `fetch` themselves.
 */
async function call(path: string, body: unknown, token?: string): Promise<{ status: number; json: Answer }> {
  const res = await fetch(cloud.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Answer };
}

describe('sessions', () => {
  it('rotates refresh tokens and ends the whole session when an old one is replayed', async () => {
    const first = (await call('/api/auth/sign-up', { email: 'ana@example.com', password: 'segredo1' })).json;
    const second = (await call('/api/auth/refresh', { refreshToken: first.refreshToken })).json;
    expect(second.refreshToken).not.toBe(first.refreshToken);
    // Someone replays the stolen first token: refused, and the live one dies with it.
    expect((await call('/api/auth/refresh', { refreshToken: first.refreshToken })).json.error?.code).toBe('unauthenticated');
    // The second token was never used before this call, so its refusal can only come from the
    // replay above.
    expect((await call('/api/auth/refresh', { refreshToken: second.refreshToken })).json.error?.code).toBe('unauthenticated');
  });

  it('signing out ends the refresh token; a deleted account is refused at once', async () => {
    const s = (await call('/api/auth/sign-up', { email: 'ana@example.com', password: 'segredo1' })).json;
    await call('/api/auth/sign-out', { refreshToken: s.refreshToken });
    expect((await call('/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    // Signing out ended the session but kept the account, so the same password still gives a new
    // ID token for the deletion.
    const t = (await call('/api/auth/sign-in', { email: 'ana@example.com', password: 'segredo1' })).json;
    expect((await call('/api/auth/delete', {}, t.idToken)).json).toEqual({ ok: true });
    // The ID token is still within its life, but its account is gone.
    expect((await call('/api/db/get', { path: `users/${t.user.uid}` }, t.idToken)).json.error?.code).toBe('unauthenticated');
  });

  it('keeps passwords, refresh tokens and codes only as hashes', async () => {
    // A distinctive password, so that finding it in the database file could not be a coincidence.
    const s = (await call('/api/auth/sign-up', { email: 'ana@example.com', password: 'segredo-bem-unico' })).json;
    await call('/api/auth/password-reset', { email: 'ana@example.com' });
    await call('/api/auth/phone/send', { phoneNumber: '+5548999990000' });
    // Recent writes may still sit in the write-ahead log. The checkpoint moves them into the main
    // file; without it the search below could pass just because the data was not there yet.
    cloud.cloud.store.db.pragma('wal_checkpoint(TRUNCATE)');
    // latin1 turns each byte into one character, so binary pages are kept intact and an ASCII
    // secret would still be found.
    const file = readFileSync(join(cloud.dataDir, 'torvel.sqlite')).toString('latin1');
    // The outbox also holds the SMS sent above, so the message is picked by channel.
    const resetCode = readOutbox(join(cloud.dataDir, 'outbox')).find((m) => m.channel === 'email')!.code;
    for (const secret of ['segredo-bem-unico', TEST_ADMIN.password, s.refreshToken, resetCode]) expect(file).not.toContain(secret);
  });
});

describe('rate limits', () => {
  it('limits failed sign-ins per address across accounts', async () => {
    const codes = new Set<string>();
    // Every attempt names a different account, so no single account gathers failures and only the
    // count for the address can trip. The loop stops at the first refusal; 120 is just the upper
    // bound.
    for (let i = 0; i < 120 && !codes.has('too-many-requests'); i++) {
      codes.add((await call('/api/auth/sign-in', { email: `ninguem${i}@example.com`, password: 'x' })).json.error?.code ?? 'signed in');
    }
    expect(codes).toContain('too-many-requests');
  }, 30_000);

  it('limits SMS codes per number', async () => {
    const codes: string[] = [];
    // Sent one after another, because the assertions depend on the order of the answers.
    for (let i = 0; i < 8; i++) codes.push((await call('/api/auth/phone/send', { phoneNumber: '+5548999990000' })).json.error?.code ?? 'sent');
    // Fixes the first five sends as accepted and the eighth as refused; the sixth and seventh are
    // not asserted.
    expect(codes.slice(0, 5)).toEqual(['sent', 'sent', 'sent', 'sent', 'sent']);
    expect(codes.at(-1)).toBe('too-many-requests');
  });

  it('spends a verification after five wrong codes', async () => {
    const { verificationId } = (await call('/api/auth/phone/send', { phoneNumber: '+5548999990000' })).json;
    // File names begin with the send time and `readOutbox` sorts them, so the last message is the
    // newest.
    const code = readOutbox(join(cloud.dataDir, 'outbox')).at(-1)!.code;
    // Makes sure the wrong code differs from the real one, even if the real one happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await call('/api/auth/phone/sign-in', { verificationId, smsCode: wrong });
    // The right code is tried last: its refusal shows that the verification itself is spent, not
    // that the code was wrong.
    expect((await call('/api/auth/phone/sign-in', { verificationId, smsCode: code })).json.error?.code).toBe('invalid-verification-code');
  });
});

describe('password reset', () => {
  it('sets a new password through the e-mailed code, once, ending open sessions', async () => {
    const s = (await call('/api/auth/sign-up', { email: 'ana@example.com', password: 'segredo1' })).json;
    await call('/api/auth/password-reset', { email: 'ana@example.com' });
    const mail = readOutbox(join(cloud.dataDir, 'outbox')).find((m) => m.to === 'ana@example.com')!;
    expect(mail.text).toContain(`${cloud.url}/api/auth/reset-password?code=`);
    expect((await call('/api/auth/reset-password', { code: mail.code, password: 'nova-senha' })).json).toEqual({ ok: true });
    // The second password is different and the code is the same, so the refusal is about the code
    // being used up.
    expect((await call('/api/auth/reset-password', { code: mail.code, password: 'outra-senha' })).json.error?.code).toBe('invalid-argument');
    // This refresh token comes from the sign-up, before the reset, and must no longer work.
    expect((await call('/api/auth/refresh', { refreshToken: s.refreshToken })).status).toBe(401);
    expect((await call('/api/auth/sign-in', { email: 'ana@example.com', password: 'segredo1' })).json.error?.code).toBe('wrong-password');
    expect((await call('/api/auth/sign-in', { email: 'ana@example.com', password: 'nova-senha' })).status).toBe(200);
  });

  it('serves the reset form with the code escaped', async () => {
    // The value tries to close the hidden input's attribute and tag, then open a script element.
    const res = await fetch(`${cloud.url}/api/auth/reset-password?code=${encodeURIComponent('"><script>x</script>')}`);
    const html = await res.text();
    expect(html).not.toContain('<script>');
    // Checks that the escaped text is present, so a page that merely dropped the code would not
    // pass.
    expect(html).toContain('&quot;&gt;&lt;script&gt;');
  });
});

describe('account deletion', () => {
  it('deletes the profile and the whole points ledger with the account', async () => {
    const s = (await call('/api/auth/sign-up', { email: 'ana@example.com', password: 'segredo1' })).json;
    const uid = s.user.uid as string;
    // Written straight to the store rather than through the API. The ledger entry of `someone` is
    // the control that must outlive the deletion.
    cloud.cloud.store.commit([
      { op: 'set', path: `users/${uid}`, data: { role: 'customer', status: 'active' } },
      { op: 'set', path: `user_transactions/${uid}`, data: {} },
      { op: 'set', path: `user_transactions/${uid}/transaction/t1`, data: { points: 100, type: 'entrada' } },
      { op: 'set', path: `user_transactions/${uid}/transaction/t2`, data: { points: -40, type: 'saida' } },
      { op: 'set', path: 'user_transactions/someone/transaction/t1', data: { points: 5 } },
    ]);
    await call('/api/auth/delete', {}, s.idToken);
    // The trailing % matches each document itself and everything below it, so a leftover ledger
    // entry would show even if its parent were gone.
    const left = cloud.cloud.store.db.prepare('SELECT path FROM docs WHERE path LIKE ? OR path LIKE ?').all(`users/${uid}%`, `user_transactions/${uid}%`);
    expect(left).toEqual([]);
    expect(cloud.cloud.store.get('user_transactions/someone/transaction/t1').data).toEqual({ points: 5 });
  });
});

describe('development outbox', () => {
  it('lists the messages to a caller on this machine', async () => {
    await call('/api/auth/phone/send', { phoneNumber: '+5548999990000' });
    const res = await fetch(`${cloud.url}/api/dev/outbox`);
    const { messages } = (await res.json()) as { messages: { to: string; code: string }[] };
    expect(messages.at(-1)).toMatchObject({ to: '+5548999990000', code: expect.stringMatching(/^\d{6}$/) });
  });

  it('refuses a request relayed by a proxy', async () => {
    // The request still comes from this machine; the forwarding header alone has to be enough for
    // the refusal.
    const res = await fetch(`${cloud.url}/api/dev/outbox`, { headers: { 'x-forwarded-for': '203.0.113.9' } });
    expect(res.status).toBe(403);
  });
});
