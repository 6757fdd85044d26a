// One HTTP process in front of the cloud. The cloud's own process hands it whole connections;
// here it answers the document reads and queries itself, from a connection of its own to the
// database, and hands each commit to the cloud's process, which writes it with every other
// commit. Every other request (sign-in, files, push streams, the web app) goes on to the
// cloud's process unchanged, which keeps the state those routes hold in memory in one place.
import { Agent, createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import Fastify from 'fastify';
import { AccountStore } from '../auth/accounts';
import { callerFrom } from '../auth/caller';
import { loadSigningKeys } from '../auth/keys';
import { bearerClaims, TokenSigner, type IdClaims } from '../auth/tokens';
import { registerDocumentRoutes, type DocumentService } from '../docs/routes';
import { DocumentStore, type ReadVersion, type Write } from '../docs/store';
import { apiError, installErrorHandler, receivedError } from '../http/errors';
import { AccessRules } from '../rules/engine';
import { RULES } from '../rules/table';
import { DOCUMENT_ROUTES, HOP_HEADERS, type FromCloud, type FrontSetup, type ToCloud } from './messages';

const setup = JSON.parse(process.env.TORVEL_FRONT ?? 'null') as FrontSetup | null;
if (!setup || typeof process.send !== 'function') {
  console.error('Este processo só roda iniciado pelo servidor do Torvel.');
  process.exit(2);
}
const send = (message: ToCloud): boolean => process.connected && process.send!(message);

const store = new DocumentStore(setup.file, { checkpoints: false });
const accounts = new AccountStore(store.db);
const tokens = new TokenSigner(await loadSigningKeys(setup.dataDir), Date.now);
const committing = new Map<number, { resolve(): void; reject(err: unknown): void }>();
let nextCommit = 1;

const service: DocumentService = {
  store,
  rules: new AccessRules(RULES),
  claimsOf: (request) => bearerClaims(request.headers.authorization, tokens),
  async callerOf(request) {
    const claims = await bearerClaims(request.headers.authorization, tokens);
    return claims && callerFrom(claims, { accounts, store });
  },
  commitAs(claims: IdClaims | null, writes: Write[], reads: ReadVersion[]) {
    const id = nextCommit++;
    return new Promise<void>((resolve, reject) => {
      committing.set(id, { resolve, reject });
      if (!send({ kind: 'commit', id, claims, writes, reads })) {
        committing.delete(id);
        reject(apiError('unavailable', 'o servidor está encerrando; tente de novo'));
      }
    });
  },
};

// Requests to the cloud's process share kept-alive connections to its socket.
const agent = new Agent({ keepAlive: true, maxFreeSockets: 64 });

function passOn(request: IncomingMessage, response: ServerResponse): void {
  const headers: Record<string, string | string[] | undefined> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // Nor does it believe a host or protocol a client names.
    if (HOP_HEADERS.has(name) || name.startsWith('x-forwarded-')) continue;
    headers[name] = value;
  }
  // A body this process read in chunks goes on in chunks of its own: dropped with the other hop
  // headers, a GET's chunked body would reach the cloud's process raw, where it would read as a
  // request of its own, with any address its writer chose.
  if (request.headers['transfer-encoding'] !== undefined) headers['transfer-encoding'] = 'chunked';
  // Any address a client or a proxy before it names comes first; the cloud's process believes
  // only the last, which this process adds.
  const claimed = request.headers['x-forwarded-for'];
  const seen = request.socket.remoteAddress ?? '';
  headers['x-forwarded-for'] = claimed === undefined ? seen : `${String(claimed)}, ${seen}`;
  const onward = forward({ socketPath: setup!.backend, method: request.method, path: request.url, headers, agent }, (answer) => {
    const answerHeaders: Record<string, string | string[] | undefined> = {};
    for (const [name, value] of Object.entries(answer.headers)) if (!HOP_HEADERS.has(name)) answerHeaders[name] = value;
    // A connection the cloud's process ends (after refusing a body too large) ends here too.
    if (answer.headers.connection === 'close') response.shouldKeepAlive = false;
    // A push stream lasts as long as its client stays: closing does not wait for it.
    if (String(answer.headers['content-type'] ?? '').startsWith('text/event-stream')) settled(response);
    response.writeHead(answer.statusCode ?? 502, answerHeaders);
    answer.pipe(response);
  });
  onward.on('error', () => {
    if (response.headersSent) return void response.destroy();
    response.writeHead(503, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify({ error: { code: 'unavailable', message: 'O servidor está indisponível no momento. Tente novamente.' } }));
  });
  // A client that leaves (a push stream closed) ends its request to the cloud's process too.
  response.on('close', () => {
    if (!response.writableFinished) onward.destroy();
  });
  request.pipe(onward);
}

/** Requests under way that closing waits for: every one but the push streams. */
const underWay = new Set<ServerResponse>();
const settled = (response: ServerResponse): boolean => underWay.delete(response);

const app = Fastify({
  logger: setup.log === false ? false : { level: setup.log },
  bodyLimit: setup.bodyLimit,
  trustProxy: false,
  serverFactory: (handler) =>
    createServer((request, response) => {
      underWay.add(response);
      response.once('close', () => settled(response));
      const path = request.url ?? '';
      const route = path.indexOf('?') === -1 ? path : path.slice(0, path.indexOf('?'));
      // Only what the routes here answer; anything else (a GET of one of their paths too) is
      // answered by the cloud's process as it would be without this one.
      if (request.method !== 'POST' || !DOCUMENT_ROUTES.has(route)) return passOn(request, response);
      handler(request, response);
    }),
});
installErrorHandler(app);
app.addHook('onSend', (_request, reply, payload, done) => {
  reply.header('x-content-type-options', 'nosniff');
  done(null, payload);
});
registerDocumentRoutes(app, service);
await app.ready();
const server = app.server;
// The server takes its connections from the cloud's process, never binds a port: told it is
// listening, it keeps the count of its connections that its time limits on slow requests and
// its closing of idle ones need.
server.emit('listening');
let closing = false;

process.on('message', (message: FromCloud, handle?: Socket) => {
  if (message.kind === 'connection') {
    if (!handle) return;
    if (closing) return void handle.destroy();
    server.emit('connection', handle);
    handle.resume();
  } else if (message.kind === 'committed') {
    const waiting = committing.get(message.id);
    committing.delete(message.id);
    if (message.error) waiting?.reject(receivedError(message.error));
    else waiting?.resolve();
  } else if (message.kind === 'close') {
    close();
  }
});

/** Lets the requests under way finish (their commits are answered first), then leaves. */
function close(): void {
  if (closing) return;
  closing = true;
  server.closeIdleConnections();
  const started = Date.now();
  const timer = setInterval(() => {
    if (underWay.size > 0 && Date.now() - started < 5_000) return;
    clearInterval(timer);
    server.closeAllConnections();
    store.close().finally(() => process.exit(0));
  }, 10);
}

// A terminal's Ctrl-C reaches the whole group: the cloud's process stops this one in its turn,
// once its own requests are answered.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);
// Without the cloud's process nothing here can be answered.
process.on('disconnect', () => {
  for (const waiting of committing.values()) waiting.reject(apiError('unavailable', 'não foi possível confirmar a gravação; confira se ela foi feita antes de repetir'));
  committing.clear();
  close();
});
send({ kind: 'ready' });
