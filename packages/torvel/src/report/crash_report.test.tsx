/*
 * Exercises crash reporting from the recording object out to the window hooks and the React
 * boundary, with a memory reporter collecting what arrives. Recording mostly goes on behind the
 * caller, so a case triggers an error, lets pending work run with `settle` and only then reads the
 * reports. The hook cases share `removeHooks`, which `hooked` fills and the cleanup after each
 * case calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { CrashReporter } from '@torvel/platform';
import { MemoryCloudAuth, MemoryCrashReporter } from '@torvel/platform/testing';
import { CrashReport, NOBODY } from './crash_report';
import { installErrorHooks } from './error_hooks';
import { FrameworkErrorBoundary } from './framework_error_boundary';

let removeHooks: (() => void) | null = null;
// The window outlives a case, so hooks left on it would go on reporting later errors to an old
// reporter. Cases that install none leave `removeHooks` null, hence the optional call.
afterEach(() => {
  cleanup();
  removeHooks?.();
  removeHooks = null;
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CrashReport', () => {
  it('tags each report with who is signed in: "undefined" for nobody, the user id after a sign-in', async () => {
    const auth = new MemoryCloudAuth();
    const reporter = new MemoryCrashReporter();
    const crash = new CrashReport(auth, reporter);
    // Not awaited before the sign-in, yet expected to carry `NOBODY`: a report belongs to whoever
    // was signed in when it was made.
    crash.recordFatalError(new Error('before'), null);
    const { uid } = await auth.createUserWithEmailAndPassword('ana@torvel.test', 'segredo-1');
    crash.recordFatalError(new Error('after'), 'at somewhere');
    await settle();
    expect(reporter.reports.map((r) => [r.message, r.userIdentifier, r.fatal])).toEqual([
      ['before', NOBODY, true],
      ['after', uid, true],
    ]);
    expect(reporter.reports[1]!.stack).toBe('at somewhere');
  });

  it('records a framework error as fatal text with its diagnostic lines joined, and prints it', async () => {
    const reporter = new MemoryCrashReporter();
    const print = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The framework path puts the error's type before the message, 'TypeError: x is undefined',
    // where `recordFatalError` keeps the bare message. The two information lines arrive as one
    // entry joined by a line break.
    new CrashReport(new MemoryCloudAuth(), reporter).recordFrameworkError({
      exception: new TypeError('x is undefined'),
      stack: 'at Page',
      information: ['at HomePage', 'at StackNavigator'],
    });
    await settle();
    expect(reporter.reports).toEqual([
      expect.objectContaining({ message: 'TypeError: x is undefined', stack: 'at Page', fatal: true, information: ['at HomePage\nat StackNavigator'] }),
    ]);
    expect(print).toHaveBeenCalled();
  });

  it('never fails or waits for its caller, even when the service fails', async () => {
    // Only setting the user fails here; `recordError` would succeed, so the failure comes from
    // tagging the report.
    const failing = new (class extends CrashReporter {
      async setUserIdentifier(): Promise<void> {
        throw new Error('service down');
      }
      async recordError(): Promise<void> {}
    })();
    const crash = new CrashReport(new MemoryCloudAuth(), failing);
    // `not.toThrow` sees synchronous throws only. `captureException` meets the same failure but
    // passes it on to whoever awaits it.
    expect(() => crash.recordFatalError(new Error('x'))).not.toThrow();
    await expect(crash.captureException(new Error('y'))).rejects.toThrow('service down');
  });
});

/** A page with a button whose handler throws, and one that still works after it. */
function Buttons() {
  const [count, setCount] = useState(0);
  return (
    <>
      <button
        onClick={() => {
          throw new Error('falha no botão');
        }}
      >
        Quebrar
      </button>
      <button onClick={() => setCount((c) => c + 1)}>Contar {count}</button>
    </>
  );
}

/**
 * Throws on every render, so a second attempt by React can't succeed and the error has to reach
 * the boundary.
 */
function Broken(): never {
  throw new Error('falha ao desenhar');
}

describe('the error hooks', () => {
  function hooked() {
    const reporter = new MemoryCrashReporter();
    removeHooks = installErrorHooks(window, new CrashReport(new MemoryCloudAuth(), reporter));
    return reporter;
  }

  it('turn an uncaught error in a button handler into one fatal report, and the app keeps running', async () => {
    const reporter = hooked();
    render(
      <FrameworkErrorBoundary>
        <Buttons />
      </FrameworkErrorBoundary>,
    );
    // React boundaries don't catch errors from event handlers, so this one is reported through the
    // window hook and the buttons stay mounted. That is why the counter can still go from 0 to 1.
    fireEvent.click(screen.getByText('Quebrar'));
    await act(settle);
    expect(reporter.reports).toEqual([expect.objectContaining({ message: 'falha no botão', fatal: true, userIdentifier: NOBODY })]);
    fireEvent.click(screen.getByText('Contar 0'));
    expect(screen.getByText('Contar 1')).toBeTruthy();
  });

  it('report an unhandled rejection as fatal and mark it handled', async () => {
    const reporter = hooked();
    // What the browser dispatches for a promise nobody waited for.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('ninguém esperou') });
    window.dispatchEvent(event);
    await settle();
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.reports).toEqual([expect.objectContaining({ message: 'ninguém esperou', fatal: true })]);
  });

  it('report an error while drawing through the boundary once, as fatal, with the component stack', async () => {
    const reporter = hooked();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <FrameworkErrorBoundary>
        <Broken />
      </FrameworkErrorBoundary>,
    );
    await act(settle);
    // Hooks and boundary are both in place, so a count of one shows that they don't report the
    // same error twice. The 'Error: ' prefix below marks the framework path, and the first
    // information entry names the component that threw.
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0]).toMatchObject({ message: 'Error: falha ao desenhar', fatal: true });
    expect(reporter.reports[0]!.information[0]).toMatch(/Broken/);
  });

  it('stop reporting once removed', async () => {
    const reporter = hooked();
    removeHooks!();
    // Cleared so that the cleanup after the case doesn't remove the hooks a second time.
    removeHooks = null;
    window.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('late') }));
    await settle();
    expect(reporter.reports).toEqual([]);
  });
});
