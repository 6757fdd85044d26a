// The cases of the network clock, crash-report and analytics ports.
import { expect } from 'vitest';
import { describe, it } from './suite_runner';
import type { NetworkClock } from '../device/network_clock';
import type { Analytics, AnalyticsParameters, CrashReport, CrashReporter } from '../device/reporting';
import { expectCloudError } from './expect_error';

/**
 * The server that an adapter must set up behind its clock for one case.
 */
export interface ClockServer {
  /** The server clock's lead over the device clock. */
  readonly offsetMs: number;
  /**
   * When true, the clock is expected to fall back to the device time.
   */
  readonly fail: boolean;
  /** How long the server takes to answer. */
  readonly delayMs: number;
}

/**
 * Opens a new clock for each case, since the server's behaviour is fixed when it is opened. The
 * cases run on real time and compare within a second.
 */
export function networkClockConformance(adapterName: string, open: (server: ClockServer) => Promise<NetworkClock>): void {
  const hour = 3_600_000;
  describe(`NetworkClock conformance: ${adapterName}`, () => {
    it('gives the cloud time', async () => {
      const clock = await open({ offsetMs: hour, fail: false, delayMs: 0 });
      // The hour of lead is far wider than the tolerance of 1000 ms, so a clock that gave the
      // device time would fail here.
      expect(Math.abs((await clock.now()).getTime() - (Date.now() + hour))).toBeLessThan(1000);
    });

    it('gives the device time when the cloud fails', async () => {
      const clock = await open({ offsetMs: hour, fail: true, delayMs: 0 });
      expect(Math.abs((await clock.now()).getTime() - Date.now())).toBeLessThan(1000);
    });

    it('gives the device time after 3 seconds without an answer', async () => {
      // The server would answer correctly, but only after 4 seconds, so the clock has to give up
      // on it first.
      const clock = await open({ offsetMs: hour, fail: false, delayMs: 4000 });
      const started = Date.now();
      const now = await clock.now();
      const waited = Date.now() - started;
      // The lower bound leaves 100 ms for timers that fire a little early. The upper one stays
      // under 4000, so a clock that waited for the server's answer fails.
      expect(waited).toBeGreaterThanOrEqual(2900);
      expect(waited).toBeLessThan(3900);
      expect(Math.abs(now.getTime() - Date.now())).toBeLessThan(1000);
    }, 10_000);
  });
}

/**
 * What an adapter hands over for each case. reports must give the reports in the order they were
 * recorded, since the cases take them by position.
 */
export interface CrashReporterHarness {
  readonly reporter: CrashReporter;
  /** The reports the service has taken. */
  reports(): Promise<CrashReport[]>;
  /** Makes the service unreachable; absent: that case is skipped. */
  readonly breakService?: () => void;
}

export function crashReporterConformance(adapterName: string, open: () => Promise<CrashReporterHarness>): void {
  describe(`CrashReporter conformance: ${adapterName}`, () => {
    it('records fatal errors with their stack, extra lines and the user identifier', async () => {
      const h = await open();
      // The text 'undefined' is an identifier like others and must arrive unchanged, not be taken
      // as a missing one.
      await h.reporter.setUserIdentifier('undefined');
      await h.reporter.recordError(new TypeError('boom'), 'at a (a.ts:1)', { fatal: true });
      await h.reporter.setUserIdentifier('u1');
      await h.reporter.recordError('plain text', null, { fatal: true, information: ['line 1', 'line 2'] });
      const [first, second] = await h.reports();
      // toEqual compares the whole report, so a harness must strip fields that its transport adds,
      // such as a sending time. Leaving out information gives an empty list.
      expect(first).toEqual({ name: 'TypeError', message: 'boom', stack: 'at a (a.ts:1)', fatal: true, information: [], userIdentifier: 'undefined' });
      // A thrown text has no error name to rely on, so the name is left unchecked here. The new
      // identifier applies from this report on.
      expect(second).toMatchObject({ message: 'plain text', stack: null, fatal: true, information: ['line 1', 'line 2'], userIdentifier: 'u1' });
    });

    it('takes the stack of the error when none is given', async () => {
      const h = await open();
      const error = new Error('with stack');
      await h.reporter.recordError(error);
      const [only] = await h.reports();
      // Without options the report is not fatal, and without setUserIdentifier its identifier is
      // null.
      expect(only).toMatchObject({ message: 'with stack', fatal: false, userIdentifier: null });
      expect(only!.stack).toBe(error.stack);
    });

    it('never fails its caller when the service is unreachable', async (context) => {
      const h = await open();
      if (!h.breakService) return context.skip();
      h.breakService();
      // No assertion is needed: if recordError rejected, the await would throw and fail the case.
      await h.reporter.recordError(new Error('lost'), null, { fatal: true });
    });
  });
}

/**
 * events must give the logged events in order, with only their name and parameters, because the
 * first case compares them exactly.
 */
export interface AnalyticsHarness {
  readonly analytics: Analytics;
  events(): Promise<{ name: string; parameters: AnalyticsParameters }[]>;
  readonly breakService?: () => void;
}

export function analyticsConformance(adapterName: string, open: () => Promise<AnalyticsHarness>): void {
  describe(`Analytics conformance: ${adapterName}`, () => {
    it('logs named events with their parameters', async () => {
      const h = await open();
      await h.analytics.logEvent('ENTROU_NO_APP', { user_email: 'ana@example.com', user_uid: 'u1' });
      await h.analytics.logEvent('ACESSO_MAPS_POSTOS');
      // Parameters left out by the caller arrive as an empty object, not as undefined.
      expect(await h.events()).toEqual([
        { name: 'ENTROU_NO_APP', parameters: { user_email: 'ana@example.com', user_uid: 'u1' } },
        { name: 'ACESSO_MAPS_POSTOS', parameters: {} },
      ]);
    });

    it('refuses bad names with invalid-argument', async () => {
      const h = await open();
      // First a bad event name, then a good name with a bad parameter key. Unlike a failed
      // delivery, these are the caller's mistakes and must be raised.
      await expectCloudError(() => h.analytics.logEvent('1st event'), 'invalid-argument');
      await expectCloudError(() => h.analytics.logEvent('ok', { 'bad key': 1 }), 'invalid-argument');
      // A refused event must not reach the service in part either.
      expect(await h.events()).toEqual([]);
    });

    it('never fails its caller when the service is unreachable', async (context) => {
      const h = await open();
      if (!h.breakService) return context.skip();
      h.breakService();
      // The name is valid, so an error here could only come from the delivery, which has to stay
      // silent.
      await h.analytics.logEvent('FINALIZOU_FLUXO_PAGAMENTO');
    });
  });
}
