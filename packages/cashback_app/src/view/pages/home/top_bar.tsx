/*
 * Draws the band at the top of the home and opens the pages behind its figures and icons. Balance
 * and savings follow two streams of the same HomeBloc, which one call fills together, while the
 * unread count comes from the notification service. A failed read turns a figure into a dash
 * instead of a number. The account button loads the user first and navigates only with a record in
 * hand.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RefreshIcon from '@mui/icons-material/Refresh';
import { LoadingOverlay, ServiceLocator, ToastOverlay, useNavigator, useValueSubject } from '@torvel/cashback_core';
import { brCurrency, ContextExtension } from '../../../extension/index';
import { assetUrl, CustomerRoutes } from '../../../resources/index';
import { LocalNotificationService } from '../../../domain/service/local_notification_service';
import { Provider } from '../../state/bloc_provider/provider';
import { AccountEditPage } from '../account/account_edit_page';
import { NotificationListPage } from '../notifications/notification_list_page';
import { PointListPage } from '../histories/point_list_page';
import { HomeBloc } from './home_bloc';

export const BACKGROUND_TOP = 'assets/background-top.png';
/** Shown in place of a figure whose read failed: an old or zero figure would mislead. */
export const UNAVAILABLE = '—';

/**
 * The lookup runs once per mount, so later renders keep the bloc whose streams the widget is
 * subscribed to.
 */
function useHomeBloc(): HomeBloc {
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(HomeBloc));
  return bloc;
}

/** The points balance, whole; tapping it opens the points history. */
export function UserTotalPoints() {
  const navigator = useNavigator();
  const bloc = useHomeBloc();
  const balance = useValueSubject(bloc.pointsBalance);
  // The home page makes the same call when it mounts, so both start a read there. This one lets
  // the balance fill itself wherever it is placed.
  useEffect(() => {
    void bloc.getPointsAndSavings();
  }, [bloc]);

  // Before the first value arrives this is 0, so "0 pts" is shown until the read ends.
  const value = balance.value ?? 0;
  // An error wins over a value still held by the stream. Fractions are cut, so 1234.9 gives "1234
  // pts" and never promises a point that is not complete; a negative balance shows as 0.
  const text = balance.hasError ? `${UNAVAILABLE} pts` : `${value > 0 ? Math.trunc(value) : 0} pts`;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          aria-label={`Pontos acumulados: ${text}`}
          onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.pointsHistory, <PointListPage />)}
          sx={{ borderRadius: 1 }}
        >
          <Typography variant="h5" component="span" sx={{ fontWeight: 700, color: '#FFFFFF' }}>
            {text}
          </Typography>
        </ButtonBase>
        <IconButton size="small" aria-label="Atualizar pontos" sx={{ color: '#FFFFFF' }} onClick={() => void bloc.getPointsAndSavings()}>
          <RefreshIcon fontSize="small" />
        </IconButton>
      </Box>
      <Typography variant="caption" sx={{ color: '#FFFFFF' }}>
        Pontos acumulados
      </Typography>
    </Box>
  );
}

/** The money saved so far. */
export function UserTotalDiscount() {
  // Starts no read of its own: the savings arrive with the balance, through the
  // getPointsAndSavings call made by the balance widget and the page.
  const bloc = useHomeBloc();
  const savings = useValueSubject(bloc.savings);
  const value = savings.value ?? 0;
  // Follows the same rules as the balance but keeps the cents, so 2.5 gives R$ 2,50. Anything
  // below zero is shown as zero.
  const text = savings.hasError ? `R$ ${UNAVAILABLE}` : brCurrency.format(value > 0 ? value : 0);
  return (
    <Box sx={{ textAlign: 'center', px: 1 }}>
      <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700, color: '#FFFFFF', whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
      <Typography variant="caption" sx={{ color: '#FFFFFF' }}>
        Economizado
      </Typography>
    </Box>
  );
}

/** The bell, with the number of stored notifications not opened yet; it opens the notification list. */
export function NotificationIcon({ icon }: { readonly icon: ReactNode }) {
  const navigator = useNavigator();
  // The unread list belongs to a service from the locator and not to HomeBloc, so the bell does
  // not depend on the home's bloc.
  const [service] = useState(() => ServiceLocator.I.get(LocalNotificationService));
  const unread = useValueSubject(service.notificationsNotOpenStream);
  // A list that is already there is not read again. If the read fails, the bell simply stays
  // without a number.
  useEffect(() => {
    // After a reload nothing has filled the unread list yet: read it from the device.
    if (!service.notificationsNotOpenStream.hasValue) void service.getNotificationsNotOpened().catch(() => undefined);
  }, [service]);

  // No list yet counts as 0, which hides the badge and leaves the count out of the button's name.
  const count = unread.value?.length ?? 0;
  // The badge would shorten numbers above 99 by default; the very high maximum makes 120 appear as
  // 120.
  return (
    <IconButton
      sx={{ p: 0, color: '#FFFFFF' }}
      aria-label={count > 0 ? `Notificações: ${count} não lidas` : 'Notificações'}
      onClick={() => void ContextExtension.goTo(navigator, CustomerRoutes.notifications, <NotificationListPage />)}
    >
      <Badge badgeContent={count} color="error" max={Number.MAX_SAFE_INTEGER} invisible={count <= 0} data-testid="notification-badge">
        {icon}
      </Badge>
    </IconButton>
  );
}

/** The band at the top of the home: balance, savings, bell and account. */
export function TopBar() {
  const navigator = useNavigator();
  const bloc = useHomeBloc();

  // Runs in three steps: load the user, stop with a message if that fails, then navigate. The edit
  // page takes the user as a prop, so it cannot be opened before the record is there.
  const openAccount = async () => {
    // Declared outside the try so that the navigation can stay outside too; otherwise an error
    // while opening the page would be reported as a failed load.
    let user;
    try {
      user = await LoadingOverlay.during(() => bloc.getUser());
    } catch {
      ToastOverlay.showSnackBar('Não foi possível carregar sua conta. Tente novamente.', 'error');
      return;
    }
    // A load that succeeds without finding a user opens nothing and shows no message.
    if (user) await ContextExtension.goTo(navigator, CustomerRoutes.accountEdit, <AccountEditPage user={user} />);
  };

  return (
    <Box
      component="header"
      sx={{
        backgroundImage: `url(${assetUrl(BACKGROUND_TOP)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        px: 2,
        pt: 3,
        pb: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <UserTotalPoints />
      </Box>
      <UserTotalDiscount />
      <NotificationIcon icon={<NotificationsActiveIcon />} />
      <IconButton aria-label="Minha conta" sx={{ color: '#FFFFFF' }} onClick={() => void openAccount()}>
        <AccountCircleIcon />
      </IconButton>
    </Box>
  );
}
