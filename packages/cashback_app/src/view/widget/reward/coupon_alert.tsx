import { ToastOverlay } from '@torvel/cashback_core';
import { MessageDialog } from '../dialogs/warning_dialog';

/** The coupon sheet's alert: "Atenção!", the message and "Fechar"; the sheet stays open under it. */
export function showCouponAlert(message: string): Promise<void> {
  return ToastOverlay.showDialog<void>((close) => <MessageDialog title="Atenção!" message={message} buttonText="Fechar" onClose={() => close()} />);
}
