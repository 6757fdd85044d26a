import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { ToastOverlay } from './toast_overlay';

export interface MessageDialogProps {
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  readonly onClose: () => void;
}

/** A titled message with one text button that closes it. */
export function MessageDialog({ title, message, buttonText, onClose }: MessageDialogProps) {
  // Two dialogs can be open at once (a warning over a form's dialog): each names its own title.
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{buttonText}</Button>
      </DialogActions>
    </Dialog>
  );
}

export interface WarningDialogProps {
  readonly message: string;
  readonly onClose: () => void;
}

/** The message dialog both faces show: "Atenção", the message and "Ok Entendido". */
export function WarningDialog({ message, onClose }: WarningDialogProps) {
  return <MessageDialog title="Atenção" message={message} buttonText="Ok Entendido" onClose={onClose} />;
}

/** Shows the warning and completes when it is closed. */
export function showWarningDialog(message: string): Promise<void> {
  return ToastOverlay.showDialog<void>((close) => <WarningDialog message={message} onClose={() => close()} />);
}
