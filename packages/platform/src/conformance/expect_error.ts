import { expect } from 'vitest';
import { CloudError, type CloudErrorCode } from '../core/errors';

/** Expects `run` (sync or async) to fail with a CloudError of `code`. */
export async function expectCloudError(run: () => unknown, code: CloudErrorCode): Promise<CloudError> {
  let caught: unknown;
  try {
    await run();
  } catch (error) {
    caught = error;
  }
  expect(caught, `expected a CloudError "${code}"`).toBeInstanceOf(CloudError);
  expect((caught as CloudError).code).toBe(code);
  return caught as CloudError;
}

/** Waits until `check` passes or `timeoutMs` has gone by. */
export async function eventually(check: () => void | Promise<void>, timeoutMs = 2000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
