// A page of the test's own, for a console page that no drawer entry of the built app reaches yet:
// its script is bundled from the workspace's sources with the app's registrations, and served on
// an origin that passes every other path through to the local cloud, so the page talks to the
// real cloud exactly as the app does.
import { createServer, request as httpRequest, type Server } from 'node:http';
import { build, type Plugin } from 'vite';
import { freePort, repoRoot } from './cloud';

/** Bundles one script (an IIFE, lazy imports inlined) from `code`, resolving the workspace packages. */
export async function bundleScript(name: string, code: string): Promise<string> {
  const entry = `torvel-test-${name}`;
  const id = `\0${entry}.tsx`;
  const virtual: Plugin = {
    name: 'torvel-test-entry',
    resolveId: (source) => (source === entry ? id : null),
    load: (loaded) => (loaded === id ? code : null),
  };
  const result = await build({
    configFile: false,
    root: repoRoot,
    logLevel: 'silent',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [virtual],
    // The test runner's NODE_ENV would otherwise give the development JSX runtime.
    esbuild: { jsx: 'automatic', jsxDev: false },
    build: { write: false, minify: false, rollupOptions: { input: entry, output: { format: 'iife', inlineDynamicImports: true } } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs[0]!.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`nothing built for ${name}`);
  return chunk.code;
}

/** Serves `files` by path and passes everything else to the cloud. */
export async function startTestOrigin(cloudUrl: string, files: Record<string, string>): Promise<{ url: string; server: Server; stop(): Promise<void> }> {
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
    server,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
