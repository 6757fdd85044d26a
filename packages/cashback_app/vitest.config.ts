import { defineProject } from 'vitest/config';

export default defineProject({
  test: { name: 'cashback_app', environment: 'jsdom', include: ['src/**/*.test.{ts,tsx}'] },
});
