/*
 * Sets up this package's tests as a Vitest project using jsdom.
 */
import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'authentication', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'] },
});
