import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { ToastOverlay } from '@torvel/cashback_core';

export interface ConfirmActionDialogProps {
  message: string;
  /** Closes the dialog with the person's answer. */
  onAnswer: (confirmed: boolean) => void;
}

/** The console's yes/no question: "Atenção", the message, "Não" and "Sim". */
export function ConfirmActionDialog(props: ConfirmActionDialogProps) {
  const titleId = useId();
  return (
    <Dialog open onClose={() => props.onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Atenção</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>Não</Button>
        <Button onClick={() => props.onAnswer(true)}>Sim</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks; on "Sim" starts `action` and closes at once, without waiting for it (the action reports
 * its own outcome). Resolves with the answer when the dialog closes.
 */
export async function showConfirmActionDialog(message: string, action: () => unknown): Promise<boolean> {
  const confirmed = await ToastOverlay.showDialog<boolean>((close) => <ConfirmActionDialog message={message} onAnswer={close} />);
  if (confirmed) void Promise.resolve().then(action);
  return confirmed;
}
