/*
 * Draws the root view by nesting providers around a page stack. Theme and date-picker locale sit
 * outermost, and inside them an error boundary holds the stack and the toast layer. Pages are
 * looked up by route name in one table, which must keep an entry under `HOME_ROUTE` because the
 * stack starts there.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { ptBR as datePickerTexts } from '@mui/x-date-pickers/locales';
import { ptBR as dateLocale } from 'date-fns/locale';
import { CrossUpgradeAlert, StackNavigator, ToastOverlayHost, type RouteBuilder } from '@torvel/cashback_core';
import { CustomerRoutes, NotificationListPage } from '@torvel/cashback_app';
import { FrameworkErrorBoundary } from './report/framework_error_boundary';
import { STORE_LINKS } from './settings/deployment';
import { TorvelRootPage } from './start/torvel_root_page';
import { AppTheme } from './theme/app_theme';

export const HOME_ROUTE = '/';

/** The named routes of the root view: its home, and the stored notification list from anywhere. */
const routes: Record<string, RouteBuilder> = {
  // A builder, not an element, so nothing is created while the module loads.
  [HOME_ROUTE]: () => (
    <CrossUpgradeAlert androidStoreUrl={STORE_LINKS.android} iosStoreUrl={STORE_LINKS.ios}>
      <TorvelRootPage />
    </CrossUpgradeAlert>
  ),
  [CustomerRoutes.notifications]: () => <NotificationListPage />,
};

/** The root view: theme, Portuguese texts of the toolkit's controls, the overlay layer and the pages. */
export function TorvelApp() {
  // Toasts sit beside the navigator, not in a page of it. A render error in either reaches the
  // boundary; one thrown by the providers above does not.
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={dateLocale}
        localeText={datePickerTexts.components.MuiLocalizationProvider.defaultProps.localeText}
      >
        <FrameworkErrorBoundary>
          <StackNavigator routes={routes} initialRoute={HOME_ROUTE} />
          <ToastOverlayHost />
        </FrameworkErrorBoundary>
      </LocalizationProvider>
    </ThemeProvider>
  );
}
