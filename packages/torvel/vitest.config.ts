/*
 * Runs this package's source and build tests in jsdom.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'torvel', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'] },
});
