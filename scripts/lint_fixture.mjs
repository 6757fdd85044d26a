// Proves the lint rules both bite and let through: in every planted file under lint/fixtures, a
// line ending in `// fires: RULE[, RULE]` must be reported by exactly those rules (a first-line
// marker stands for the file itself), and every other line must pass.
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';

const eslint = new ESLint({ ignore: false });
const results = await eslint.lintFiles(['lint/fixtures/**/*.{ts,tsx}']);
const faults = [];
let planted = 0;
for (const r of results) {
  const rel = r.filePath.slice(process.cwd().length + 1);
  const expected = new Set();
  readFileSync(r.filePath, 'utf8')
    .split('\n')
    .forEach((text, i) => {
      const marker = /\/\/ fires: (.+)$/.exec(text);
      if (marker) for (const rule of marker[1].split(',')) expected.add(`${i + 1}|${rule.trim()}`);
    });
  planted += expected.size;
  const found = new Set(r.messages.map((m) => `${m.line}|${m.ruleId}`));
  for (const e of expected) if (!found.has(e)) faults.push(`${rel}:${e.replace('|', ' not reported by ')}`);
  for (const m of r.messages) {
    if (!expected.has(`${m.line}|${m.ruleId}`)) faults.push(`${rel}:${m.line} wrongly reported by ${m.ruleId ?? 'eslint'}: ${m.message}`);
  }
}
if (results.length === 0) faults.push('no planted file found under lint/fixtures');
if (faults.length) {
  console.error('The lint rules do not hold on the planted files:');
  for (const f of faults) console.error('  ' + f);
  process.exit(1);
}
console.log(`lint fixture: ${planted} planted faults reported, every other line of ${results.length} files passes`);
