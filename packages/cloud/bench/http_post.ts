// A JSON POST over node's own HTTP client on kept-alive sockets: it costs the benchmark's
// processes a fraction of what fetch does, so their timings measure the cloud more than the client.
import { Agent, request } from 'node:http';

export interface JsonAnswer {
  status: number;
  body: unknown;
}

export function jsonPoster(base: string, sockets: number): (path: string, token: string, body: unknown) => Promise<JsonAnswer> {
  const url = new URL(base);
  const agent = new Agent({ keepAlive: true, maxSockets: sockets });
  return (path, token, body) =>
    new Promise<JsonAnswer>((resolve, reject) => {
      const payload = JSON.stringify(body);
      const req = request(
        { host: url.hostname, port: url.port, path, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload), authorization: `Bearer ${token}` } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            try {
              resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
            } catch (err) {
              reject(err instanceof Error ? err : new Error(String(err)));
            }
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
}
