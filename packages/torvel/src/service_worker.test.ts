/*
 * Checks when the app's service worker lets a new version take over, without a browser. The script
 * is read as text and run as a function body whose `self` is a small fake scope; the handlers it
 * registers land in a map, and the test plays events into them by hand. Spies on the scope then
 * show whether the script asked to skip waiting.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';

/** Runs the app's service worker script against a stand-in for its global scope. */
function loadWorker() {
  // Keeps one handler per event type: a second registration for the same type replaces the first,
  // so only the last one could be played.
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: vi.fn(async () => {}),
    clients: { claim: vi.fn(async () => {}) },
  };
  // The parameter name is what makes this work: the script's `self` resolves to the fake scope,
  // while any other global it names still comes from the test process. The path starts at this
  // test's own folder, so the working directory does not matter. Each call runs the script again
  // and gives fresh handlers and spies.
  new Function('self', readFileSync(resolve(import.meta.dirname, '../public/sw.js'), 'utf8'))(scope);
  return { scope, listeners };
}

describe('the service worker', () => {
  it('waits for the page to ask before a new version takes over', () => {
    const { scope, listeners } = loadWorker();
    // The optional call lets the test pass when the script has no install handler, whereas the `!`
    // on the message handler makes a missing one fail the test. This `waitUntil` drops the promise
    // it is given, so work that install does after an await is not seen by the checks below.
    listeners.get('install')?.({ waitUntil: () => {} });
    listeners.get('message')!({ data: { type: 'OTHER' } });
    // Has to come before the SKIP_WAITING message: it covers both the install event and a message
    // of another type, and neither may trigger the takeover.
    expect(scope.skipWaiting).not.toHaveBeenCalled();
    listeners.get('message')!({ data: { type: 'SKIP_WAITING' } });
    // Nothing is awaited after the message, so the handler must call `skipWaiting` synchronously
    // for this to pass.
    expect(scope.skipWaiting).toHaveBeenCalledOnce();
  });
});
