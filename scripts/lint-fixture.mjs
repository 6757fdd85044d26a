// Proves the layer and package rules bite: every line marked below must be reported.
import { ESLint } from 'eslint';

/**
 * File, rule and 1-based line of each report that must appear; moving a line in a fixture means
 * changing its number here.
 */
const expected = [
  ['lint/fixtures/packages/cashback_app/src/view/pages/bad/bad_page.tsx', 'torvel/layers', 2],
  ['lint/fixtures/packages/cashback_app/src/view/pages/bad/bad_page.tsx', 'torvel/layers', 3],
  ['lint/fixtures/packages/cashback_app/src/view/pages/bad/bad_page.tsx', 'no-restricted-imports', 4],
  ['lint/fixtures/packages/cashback_core/src/domain/service/bad_service.ts', 'torvel/layers', 2],
  ['lint/fixtures/packages/cashback_core/src/domain/service/bad_service.ts', 'no-restricted-imports', 3],
  ['lint/fixtures/packages/cashback_core/src/data/repository/user_repository.ts', 'torvel/layers', 2],
];

/**
 * Lets the fixtures be linted even where the configuration ignores them.
 */
const eslint = new ESLint({ ignore: false });
const results = await eslint.lintFiles(['lint/fixtures/**/*.{ts,tsx}']);
const found = new Set();
for (const r of results) {
  // Cuts off the working directory and its separator, so the paths match only when run from the
  // repository root.
  const rel = r.filePath.slice(process.cwd().length + 1);
  for (const m of r.messages) found.add(`${rel}|${m.ruleId}|${m.line}`);
}
/**
 * Checks one direction only: a report that is not in `expected` does not fail the run.
 */
const missing = expected.filter(([f, rule, line]) => !found.has(`${f}|${rule}|${line}`));
if (missing.length) {
  console.error('The lint rules let these layering faults through:');
  for (const m of missing) console.error('  ' + m.join(' line '));
  console.error('Reported:', [...found].join('\n  '));
  process.exit(1);
}
console.log(`lint fixture: all ${expected.length} planted layering faults reported`);
