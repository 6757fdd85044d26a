/*
 * Runs the tests under `src` in Node as project "nudgeway".
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'nudgeway', environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
});
