import { createElement, useMemo, useState, type ReactNode } from 'react';
import { AppBaseFeatures, GO_BACK, OnDemand, ServiceLocator, type UserRole } from '@torvel/cashback_core';
import { admPageOf, type AdmPageParams, type AdmRouteKey } from '../adm_page_table';
import { canOpenRoute } from './adm_routes';
import { useContextExtension } from './context_extension';
import { NotAvailablePage, RefusedPage } from './not_available_page';

/** Opens console pages by route name, each only for the roles its rule admits. */
export interface AdmNavigation {
  /** Pushes the page built by `build`, or the refusal page when `role` may not open `routeName`. */
  open<R = unknown>(routeName: string, build: () => ReactNode): Promise<R | undefined>;
  /**
   * Pushes the page table's page of `route`, built from `params`; the refusal page when `role`
   * may not open it, and "not available" while the route has no page yet.
   */
  openPage<R = unknown>(route: AdmRouteKey, params: AdmPageParams, title?: string): Promise<R | undefined>;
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
  return useMemo<AdmNavigation>(() => {
    const open = <R,>(routeName: string, build: () => ReactNode) =>
      context.goTo<R>(routeName, canOpenRoute(routeName, role, features) ? build() : createElement(RefusedPage));
    return {
      open,
      openPage: async <R,>(route: AdmRouteKey, params: AdmPageParams, title?: string) => {
        const load = admPageOf(route)?.page;
        if (!load || !canOpenRoute(route, role, features)) {
          return open<R>(route, () => createElement(NotAvailablePage, { title: title ?? admPageOf(route)?.drawer?.text ?? '' }));
        }
        // The page's module is loaded only for someone who may open it. Should it not arrive (a
        // poor signal), the page is pushed all the same and shows "Tentar novamente" and
        // "Voltar", instead of a tap that does nothing.
        const build = await load().catch(() => null);
        return open<R>(route, () =>
          createElement(OnDemand<(params: AdmPageParams) => ReactNode>, {
            load,
            loaded: build,
            failedBefore: build === null,
            actions: [{ label: GO_BACK, onClick: () => context.pop() }],
            children: (page) => page(params),
          }),
        );
      },
      pop: () => context.pop(),
    };
  }, [context, features, role]);
}
