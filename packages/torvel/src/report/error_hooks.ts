import { setDrawingErrorReporter } from '@torvel/cashback_core';
import type { CrashReport, FrameworkErrorDetails } from './crash_report';

type FrameworkHook = (details: FrameworkErrorDetails) => void;

let frameworkHook: FrameworkHook | null = null;

/** Called by the toolkit's error boundary with what it caught. */
export function reportFrameworkError(details: FrameworkErrorDetails): void {
  if (frameworkHook) frameworkHook(details);
  else console.error(details.exception);
}

/** The window the platform's uncaught-error hook listens on. */
export type ErrorEventTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * Points the toolkit's error hook (the root error boundary) and the platform's (the window's
 * `error` and `unhandledrejection`) at the crash reporter. Every uncaught error counts as handled
 * once reported, so the app keeps running. Gives back the function that removes both.
 */
export function installErrorHooks(target: ErrorEventTarget, crash: CrashReport): () => void {
  const onError = (event: ErrorEvent) => {
    crash.recordFatalError(event.error ?? event.message, event.error instanceof Error ? event.error.stack : null);
    event.preventDefault();
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    crash.recordFatalError(event.reason, event.reason instanceof Error ? event.reason.stack : null);
    event.preventDefault();
  };
  frameworkHook = (details) => crash.recordFrameworkError(details);
  // The boundaries of the routes and of the overlay report through the same hook.
  const restoreDrawing = setDrawingErrorReporter((details) => crash.recordFrameworkError(details));
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    frameworkHook = null;
    restoreDrawing();
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
