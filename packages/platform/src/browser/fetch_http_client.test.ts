/*
 * Runs the HTTP conformance suite on FetchHttpClient against a real loopback server, whose answers
 * httpConformanceRoutes works out from the method, path, headers and body. The factory gives the
 * suite a live address, an address with no listener, and a cleanup that stops the server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { httpClientConformance, httpConformanceRoutes } from '../conformance/http_client.conformance';
import { FetchHttpClient } from './fetch_http_client';

httpClientConformance('fetch', async () => {
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = value;
      const answer = httpConformanceRoutes({ method: req.method ?? 'GET', path: new URL(req.url ?? '/', 'http://x').pathname, headers, body });
      setTimeout(() => {
        // A client that gave up during the delay has already closed the connection, so there is
        // nobody left to answer.
        if (res.destroyed) return;
        res.writeHead(answer.status, answer.headers);
        res.end(answer.body);
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // A port that was just free: nothing listens there.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const closedPort = (closed.address() as AddressInfo).port;
  // Waiting for the close releases the port before the suite counts on it refusing connections.
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  return {
    http: new FetchHttpClient(),
    baseUrl: `http://127.0.0.1:${port}`,
    unreachableUrl: `http://127.0.0.1:${closedPort}/`,
    cleanup: () =>
      new Promise<void>((resolve) => {
        // close alone waits for open connections, which fetch may keep alive, so they are ended
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
});
