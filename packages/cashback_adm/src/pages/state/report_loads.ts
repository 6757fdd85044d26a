import { DatetimeExtension, MicrosecondDate, ValueSubject } from '@torvel/cashback_core';

/** What a report shows in place of figures it could not read. */
export const LOAD_FAILED_TEXT = 'Não foi possível carregar os dados. Tente novamente.';

/** The last instant of the date's local day, to the microsecond, as stored date texts can carry. */
export function lastInstantOfDay(date: Date): Date {
  return new MicrosecondDate(DatetimeExtension.setLastHourOfTheDay(date).getTime(), 999);
}

/**
 * The loads of one report, of which only the latest publishes: a new load sets `loading`, and
 * its answer (a value, or the failure as an error event on the subject) is published only while
 * no later load has started and the subject is open. So a slow old answer never overwrites a
 * newer one, and a failed read never leaves old figures on screen as if they were current.
 */
export class LatestLoad {
  readonly loading = new ValueSubject<boolean>(false);
  private latest = 0;

  /** Resolves true when this load's value was published; false when it failed or was overtaken. */
  async publish<T>(subject: ValueSubject<T>, read: () => Promise<T>): Promise<boolean> {
    const ticket = ++this.latest;
    if (!this.loading.isClosed) this.loading.add(true);
    let value: T;
    try {
      value = await read();
    } catch (error) {
      if (ticket === this.latest) this.finish(() => subject.addError(error), subject);
      return false;
    }
    if (ticket !== this.latest) return false;
    this.finish(() => subject.add(value), subject);
    return !subject.isClosed;
  }

  /** Overtakes every load on its way, so none of them publishes, and ends the loading they set. */
  cancel(): void {
    this.latest++;
    if (!this.loading.isClosed && this.loading.valueOrNull === true) this.loading.add(false);
  }

  close(): void {
    this.cancel();
    this.loading.close();
  }

  private finish<T>(write: () => void, subject: ValueSubject<T>): void {
    if (!subject.isClosed) write();
    if (!this.loading.isClosed) this.loading.add(false);
  }
}
