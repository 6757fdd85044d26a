// Runs every benchmark file (packages/*/bench/*.bench.ts). Each file's default export is an
// async function that measures and prints its own table; a name filter may be given as argument.
import { readdirSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');
const filter = process.argv[2] ?? '';
const files: string[] = [];
for (const pkg of readdirSync(join(root, 'packages')).sort()) {
  const dir = join(root, 'packages', pkg, 'bench');
  if (!existsSync(dir)) continue;
  for (const f of readdirSync(dir).sort()) {
    if (f.endsWith('.bench.ts') && join(pkg, f).includes(filter)) files.push(join(dir, f));
  }
}
if (files.length === 0) console.log('no benchmarks found');
for (const file of files) {
  console.log(`\n== ${file.slice(root.length + 1)}`);
  const mod = (await import(pathToFileURL(file).href)) as { default: () => Promise<void> };
  await mod.default();
}
