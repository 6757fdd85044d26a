import type { CloudAuth, CrashReporter } from '@torvel/platform';
import { CloudPlatform } from '../injection/cloud_platform';

/** What the toolkit's error hook hands over: the error, its stack and its diagnostic lines. */
export interface FrameworkErrorDetails {
  readonly exception: unknown;
  readonly stack?: string | null;
  /** Where it happened, one line each (for a component error, its component stack). */
  readonly information?: readonly string[];
}

/** The identifier of reports made while nobody is signed in. */
export const NOBODY = 'undefined';

/**
 * Sends every uncaught error to the crash-report service as fatal, tagged with the signed-in
 * user's id. One instance per process, made on first use; it is not in the locator, since it is
 * needed before the locator is filled.
 */
export class CrashReport {
  private static shared: CrashReport | null = null;
  // Reports go one at a time, so that each carries the identifier set just before it.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly auth: CloudAuth,
    private readonly reporter: CrashReporter,
  ) {}

  /** Over the default cloud app's auth client and crash-report service. */
  static instance(): CrashReport {
    if (!CrashReport.shared) {
      const app = CloudPlatform.app;
      CrashReport.shared = new CrashReport(app.auth(), app.crashReporter());
    }
    return CrashReport.shared;
  }

  /** The platform's uncaught-error hook: starts the report and returns at once. */
  recordFatalError(error: unknown, stack?: string | null): void {
    this.start(() => this.captureException(error, stack));
  }

  /** Records the error with its stack as fatal, after tagging it with who is signed in. */
  captureException(error: unknown, stack?: string | null): Promise<void> {
    return this.serial(async () => {
      await this.setUserIdentifier();
      await this.reporter.recordError(error, stack ?? stackOf(error), { fatal: true });
    });
  }

  /** The toolkit's error hook: prints the error as the toolkit does and starts its report. */
  recordFrameworkError(details: FrameworkErrorDetails): void {
    this.start(() =>
      this.serial(async () => {
        await this.setUserIdentifier();
        const lines = details.information ?? [];
        console.error(details.exception, ...(lines.length > 0 ? [`\n${lines.join('\n')}`] : []));
        await this.reporter.recordError(textOf(details.exception), details.stack ?? stackOf(details.exception), {
          fatal: true,
          information: [lines.join('\n')],
        });
      }),
    );
  }

  /** Forgets the process-wide instance (tests only). */
  static reset(): void {
    CrashReport.shared = null;
  }

  private async setUserIdentifier(): Promise<void> {
    await this.reporter.setUserIdentifier(this.auth.currentUser?.uid ?? NOBODY);
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  // A failed report is dropped: reporting it would only raise another error to report.
  private start(work: () => Promise<void>): void {
    try {
      void work().catch(() => undefined);
    } catch {
      // Best effort.
    }
  }
}

function stackOf(error: unknown): string | null {
  return error instanceof Error ? (error.stack ?? null) : null;
}

function textOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
