/**
 * The route option of the page: its route's arguments when they are a text, "" otherwise. The
 * console pushes its pages with no arguments, so its tables always run with the defaults. The
 * options "Auto rows" and "Start at last page" are not offered: a table paged by cursor cannot
 * jump to a page it never walked to.
 */
export function getCurrentRouteOption(route: { readonly arguments?: unknown } | null | undefined): string {
  const args = route?.arguments;
  return typeof args === 'string' ? args : '';
}

export const ROUTE_OPTION_CUSTOM_PAGER = 'Custom pager';
export const ROUTE_OPTION_SELECT_ALL_AT_PAGE = 'Select all at page';
