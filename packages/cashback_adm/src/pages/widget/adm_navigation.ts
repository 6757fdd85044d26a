import { createElement, useMemo, useState, type ReactNode } from 'react';
import { AppBaseFeatures, ServiceLocator, type UserRole } from '@torvel/cashback_core';
import { canOpenRoute } from './adm_routes';
import { useContextExtension } from './context_extension';
import { RefusedPage } from './not_available_page';

/** Opens console pages by route name, each only for the roles its rule admits. */
export interface AdmNavigation {
  /** Pushes the page built by `build`, or the refusal page when `role` may not open `routeName`. */
  open<R = unknown>(routeName: string, build: () => ReactNode): Promise<R | undefined>;
  pop(): void;
}

/**
 * The console's navigation for the signed-in staff member's role. The check is made here, at the
 * one place every console page is pushed from, so a page hidden from a role in the drawer is
 * refused to that role however it is reached.
 */
export function useAdmNavigation(role: UserRole): AdmNavigation {
  const context = useContextExtension();
  const [features] = useState(() => ServiceLocator.I.get(AppBaseFeatures));
  return useMemo<AdmNavigation>(
    () => ({
      open: <R,>(routeName: string, build: () => ReactNode) =>
        context.goTo<R>(routeName, canOpenRoute(routeName, role, features) ? build() : createElement(RefusedPage)),
      pop: () => context.pop(),
    }),
    [context, features, role],
  );
}
