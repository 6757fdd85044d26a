/*
 * Builds a modal message dialog and a function that shows it through the toast overlay and hands
 * back a promise. The component holds no open state: it is open for as long as it is mounted, so
 * closing goes through onClose to whoever rendered it.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { ToastOverlay } from '@torvel/cashback_core';

export interface WarningDialogProps {
  message: string;
  onClose: () => void;
}

/** The console's message dialog: "Atenção", the message and one button that closes it. */
export function WarningDialog(props: WarningDialogProps) {
  // The id links the dialog to its title, so its accessible name is "Atenção".
  const titleId = useId();
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Atenção</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Ok Entendido</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the message; resolves when the dialog is closed. */
export function showWarningDialog(message: string): Promise<void> {
  // The wrapper drops the click or close event, so close gets no argument.
  return ToastOverlay.showDialog<void>((close) => <WarningDialog message={message} onClose={() => close()} />);
}
