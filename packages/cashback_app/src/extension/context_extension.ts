import type { ReactNode } from 'react';
import type { Navigator } from '@torvel/cashback_core';

/** How the customer pages open one another: a page pushed under a route name, which is a label only. */
export const ContextExtension = Object.freeze({
  /** Pushes `page` under `routeName`; completes with what the page is closed with. */
  goTo<R = unknown>(navigator: Navigator, routeName: string, page: ReactNode): Promise<R | undefined> {
    return navigator.pushPage<R>(page, routeName);
  },

  /** Closes the topmost page. */
  pop(navigator: Navigator, result?: unknown): void {
    navigator.pop(result);
  },
});
