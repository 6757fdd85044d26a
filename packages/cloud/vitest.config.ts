import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'cloud', environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
});
