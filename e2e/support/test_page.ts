// A page of the test's own, for what the built app has no page for: its scripts are bundled from
// the workspace's sources and served on an origin that passes every other path through to the
// local cloud, so the page talks to the real cloud exactly as the app does.
import { createServer, request as httpRequest } from 'node:http';
import { build, type Plugin } from 'vite';
import { freePort, repoRoot } from './cloud';

/** Bundles one script (an IIFE) from `code`, resolving the workspace packages. */
export async function bundleScript(name: string, code: string): Promise<string> {
  const entry = `torvel-test-${name}`;
  const id = `\0${entry}`;
  const virtual: Plugin = {
    name: 'torvel-test-entry',
    resolveId: (source) => (source === entry ? id : null),
    load: (loaded) => (loaded === id ? code : null),
  };
  const result = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    plugins: [virtual],
    build: { write: false, minify: false, rollupOptions: { input: entry, output: { format: 'iife' } } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs[0]!.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`nothing built for ${name}`);
  return chunk.code;
}

/** Serves `files` by path and passes everything else to the cloud, streams included. */
export async function startTestOrigin(cloudUrl: string, files: Record<string, string>): Promise<{ url: string; stop(): Promise<void> }> {
  const target = new URL(cloudUrl);
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const file = files[path];
    if (file !== undefined) {
      res.writeHead(200, { 'content-type': path.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(file);
      return;
    }
    const upstream = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
