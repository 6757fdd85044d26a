/*
 * Leads the customer from a snack bar to the notification permission. If it is not yet granted, a
 * first bar offers to activate it; pressing the action hands over to the permission checker, which
 * prompts or opens the settings page. A grant starts push registration, while a failed attempt
 * brings up a second bar that offers the settings page.
 */
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { ServiceLocator, ToastOverlay } from '@torvel/cashback_core';
import { NotificationPermission } from '@torvel/platform';
import { PermissionChecker } from '../permission_checker/permission_checker';
import { AppNotification } from '../../../plugin/notification/app_notification';

const SHOWN_FOR_MS = 20_000;

export const ACTIVATE_NOTIFICATIONS = 'Não fique de fora das nossas promoções! Ative as notificações.';
export const GO_TO_SETTINGS = 'Selecione (configurações) abaixo para ativar.';

/** A fixed snack bar with a close icon and one action; completes with whether the action was pressed. */
function showActionSnackbar(message: string, actionText: string): Promise<boolean> {
  return ToastOverlay.showDialog<boolean>((close) => (
    <Snackbar
      open
      message={message}
      autoHideDuration={SHOWN_FOR_MS}
      onClose={(_, reason) => {
        // Taps elsewhere on the page leave the bar open. The timeout and the escape key close it
        // and count as not pressed.
        if (reason !== 'clickaway') close(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ left: 0, right: 0, bottom: 0, '& .MuiSnackbarContent-root': { bgcolor: 'primary.main', borderRadius: 0, width: '100%' } }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => close(true)}>
            {actionText}
          </Button>
          <IconButton color="inherit" size="small" aria-label="Fechar" onClick={() => close(false)}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  ));
}

/** The notification-permission prompt of the customer face. */
export const PermissionSnackbar = Object.freeze({
  async notification(): Promise<void> {
    if (await PermissionChecker.hasPermission()) return;
    // The close icon or the timeout ends the flow here, without a prompt or a second bar.
    if (!(await showActionSnackbar(ACTIVATE_NOTIFICATIONS, 'ATIVAR'))) return;
    // True means either granted or that the settings page opened, so the permission is read again
    // before registering. With 'denied' the page may open while the status is still 'denied', and
    // then nothing is registered.
    if (await PermissionChecker.requestPermissionOrGoToSettings()) {
      // Allowed from this tap: the device registers for push now, not at the next visit.
      if (await PermissionChecker.hasPermission()) AppNotification.startPushRegistration();
      return;
    }
    // Reached when the prompt was refused or dismissed, or when the settings page could not be
    // opened.
    if (await showActionSnackbar(GO_TO_SETTINGS, 'Configurações')) {
      await ServiceLocator.I.get(NotificationPermission).openSettings();
    }
  },
});
