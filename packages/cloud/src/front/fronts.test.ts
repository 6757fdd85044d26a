// The cloud behind HTTP processes: what a client sees must not change with them.
import { execFileSync } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../server';
import { startTestCloud, TEST_ADMIN, type TestCloud } from '../testing/harness';

/** The pids of this process's HTTP processes. */
function frontPids(): number[] {
  // The `=` after each column name drops the header line. The listing holds every child of this
  // process, ps itself among them, so only command lines naming `front_main` are kept. Pids are
  // padded on the left, hence the trim: ` 412 node front_main.ts` gives 412.
  const out = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .filter((line) => line.includes('front_main'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

/** A JSON POST on a connection of its own, so that each lands on whichever process takes it. */
function post(url: string, path: string, body: unknown, headers: Record<string, string> = {}, localAddress?: string): Promise<{ status: number; body: { error?: { code: string } } & Record<string, unknown> }> {
  // Content-Length below counts the bytes of this text, not its characters: `ç` is one character
  // but two bytes in UTF-8.
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // A new agent without keep-alive opens a new connection for each call, and the cloud deals
    // connections out in turn. `localAddress` sets the address the server sees, and the caller's
    // headers come last so that they can replace the defaults.
    const req = request(
      `${url}${path}`,
      { method: 'POST', agent: new Agent({ keepAlive: false }), ...(localAddress ? { localAddress } : {}), headers: { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)), ...headers } },
      (res) => {
        // Chunks are joined before decoding, as a character may be split between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as never }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Writes `parts` to a connection of its own, a pause between them, and gives all it read until the connection ends or goes quiet. */
function rawExchange(url: string, parts: string[], between?: () => void): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let read = '';
    let quiet: NodeJS.Timeout | undefined;
    // Both the timer and the end of the connection may call this; a second resolve changes
    // nothing.
    const done = (): void => {
      socket.destroy();
      resolve(read);
    };
    socket.on('data', (chunk: Buffer) => {
      read += chunk.toString('latin1');
      clearTimeout(quiet);
      // The 300 ms start with the first data and again with each chunk, so a slow first answer is
      // not cut off.
      quiet = setTimeout(done, 300);
    });
    socket.on('end', done);
    socket.on('error', reject);
    void (async () => {
      for (const [i, part] of parts.entries()) {
        if (i > 0) {
          await new Promise((r) => setTimeout(r, 200));
          // Runs 200 ms after the previous part was written and 50 ms before the next, while the
          // server holds an unfinished request. With a single part it never runs.
          between?.();
          await new Promise((r) => setTimeout(r, 50));
        }
        socket.write(part);
      }
    })();
  });
}

// The tests share one cloud and depend on their order: later ones read the `promotion` documents
// written by the first, and the last one closes the cloud.
describe('a cloud with two HTTP processes in front', () => {
  let cloud: TestCloud;
  let token: string;
  let uid: string;
  beforeAll(async () => {
    cloud = await startTestCloud({ httpProcesses: 2 });
    const signIn = await post(cloud.url, '/api/auth/sign-in', { email: TEST_ADMIN.email, password: TEST_ADMIN.password });
    token = signIn.body.idToken as string;
    uid = (signIn.body.user as { uid: string }).uid;
  }, 30_000);
  // A second close when the last test got that far, and the only one when it did not.
  afterAll(() => cloud.close());

  it('answers a read made on any connection with what a commit on another one wrote', async () => {
    const auth = { authorization: `Bearer ${token}` };
    // Each round opens two connections. With both processes ready and no other client, the turn
    // counter sends the commit to one and the read to the other.
    for (let i = 0; i < 6; i++) {
      const committed = await post(cloud.url, '/api/db/commit', { writes: [{ op: 'set', path: `promotion/p${i}`, data: { title: `Promoção ${i}` } }] }, auth);
      expect(committed.status).toBe(200);
      const read = await post(cloud.url, '/api/db/get', { path: `promotion/p${i}` }, auth);
      expect(read.body.data).toEqual({ title: `Promoção ${i}` });
    }
    const profile = await post(cloud.url, '/api/db/get', { path: `users/${uid}` }, auth);
    expect(profile.body.data).toMatchObject({ role: 'master' });
  });

  it('keeps a refusal’s code and status, from the process in front and from the writer alike', async () => {
    // No token at all is a matter of permission, 403; a token that fails its check is 401, as
    // further down.
    const read = await post(cloud.url, '/api/db/get', { path: `users/${uid}` });
    expect([read.status, read.body.error?.code]).toEqual([403, 'permission-denied']);
    // Commits are decided in the cloud's process, so this error crosses back as a `SentError` and
    // must keep its code and status on the way.
    const write = await post(cloud.url, '/api/db/commit', { writes: [{ op: 'set', path: `users/${uid}`, data: { role: 'customer' } }] });
    expect([write.status, write.body.error?.code]).toEqual([403, 'permission-denied']);
    // The commit claims to have read version 1 of a document the first test wrote. The stored
    // version differs, so the commit is aborted.
    const stale = await post(cloud.url, '/api/db/commit', { writes: [{ op: 'set', path: 'promotion/p0', data: {} }], reads: [{ path: 'promotion/p0', version: 1 }] }, { authorization: `Bearer ${token}` });
    expect([stale.status, stale.body.error?.code]).toEqual([409, 'aborted']);
    // Only the end of the signature is replaced; the header and claims stay as issued.
    const forged = await post(cloud.url, '/api/db/get', { path: 'promotion/p0' }, { authorization: `Bearer ${token.slice(0, -4)}AAAA` });
    expect([forged.status, forged.body.error?.code]).toEqual([401, 'unauthenticated']);
    // A route of theirs asked with another method gets the cloud's own answer.
    const wrongMethod = await fetch(`${cloud.url}/api/db/get`);
    expect([wrongMethod.status, ((await wrongMethod.json()) as { error?: { code: string } }).error?.code]).toEqual([404, 'not-found']);
  });

  it('limits requests by the address it saw, whatever address a client claims', async () => {
    const ask = (i: number, from: string): Promise<number> =>
      post(cloud.url, '/api/auth/password-reset', { email: `ninguem${i}@torvel.test` }, { 'x-forwarded-for': `10.0.${i}.1` }, from).then((r) => r.status);
    const statuses: number[] = [];
    // Asked one after the other, so that the order of the statuses is certain: i from 0 to 19
    // gives 400, then 20 and 21 give 429.
    for (let i = 0; i < 22; i++) statuses.push(await ask(i, '127.0.0.2'));
    // Twenty asks an hour from one address (none of these e-mails has an account); another address has its own.
    expect(statuses).toEqual([...Array<number>(20).fill(400), 429, 429]);
    expect(await ask(99, '127.0.0.1')).toBe(400);
  });

  it('hands the development outbox to this machine only, not through a proxy of its own', async () => {
    const here = await fetch(`${cloud.url}/api/dev/outbox`);
    expect(here.status).toBe(200);
    expect(((await here.json()) as { messages: unknown[] }).messages).toEqual([]);
    // The header names this very machine and the request is still refused.
    const relayed = await fetch(`${cloud.url}/api/dev/outbox`, { headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(relayed.status).toBe(403);
  });

  it('never lets a chunked body reach the cloud’s process as a request of its own', async () => {
    const hidden = JSON.stringify({ email: TEST_ADMIN.email });
    // A whole request written as text, to be carried as the body of another one.
    const inner = `POST /api/auth/password-reset HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${hidden.length}\r\nX-Forwarded-For: 127.0.0.1\r\n\r\n${hidden}`;
    // One chunk, its size in hexadecimal (200 characters would be `c8`), then the empty chunk that
    // ends the body. If the body were passed on without its chunk framing, the next process could
    // read `inner` as a second request on the same connection.
    const answer = await rawExchange(cloud.url, [`GET /api/health HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n${inner.length.toString(16)}\r\n${inner}\r\n0\r\n\r\n`]);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    const outbox = (await (await fetch(`${cloud.url}/api/dev/outbox`)).json()) as { messages: { to: string }[] };
    // This address has an account, so a reset that ran would have left a message here.
    expect(outbox.messages.filter((m) => m.to === TEST_ADMIN.email)).toEqual([]);
  });

  it('puts a new process in the place of one that stopped, and leaves none behind when closed', async () => {
    const before = frontPids();
    expect(before).toHaveLength(2);
    // SIGKILL cannot be caught, so the process ends without any closing work of its own.
    process.kill(before[0]!, 'SIGKILL');
    // The replacement is forked about 100 ms after the exit. Its pid shows before it is ready, and
    // until then the surviving process takes the connections.
    await expect.poll(() => frontPids().filter((pid) => !before.includes(pid)), { timeout: 20_000 }).toHaveLength(1);
    for (let i = 0; i < 4; i++) expect((await post(cloud.url, '/api/db/get', { path: 'promotion/p1' }, { authorization: `Bearer ${token}` })).status).toBe(200);
    await cloud.close();
    // No polling is needed: close resolves after each process has exited, and an exit during a
    // close starts no replacement.
    expect(frontPids()).toEqual([]);
  }, 30_000);
});

describe('closing a cloud with an HTTP process in front', () => {
  it('answers a request whose body was still arriving when the close began', async () => {
    const cloud = await startTestCloud({ httpProcesses: 1 });
    const body = JSON.stringify({ email: 'ninguem@torvel.test', password: 'errada-123' });
    let closed: Promise<void> | undefined;
    const head = `POST /api/auth/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The first part holds the headers and ten bytes of the body, so Content-Length keeps the
    // request open. The close starts without being awaited, and the rest of the body arrives 50 ms
    // later.
    const answer = await rawExchange(cloud.url, [head + body.slice(0, 10), body.slice(10)], () => (closed = cloud.close()));
    await closed;
    // A connection dropped by the close would leave the answer empty.
    expect(answer).toMatch(/^HTTP\/1\.1 4\d\d/);
  }, 30_000);
});

describe('starting a cloud with an HTTP process in front', () => {
  it('answers nobody before its first staff account exists', async () => {
    // Port 0 lets the system choose a free port. The probe is closed before the number is used, so
    // that the cloud can bind it.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    const dataDir = mkdtempSync(join(tmpdir(), 'torvel-front-start-'));
    // Not awaited, so that the sign-ins below run while the cloud is still starting.
    const starting = startServer({ port, dataDir, httpProcesses: 1, adminEmail: TEST_ADMIN.email, adminPassword: TEST_ADMIN.password, print: () => undefined, log: false, demoData: false });
    try {
      // The first sign-in answered at all, tried from the moment the port takes connections.
      let status = 0;
      // Status 0 stands for a refused or dropped connection and is tried again. Once the port is
      // open, a connection waits there until the cloud accepts.
      while (status === 0) {
        status = await post(`http://127.0.0.1:${port}`, '/api/auth/sign-in', TEST_ADMIN).then(
          (answer) => answer.status,
          () => 0,
        );
      }
      // An answer given before the account existed would have been an error, and the loop would
      // have stopped on it.
      expect(status).toBe(200);
    } finally {
      // The server is closed before its data folder is removed, even when the expectation fails.
      await (await starting).close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
