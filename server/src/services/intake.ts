/*
 * Takes in error reports and ad events, and pages them back out. Texts are measured first, and
 * only then does a job go to the shared writer, whose promise the caller awaits. Listings bypass
 * the writer and run prepared statements on the connection given to the constructor. Both share
 * one paging routine, which turns rows into items and hands back the id from which the next call
 * continues.
 */
import { invalidArgument } from '../errors';
import type { Db } from '../storage/database';
import { rowOverhead, type Writer } from '../storage/writeStore';

export interface ErrorReport {
  message: string;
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

/** Sizes in UTF-8 bytes, since that is what a report costs on disk. */
export const reportLimits = {
  messageBytes: 8 * 1024,
  stackBytes: 64 * 1024,
  releaseBytes: 256,
  tags: 50,
  userFields: 10,
  nameBytes: 128,
  valueBytes: 1024,
};
const adEventTextBytes = 256;

/** A page of the operator's listing holds at most this much, whatever its `limit`. */
const maxPageBytes = 4 * 1024 * 1024;

/**
 * UTF-16 length would count too little: 'é' has length 1 but counts as 2 here.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * Null and undefined pass, so optional fields can be handed in as they are; a text of exactly
 * `max` bytes passes too.
 */
function checkText(text: string | null | undefined, max: number, what: string): void {
  if (typeof text === 'string' && bytes(text) > max) {
    throw invalidArgument(`${what} may hold at most ${max} bytes.`);
  }
}

function checkTextMap(
  map: { [key: string]: string } | null | undefined,
  max: number,
  what: string,
) {
  if (!map) return;
  const entries = Object.entries(map);
  // Counted before any text is measured, so an oversized map is refused without walking it: 50
  // tags pass here, 51 do not.
  if (entries.length > max) throw invalidArgument(`${what} may hold at most ${max} entries.`);
  for (const [name, value] of entries) {
    checkText(name, reportLimits.nameBytes, `A name in ${what}`);
    checkText(value, reportLimits.valueBytes, `A value in ${what}`);
  }
}

/**
 * `report` is the whole report as JSON text, parsed again for each listing.
 */
interface ReportRow {
  id: number;
  created_at: number;
  uid: string | null;
  report: string;
}

interface AdEventRow {
  id: number;
  created_at: number;
  uid: string | null;
  kind: string;
  unit: string;
  event: string;
}

export interface Page<T> {
  items: T[];
  /** Pass as `before` for the next (older) page; null when this page reached the oldest. */
  next: number | null;
}

/** Error reports and ad events sent by the apps, listed newest first for the operator. */
export class IntakeService {
  private readonly statements;

  constructor(
    db: Db,
    private readonly writes: Writer,
    private readonly now: () => number = Date.now,
  ) {
    // The strict `id < ?` leaves out the cursor row itself, which the page before already showed.
    this.statements = {
      reports: db.prepare<[number, number], ReportRow>(
        'SELECT * FROM error_reports WHERE id < ? ORDER BY id DESC LIMIT ?',
      ),
      adEvents: db.prepare<[number, number], AdEventRow>(
        'SELECT * FROM ad_events WHERE id < ? ORDER BY id DESC LIMIT ?',
      ),
    };
  }

  /** Refuses a report over the byte limits. */
  checkErrorReport(report: ErrorReport): void {
    checkText(report.message, reportLimits.messageBytes, 'The message');
    checkText(report.stack, reportLimits.stackBytes, 'The stack');
    checkText(report.release, reportLimits.releaseBytes, 'The release');
    checkTextMap(report.tags, reportLimits.tags, 'the tags');
    checkTextMap(report.user, reportLimits.userFields, 'the user');
  }

  async addErrorReport(uid: string | null, report: ErrorReport): Promise<void> {
    // Throwing inside an async method rejects the promise, and nothing has reached the writer by
    // then.
    this.checkErrorReport(report);
    const text = JSON.stringify(report);
    await this.writes.run({ kind: 'report', uid, text, at: this.now() }, text.length);
  }

  async addAdEvent(uid: string | null, { kind, unit, event }: AdEventBody): Promise<void> {
    checkText(kind, adEventTextBytes, 'The kind');
    checkText(unit, adEventTextBytes, 'The unit');
    checkText(event, adEventTextBytes, 'The event');
    // The outer `kind` selects the writer's job; the event's own kind is the first entry of the
    // array, so the order of the three matters.
    await this.writes.run({ kind: 'adEvent', uid, event: [kind, unit, event], at: this.now() });
  }

  errorReports(limit: number, before?: number) {
    // Without a cursor, Infinity lets every id through and the listing starts at the newest. One
    // row beyond the limit is requested: for a limit of 20, a 21st row only proves that older ones
    // remain.
    return this.page(
      this.statements.reports.iterate(before ?? Infinity, limit + 1),
      limit,
      (row) => {
        const report = JSON.parse(row.report) as ErrorReport;
        // JSON.stringify drops undefined fields, so the defaults below give every item the same
        // shape.
        return {
          size: bytes(row.report),
          item: {
            id: row.id,
            createdAt: new Date(row.created_at).toISOString(),
            uid: row.uid,
            message: report.message,
            stack: report.stack ?? null,
            user: report.user ?? null,
            tags: report.tags ?? {},
            release: report.release ?? null,
          },
        };
      },
    );
  }

  adEvents(limit: number, before?: number) {
    return this.page(
      this.statements.adEvents.iterate(before ?? Infinity, limit + 1),
      limit,
      (row) => ({
        size: bytes(row.kind) + bytes(row.unit) + bytes(row.event),
        item: {
          id: row.id,
          createdAt: new Date(row.created_at).toISOString(),
          uid: row.uid,
          kind: row.kind,
          unit: row.unit,
          event: row.event,
        },
      }),
    );
  }

  /**
   * Newest first, at most `limit` items and about `maxPageBytes` of them (one at least), read row
   * by row so a large table never sits in memory whole.
   */
  private page<Row extends { id: number }, Item>(
    rows: IterableIterator<Row>,
    limit: number,
    toItem: (row: Row) => { size: number; item: Item },
  ): Page<Item> {
    const items: Item[] = [];
    let total = 0;
    let lastId: number | null = null;
    let more = false;
    for (const row of rows) {
      const { size, item } = toItem(row);
      // With a limit of 2 and three rows, the third stops the loop and `next` is the second row's
      // id. The `items.length > 0` test lets a first row through even when it alone exceeds the
      // byte cap; otherwise the page would be empty and have no id to continue from.
      if (items.length === limit || (items.length > 0 && total + size > maxPageBytes)) {
        more = true;
        break;
      }
      items.push(item);
      // A kept row is charged `rowOverhead` on top of its text, while the row being tested above
      // is weighed by its text alone.
      total += size + rowOverhead;
      // Set only for kept rows, so the row that stopped the loop comes first on the next page.
      lastId = row.id;
    }
    // Leaving the loop early closes the statement's cursor.
    return { items, next: more ? lastId : null };
  }
}
