/*
 * Runs this package's tests in jsdom, because they render React components.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'cashback_adm', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'] },
});
