/*
 * Runs the tests under src in a jsdom browser environment.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'report_tables', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'] },
});
