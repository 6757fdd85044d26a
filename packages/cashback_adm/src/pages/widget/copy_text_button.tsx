import Button from '@mui/material/Button';
import { ServiceLocator, ToastOverlay } from '@torvel/cashback_core';
import { Clipboard } from '@torvel/platform';

export const RECEIPT_COPIED_TEXT = 'Cupom fiscal copiado';

/** A button showing a receipt reference ("N/A" when there is none) that copies it when pressed. */
export function CopyReceiptButton({ text }: { text: string | null }) {
  const copy = async () => {
    try {
      await ServiceLocator.I.get(Clipboard).setText(text ?? '');
    } catch {
      return;
    }
    ToastOverlay.showSnackBar(RECEIPT_COPIED_TEXT, 'success');
  };
  return (
    <Button size="small" onClick={() => void copy()} sx={{ textTransform: 'none', wordBreak: 'break-all', justifyContent: 'flex-start' }}>
      {text === null || text === '' ? 'N/A' : text}
    </Button>
  );
}
