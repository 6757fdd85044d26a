import { useEffect, useRef, useState, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ServiceLocator } from '@torvel/cashback_core';
import { Analytics, AnalyticsEvent } from '../../../report/analytics';
import { Provider } from '../../state/bloc_provider/provider';
import { PermissionSnackbar } from '../../widget/permission_snackbar/permission_snackbar';
import { BannerList, FixedBanner } from './banners';
import { HomeBloc } from './home_bloc';
import { HorizontalMenu } from './horizontal_menu';
import { TopBar } from './top_bar';

/** How long the home is shown before it asks for the notification permission. */
export const PERMISSION_PROMPT_DELAY_MS = 5000;
/** How far the customer pulls down, at the top of the page, to refresh. */
const PULL_TO_REFRESH_PX = 72;

/** Pull-to-refresh: a downward pull from the top of the page runs `refresh`, with a spinner until it ends. */
function usePullToRefresh(refresh: () => Promise<void>) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    start.current = window.scrollY <= 0 && !refreshing ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_TO_REFRESH_PX * 1.5, event.touches[0]!.clientY - start.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < PULL_TO_REFRESH_PX) return;
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };
  return { handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd }, pull, refreshing };
}

/** The first tab of the customer shell: balance, savings, bell and account, links and banners. */
export function HomePage() {
  const [{ provider, bloc }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(HomeBloc) };
  });
  // The banners are read once; only a read that failed (no signal at the first open) is tried
  // again, or their placeholders would wait for ever.
  const { handlers, pull, refreshing } = usePullToRefresh(async () => {
    await Promise.all([bloc.getPointsAndSavings(), bloc.promotionsUrlImages.hasError ? bloc.getAllPromotions() : null]);
  });

  useEffect(() => {
    let shown = true;
    void bloc.getPointsAndSavings();
    void Analytics.instance().logEvent(AnalyticsEvent.enteredApp);
    // In the browser the permission may only be asked after the customer has seen the app: the
    // prompt comes from the home, and a tap on its button is the gesture the browser wants.
    setTimeout(() => {
      if (shown) void PermissionSnackbar.notification().catch(() => undefined);
    }, PERMISSION_PROMPT_DELAY_MS);
    return () => {
      shown = false;
      provider.dispose(HomeBloc);
    };
  }, [bloc, provider]);

  return (
    <Box {...handlers}>
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 'auto' : pull / 2, overflow: 'hidden' }}>
          <CircularProgress size={24} aria-label="Atualizando" variant={refreshing ? 'indeterminate' : 'determinate'} value={(pull / PULL_TO_REFRESH_PX) * 100} />
        </Box>
      )}
      <TopBar />
      <HorizontalMenu />
      <FixedBanner position={0} />
      <BannerList />
      <FixedBanner position={1} />
    </Box>
  );
}
