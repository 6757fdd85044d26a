/*
 * Shows a message in a modal dialog with one "Ok" button. The component only reports that it wants
 * to close; showAlertDialog mounts it through ToastOverlay and turns that report into the end of
 * its promise.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ToastOverlay } from '@torvel/cashback_core';

/** The sign-in module's message dialog; a tap outside it does not close it. */
export function AlertDialogBody(props: { message: string; onClose: () => void }) {
  return (
    <Dialog
      open
      scroll="paper"
      aria-labelledby="auth-alert-title"
      onClose={(_, reason) => {
        // MUI gives 'backdropClick' or 'escapeKeyDown' as the reason, so Escape still closes the
        // dialog.
        if (reason !== 'backdropClick') props.onClose();
      }}
    >
      <DialogTitle id="auth-alert-title">Atenção</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Ok</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the dialog; resolves when it is closed. */
export function showAlertDialog(message: string): Promise<void> {
  // The arrow around close drops the click event that the button would otherwise pass on as the
  // dialog's result.
  return ToastOverlay.showDialog<void>((close) => <AlertDialogBody message={message} onClose={() => close()} />);
}
