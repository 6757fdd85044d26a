// Crash reports and usage analytics: best effort, never in the caller's way.
import { invalidArgument } from '../core/errors';

export interface ErrorReportOptions {
  readonly fatal?: boolean;
  /** Extra lines shown with the report. */
  readonly information?: readonly string[];
}

export abstract class CrashReporter {
  /** Tags the reports that follow ("undefined" when nobody is signed in). */
  abstract setUserIdentifier(id: string): Promise<void>;

  abstract recordError(error: unknown, stack?: string | null, options?: ErrorReportOptions): Promise<void>;
}

export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** 1 to 40 letters, digits and underscores, starting with a letter. */
export const ANALYTICS_NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

export abstract class Analytics {
  abstract logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
}

export function checkAnalyticsEvent(name: string, parameters: AnalyticsParameters = {}): void {
  if (!ANALYTICS_NAME.test(name)) throw invalidArgument(`"${name}" is not an event name`);
  for (const key of Object.keys(parameters)) {
    if (!ANALYTICS_NAME.test(key)) throw invalidArgument(`"${key}" is not a parameter name`);
  }
}

/** A report in the form the adapters send and keep. */
export interface CrashReport {
  readonly name: string;
  readonly message: string;
  readonly stack: string | null;
  readonly fatal: boolean;
  readonly information: readonly string[];
  readonly userIdentifier: string | null;
}

export function toCrashReport(error: unknown, stack: string | null | undefined, options: ErrorReportOptions, userIdentifier: string | null): CrashReport {
  const isError = error instanceof Error;
  return {
    name: isError ? error.name : typeof error,
    message: isError ? error.message : String(error),
    stack: stack ?? (isError ? (error.stack ?? null) : null),
    fatal: options.fatal ?? false,
    information: [...(options.information ?? [])],
    userIdentifier,
  };
}
