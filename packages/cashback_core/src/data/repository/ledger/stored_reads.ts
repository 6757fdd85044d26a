// Small pieces the ledger repositories share: whole-day windows as stored date texts, and
// query results that hand out fresh record objects on every walk.
import type { DocumentData } from '@torvel/platform';
import { DatetimeExtension, formatIsoDateTime, MicrosecondDate } from '../../../extension/index';

/** The stored text of the first instant of the date's local day (00:00:00.000). */
export function startOfDayText(date: Date): string {
  return formatIsoDateTime(DatetimeExtension.setInitialHourOfTheDay(date));
}

/**
 * The stored text of the last instant of the date's local day. Stored texts may carry
 * microseconds, and "23:59:59.999500" sorts after "23:59:59.999", so the bound goes down to
 * the last microsecond.
 */
export function endOfDayText(date: Date): string {
  const last = DatetimeExtension.setLastHourOfTheDay(date);
  return formatIsoDateTime(new MicrosecondDate(last.getTime(), 999));
}

/**
 * Records read from stored documents, built anew on every walk: the rules that note their
 * working on the records they are given (the points balance) can each run on objects of their
 * own. The first walk hands out the records that were read (and checked) when the query came
 * back; every later walk reads the stored forms again.
 */
export class FreshRecords<T> implements Iterable<T> {
  private firstWalk: T[] | null;

  constructor(
    private readonly stored: readonly DocumentData[],
    private readonly read: (data: DocumentData) => T,
  ) {
    this.firstWalk = stored.map(read);
  }

  *[Symbol.iterator](): Iterator<T> {
    const ready = this.firstWalk;
    if (ready !== null) {
      this.firstWalk = null;
      yield* ready;
      return;
    }
    for (const data of this.stored) yield this.read(data);
  }
}
