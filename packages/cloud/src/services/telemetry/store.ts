// Crash reports and analytics events in SQLite, each table capped to its latest rows. The user
// identifier of a report is whatever the device said: it is kept as a label, never trusted.
import type Database from 'better-sqlite3';

export interface StoredCrashReport {
  name: string;
  message: string;
  stack: string | null;
  fatal: boolean;
  information: string[];
  /** As the device sent it, unverified. */
  userIdentifier: string | null;
  /** When the device says it happened. */
  at: string;
  receivedAt: number;
}

export interface StoredEvent {
  name: string;
  parameters: Record<string, string | number>;
  at: string;
  receivedAt: number;
}

/** How many of each are kept; older rows go first. */
export const KEEP_CRASH_REPORTS = 5000;
export const KEEP_EVENTS = 50_000;

export class TelemetryStore {
  private readonly stmts;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS crash_reports (id INTEGER PRIMARY KEY, report TEXT NOT NULL, received INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS analytics_events (id INTEGER PRIMARY KEY, name TEXT NOT NULL, event TEXT NOT NULL, received INTEGER NOT NULL);
    `);
    this.stmts = {
      addReport: db.prepare('INSERT INTO crash_reports(report, received) VALUES (?, ?)'),
      trimReports: db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT max(id) FROM crash_reports) - ?'),
      reports: db.prepare<[number], { report: string; received: number }>('SELECT report, received FROM crash_reports ORDER BY id DESC LIMIT ?'),
      addEvent: db.prepare('INSERT INTO analytics_events(name, event, received) VALUES (?, ?, ?)'),
      trimEvents: db.prepare('DELETE FROM analytics_events WHERE id <= (SELECT max(id) FROM analytics_events) - ?'),
      events: db.prepare<[number], { event: string; received: number }>('SELECT event, received FROM analytics_events ORDER BY id DESC LIMIT ?'),
    };
  }

  addCrashReport(report: Omit<StoredCrashReport, 'receivedAt'>): void {
    this.db.transaction(() => {
      this.stmts.addReport.run(JSON.stringify(report), this.now());
      this.stmts.trimReports.run(KEEP_CRASH_REPORTS);
    }).immediate();
  }

  addEvent(event: Omit<StoredEvent, 'receivedAt'>): void {
    this.db.transaction(() => {
      this.stmts.addEvent.run(event.name, JSON.stringify(event), this.now());
      this.stmts.trimEvents.run(KEEP_EVENTS);
    }).immediate();
  }

  /** The latest reports, newest first. */
  crashReports(limit = 100): StoredCrashReport[] {
    return this.stmts.reports.all(limit).map((r) => ({ ...(JSON.parse(r.report) as Omit<StoredCrashReport, 'receivedAt'>), receivedAt: r.received }));
  }

  events(limit = 100): StoredEvent[] {
    return this.stmts.events.all(limit).map((r) => ({ ...(JSON.parse(r.event) as Omit<StoredEvent, 'receivedAt'>), receivedAt: r.received }));
  }
}
