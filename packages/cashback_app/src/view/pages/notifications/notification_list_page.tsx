/*
 * Draws the device's stored notifications and opens the reward page for those that carry a
 * voucher. The page takes its bloc from the Provider, starts the load once mounted, and redraws
 * from two subjects: the list, which picks the body, and the unread count, which goes in the
 * title. Data flows one way, from bloc to page to list to row; the rows only read the notification
 * and navigate.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import StarsIcon from '@mui/icons-material/Stars';
import { DatetimeExtension, ServiceLocator, useNavigator, useValueSubject } from '@torvel/cashback_core';
import { ContextExtension } from '../../../extension/index';
import { CustomerRoutes } from '../../../resources/index';
import type { LocalNotification } from '../../../domain/entity/local_notification';
import { Provider } from '../../state/bloc_provider/provider';
import { BackAppBar } from '../../widget/app_bar/back_app_bar';
import { LoadFailure } from '../../widget/load_failure/load_failure';
import { RewardPage } from '../reward/reward_page';
import { NotificationListBloc } from './notification_list_bloc';

/** One stored notification: a red dot while not seen, "Ver detalhes" and a tap when it carries a voucher. */
export function NotificationListItem({ notification }: { readonly notification: LocalNotification }) {
  const navigator = useNavigator();
  // The two flags choose the mark on the left: unread gives the red dot, opened with a voucher
  // gives the star, and opened without one gives nothing. An unread voucher shows just the dot.
  const voucher = notification.hasVoucherId;
  const opened = notification.isOpened;
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 2, width: '100%', textAlign: 'left' }}>
      {!opened && <Box aria-label="Não lida" role="img" sx={{ width: 10, height: 10, mt: 0.75, borderRadius: '50%', bgcolor: 'error.main', flexShrink: 0 }} />}
      {opened && voucher && <StarsIcon color="primary" fontSize="small" />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{notification.title ?? 'Sem título'}</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'nowrap' }}>
            {notification.date ? DatetimeExtension.toDayMonthHourAndMin(notification.date) : 'n/a'}
          </Typography>
        </Box>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {notification.body ?? 'n/a'}
        </Typography>
        {voucher && (
          <Typography variant="body2" color="primary" sx={{ fontWeight: 600, mt: 0.5 }}>
            Ver detalhes
          </Typography>
        )}
      </Box>
    </Box>
  );
  // Without a voucher there is nowhere to go, so the row is plain content and not a button that
  // takes focus and does nothing.
  if (!voucher) return <Box component="li" sx={{ listStyle: 'none' }}>{content}</Box>;
  // The whole row is the button, so a tap on the title or the body works as well as one on "Ver
  // detalhes".
  return (
    <Box component="li" sx={{ listStyle: 'none' }}>
      <ButtonBase
        sx={{ width: '100%', display: 'block' }}
        onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.reward, <RewardPage id={notification.voucherId} />)}
      >
        {content}
      </ButtonBase>
    </Box>
  );
}

/** The notifications in the order given, separated by dividers. */
export function NotificationListView({ notifications }: { readonly notifications: readonly LocalNotification[] }) {
  // Rows are keyed by position, because notifications can share an id. A divider precedes every
  // row but the first, so three notifications get two dividers. The wrapper's `display: contents`
  // keeps it from making a box of its own between the list and its items.
  return (
    <Box component="ul" sx={{ m: 0, p: 0 }}>
      {notifications.map((notification, i) => (
        <Box key={i} sx={{ display: 'contents' }}>
          {i > 0 && <Divider component="li" />}
          <NotificationListItem notification={notification} />
        </Box>
      ))}
    </Box>
  );
}

/** The notifications stored on the device, newest first; what it shows counts as opened half a second later. */
export function NotificationListPage() {
  // The initializer runs for the first render only, so later renders keep the same bloc and
  // provider. The effect below depends on both and would start another load if either changed.
  const [{ provider, bloc }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(NotificationListBloc) };
  });
  const notifications = useValueSubject(bloc.notifications);
  // Until the first load publishes a count this is 0, which leaves the title without a number.
  const count = useValueSubject(bloc.notOpenedCount).value ?? 0;

  // The cleanup goes through the provider the bloc came from. It doesn't cancel a marking already
  // scheduled, since that timer belongs to the bloc's load and not to this effect.
  useEffect(() => {
    void bloc.getAll();
    return () => provider.dispose(NotificationListBloc);
  }, [bloc, provider]);

  // The order of the cases matters: an error is tested first, then a missing value, then an empty
  // list. `value!` is therefore read only once `hasValue` is known to be true.
  let body;
  if (notifications.hasError) body = <LoadFailure message="Não foi possível carregar as notificações." onRetry={() => void bloc.getAll()} />;
  else if (!notifications.hasValue)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  else if (notifications.value!.length === 0)
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
        <Typography>Nenhuma notificação.</Typography>
      </Box>
    );
  else body = <NotificationListView notifications={notifications.value!} />;

  // A count of 2 gives "(2) Notificações", and 0 drops the brackets. The number stays as loaded
  // while the page is open, because marking as opened publishes no new count.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#FFFFFF' }}>
      <BackAppBar white title={count < 1 ? 'Notificações' : `(${count}) Notificações`} />
      <Box component="main">{body}</Box>
    </Box>
  );
}
