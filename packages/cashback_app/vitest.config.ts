/*
 * Runs the package's tests in jsdom after a shared DOM setup.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'cashback_app', environment: 'jsdom', setupFiles: ['../../scripts/vitest_dom_setup.ts'], testTimeout: 20_000, include: ['src/**/*.test.{ts,tsx}'] },
});
