import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ToastOverlay } from '@torvel/cashback_core';

export interface MessageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  readonly onClose: () => void;
}

/** A titled message with one text button that closes it. */
export function MessageDialog({ title, message, buttonText, onClose }: MessageDialogProps) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="message-dialog-title">
      <DialogTitle id="message-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{buttonText}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The customer face's message dialog: "Atenção", the message and "Ok Entendido". */
export function WarningDialog({ message, onClose }: { readonly message: string; readonly onClose: () => void }) {
  return <MessageDialog title="Atenção" message={message} buttonText="Ok Entendido" onClose={onClose} />;
}

/** Shows the warning and completes when it is closed. */
export function showWarningDialog(message: string): Promise<void> {
  return ToastOverlay.showDialog<void>((close) => <WarningDialog message={message} onClose={() => close()} />);
}
