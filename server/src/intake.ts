/*
 * Stores error reports and ad events in two tables and reads back the newest rows of either. Both
 * kinds of insert end in `prune`, which counts writes and now and then trims both tables. Reports
 * are kept as JSON text in one column and ad events in columns of their own, so only reports are
 * parsed on the way out.
 */
import type { Db } from './storage';

export interface ErrorReport {
  message: string;
  /**
   * Missing and null are alike to a reader: `errorReports` returns null for both.
   */
  stack?: string | null;
  user?: { [key: string]: string } | null;
  tags?: { [key: string]: string };
  release?: string;
}

export interface AdEventBody {
  kind: string;
  unit: string;
  event: string;
}

/** How many of each are kept; older ones are dropped so an unattended server never fills up. */
export const keptErrorReports = 10000;
export const keptAdEvents = 100000;

/** Error reports and ad events sent by the apps, listed newest first for the operator. */
export class IntakeService {
  /**
   * Prepared once in the constructor and reused for each call; the type is inferred from the
   * assignment there.
   */
  private readonly statements;
  /**
   * Counts inserts of both kinds together. It lives in memory, so it starts from 0 with each new
   * instance.
   */
  private writes = 0;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
      addReport: db.prepare<[number, string | null, string]>(
        'INSERT INTO error_reports (created_at, uid, report) VALUES (?, ?, ?)',
      ),
      addAdEvent: db.prepare<[number, string | null, string, string, string]>(
        'INSERT INTO ad_events (created_at, uid, kind, unit, event) VALUES (?, ?, ?, ?, ?)',
      ),
      reports: db.prepare<
        [number],
        { id: number; created_at: number; uid: string | null; report: string }
      >('SELECT * FROM error_reports ORDER BY id DESC LIMIT ?'),
      adEvents: db.prepare<
        [number],
        {
          id: number;
          created_at: number;
          uid: string | null;
          kind: string;
          unit: string;
          event: string;
        }
      >('SELECT * FROM ad_events ORDER BY id DESC LIMIT ?'),
      pruneReports: db.prepare<[number]>(
        'DELETE FROM error_reports WHERE id <= (SELECT max(id) FROM error_reports) - ?',
      ),
      pruneAdEvents: db.prepare<[number]>(
        'DELETE FROM ad_events WHERE id <= (SELECT max(id) FROM ad_events) - ?',
      ),
    };
  }

  /**
   * `uid` may be null for a report without a user. The time is stored as the number `now` returns,
   * in milliseconds by default.
   */
  addErrorReport(uid: string | null, report: ErrorReport): void {
    this.statements.addReport.run(this.now(), uid, JSON.stringify(report));
    this.prune();
  }

  addAdEvent(uid: string | null, { kind, unit, event }: AdEventBody): void {
    this.statements.addAdEvent.run(this.now(), uid, kind, unit, event);
    this.prune();
  }

  /**
   * Optional parts absent from the stored JSON come back as null, or as an empty object for
   * `tags`, so each item has the same shape.
   */
  errorReports(limit: number) {
    return this.statements.reports.all(limit).map((row) => {
      const report = JSON.parse(row.report) as ErrorReport;
      return {
        id: row.id,
        createdAt: new Date(row.created_at).toISOString(),
        uid: row.uid,
        message: report.message,
        stack: report.stack ?? null,
        user: report.user ?? null,
        tags: report.tags ?? {},
        release: report.release ?? null,
      };
    });
  }

  adEvents(limit: number) {
    return this.statements.adEvents.all(limit).map((row) => ({
      id: row.id,
      createdAt: new Date(row.created_at).toISOString(),
      uid: row.uid,
      kind: row.kind,
      unit: row.unit,
      event: row.event,
    }));
  }

  /**
   * Trims on every 100th write, so a table can run past its limit in between. The cut goes by id:
   * with a highest report id of 10250, ids up to 250 are deleted and 251 to 10250 stay. On an
   * empty table `max(id)` is null, the comparison matches nothing and no row is deleted.
   */
  private prune() {
    this.writes += 1;
    if (this.writes % 100 !== 0) return;
    this.statements.pruneReports.run(keptErrorReports);
    this.statements.pruneAdEvents.run(keptAdEvents);
  }
}
