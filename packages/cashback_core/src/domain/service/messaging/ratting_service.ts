import { KeyValueStore, StorePrompts } from '@torvel/platform';
import { ServiceLocator } from '../../../plugin/index';

/** How many times the review check has run, plus one; absent counts as 1. */
export const ACCUMULATE_COUNTER = 'ACCUMULATE_COUNTER';

// The checks on which the customer is asked for a store review; never again after the last.
const REVIEW_CHECKS: ReadonlySet<number> = new Set([2, 6, 12]);

/** Decides when to ask the customer for a store review, and asks the store for it. */
export class RattingService {
  constructor(
    private readonly store: Promise<KeyValueStore>,
    private readonly prompts: StorePrompts,
  ) {
    // The lookup is awaited only at the first check; until then its failure must not count as
    // an uncaught error (every check answers false instead).
    store.catch(() => undefined);
  }

  /** Starts the lookup of the device's key-value store now, and awaits it at each check. */
  static instance(locator: ServiceLocator = ServiceLocator.I): RattingService {
    return new RattingService(locator.getAsync(KeyValueStore), locator.get(StorePrompts));
  }

  /** True on the 2nd, 6th and 12th check since the app was installed; never fails. */
  async shouldRequestReview(): Promise<boolean> {
    try {
      const store = await this.store;
      const count = store.getInt(ACCUMULATE_COUNTER) ?? 1;
      // Not awaited: two checks started together may read the same count, which is harmless.
      store.setInt(ACCUMULATE_COUNTER, count + 1).catch(() => undefined);
      return REVIEW_CHECKS.has(count);
    } catch {
      return false;
    }
  }

  /** Starts the store's in-app review when the device offers one; false otherwise or on any error. */
  async requestReview(): Promise<boolean> {
    try {
      if (!(await this.prompts.isReviewAvailable())) return false;
      this.prompts.requestReview().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }
}
