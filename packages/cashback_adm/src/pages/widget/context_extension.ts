import { useMemo, type ReactNode } from 'react';
import { useNavigator } from '@torvel/cashback_core';
import { Responsive } from './responsive';

/** Page navigation of the console, by route name. */
export interface ContextExtension {
  /** Pushes `page` as a full-screen page named `routeName`; resolves when it is popped. */
  goTo<R = unknown>(routeName: string, page: ReactNode): Promise<R | undefined>;
  /** Pops the current page without a result. */
  pop(): void;
  /** A screen at least 650 wide. */
  readonly isWideScreen: boolean;
}

/** The console's navigation over the app's page stack; the route name goes with the page. */
export function useContextExtension(): ContextExtension {
  const navigator = useNavigator();
  return useMemo<ContextExtension>(
    () => ({
      goTo: <R,>(routeName: string, page: ReactNode) => navigator.pushPage<R>(page, routeName),
      pop: () => navigator.pop(),
      get isWideScreen() {
        return !Responsive.isMobile();
      },
    }),
    [navigator],
  );
}
