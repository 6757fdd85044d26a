import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file starts its own cloud and browser; a few files at once keep the run short.
    maxWorkers: 4,
    fileParallelism: true,
    reporters: ['default', 'json'],
    outputFile: { json: '../reports/e2e.json' },
  },
});
