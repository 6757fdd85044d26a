import { DisposableBloc, ValueSubject } from '@torvel/cashback_core';
import { LatestLoad } from '../../state/load/latest_load';
import type { HistoryDay } from './history_model';

/** A history by day and its total: the points history's and the savings history's common state. */
export abstract class HistoryListBloc extends DisposableBloc {
  readonly transactionsByDay = new ValueSubject<HistoryDay[]>();
  readonly total = new ValueSubject<number>();
  private readonly load = new LatestLoad();

  /** Publishes what `read` gives on both streams, or its failure on both, when no later load started meanwhile. */
  protected publishLoad(read: () => Promise<{ days: HistoryDay[]; total: number }>): Promise<void> {
    return this.load.run(
      read,
      ({ days, total }) => {
        this.total.add(total);
        this.transactionsByDay.add(days);
      },
      (error) => {
        this.total.addError(error);
        this.transactionsByDay.addError(error);
      },
    );
  }

  dispose(): void {
    this.transactionsByDay.close();
    this.total.close();
  }
}
