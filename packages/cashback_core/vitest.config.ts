/*
 * Collects the test files under `src` into one Vitest project run in Node.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'cashback_core', environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
});
