// Crash reports, analytics and the network time sent to an HTTP endpoint of the cloud.
import type { HttpClient } from '../device/http_client';
import { Analytics, CrashReporter, checkAnalyticsEvent, toCrashReport, type AnalyticsParameters, type ErrorReportOptions } from '../device/reporting';

/** Posts each report as JSON; a report that cannot be sent is dropped, never thrown. */
export class HttpCrashReporter extends CrashReporter {
  private userIdentifier: string | null = null;

  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
  ) {
    super();
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userIdentifier = id;
  }

  async recordError(error: unknown, stack?: string | null, options: ErrorReportOptions = {}): Promise<void> {
    const report = toCrashReport(error, stack, options, this.userIdentifier);
    try {
      await this.http.post(this.url, { ...report, at: new Date().toISOString() });
    } catch {
      // Best effort: a crash report must not raise a second error.
    }
  }
}

/** Posts each event as JSON; an event that cannot be sent is dropped. */
export class HttpAnalytics extends Analytics {
  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
  ) {
    super();
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    checkAnalyticsEvent(name, parameters);
    try {
      await this.http.post(this.url, { name, parameters, at: new Date().toISOString() });
    } catch {
      // Best effort, as analytics always is.
    }
  }
}

/** Reads a server's clock from a JSON answer { "now": <milliseconds since 1970> }, for OffsetNetworkClock. */
export function httpServerTime(http: HttpClient, url: string, timeoutMs = 3000): () => Promise<number> {
  return async () => {
    const response = await http.request({ method: 'GET', url, timeoutMs });
    const now = (response.json as { now?: unknown } | undefined)?.now;
    if (response.status !== 200 || typeof now !== 'number') throw new Error(`no time in the answer of ${url}`);
    return now;
  };
}
