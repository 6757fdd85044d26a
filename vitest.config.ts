import { defineConfig } from 'vitest/config';

// Each package holds its own project file (environment, set-up); this root file only lists them.
export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: ['packages/*/vitest.config.ts'],
    // The JSON report is what .ci/run sums into its closing line.
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
  },
});
