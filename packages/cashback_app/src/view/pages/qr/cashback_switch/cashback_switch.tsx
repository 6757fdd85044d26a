/*
 * Lets the customer switch between discount and cashback and submits the matching payment code
 * through the QR bloc. A pick updates the shown type at once; the discount is then submitted
 * directly, while cashback first reads the balance. A positive balance opens the amount sheet,
 * whose confirmation submits the amount, and otherwise zero is submitted. As the balance read
 * takes time, each pick is numbered and leaving the screen is recorded, so a late answer can be
 * dropped.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { LoadingOverlay, PaymentCodeType, ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { brCurrency } from '../../../../extension/index';
import { Provider } from '../../../state/bloc_provider/provider';
import { showModalBottomSheet } from '../../../widget/dialogs/bottom_sheet';
import { QRDiscountBloc } from '../qr_discount_bloc';
import { reportUnlessShown } from '../qr_discount_widget';
import { CashbackAmountSheet } from './cashback_amount_sheet';
import { CashbackSwitchBloc } from './cashback_switch_bloc';

/**
 * The line break in the text shows only because the heading is drawn with `pre-line`.
 */
const DISCOUNT_HEADING = 'Desconto na Hora Ativado!\nSe você deseja utilizar cashback ao invés de desconto, ative o cashback a baixo!';
const CASHBACK_HEADING = 'Cashback Ativado! + Vantagens para esta compra!';

/** The choice between a discount at the counter and paying with the points balance. */
export function CashbackSwitch() {
  // Looked up for the first render only, so the subscriptions and handlers below keep to the same
  // two blocs.
  const [{ bloc, qr }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { bloc: provider.of(CashbackSwitchBloc), qr: provider.of(QRDiscountBloc) };
  });
  const { value: type } = useValueSubject(bloc.qrcodeType);
  const { value: cashbackValue } = useValueSubject(bloc.cashbackValue);
  // Controls the sheet opened last, so that unmounting can close it from outside.
  const sheet = useRef<AbortController | null>(null);
  const gone = useRef(false);
  // Counts the segment picks: a pick outdated by a newer one while the balance was read stores nothing.
  const picks = useRef(0);
  // The two steps cover two moments: `gone` stops a pick still waiting for the balance from
  // opening a sheet, and the abort closes a sheet that is already open.
  useEffect(
    () => () => {
      gone.current = true;
      sheet.current?.abort();
    },
    [],
  );
  // Before a type is published this is false, so the discount side is drawn.
  const cashback = type === PaymentCodeType.cashback;

  const askAmount = async () => {
    // Each sheet needs a new controller, because an aborted signal stays aborted.
    const closing = new AbortController();
    sheet.current = closing;
    await showModalBottomSheet<void>(
      (close) => (
        <CashbackAmountSheet
          bloc={bloc}
          onConfirm={(typed) => {
            // The validated amount, not the typed one, is both shown and submitted, so the two
            // agree. The sheet closes without waiting for the submission.
            const amount = bloc.validateCashback(typed);
            bloc.updateCashbackValue(amount);
            void qr.submitPaymentWithCashback(amount).catch(reportUnlessShown);
            close();
          }}
        />
      ),
      { label: 'Utilizar Cashback', closeOnTapOutside: false, heightFraction: 0.4, signal: closing.signal },
    );
  };

  const pick = async (chosen: PaymentCodeType) => {
    // Example: cashback is pick 1, and discount is tapped as pick 2 while the balance is read.
    // When the balance arrives, 1 no longer equals 2, so pick 1 ends without a sheet or a
    // submission.
    const pickNumber = ++picks.current;
    // Set before the balance is read, so the switch and heading answer the tap without delay.
    bloc.updateQrcodeType(chosen);
    if (chosen === PaymentCodeType.discount) {
      void qr.submitDiscount().catch(reportUnlessShown);
      return;
    }
    // The overlay covers the read of the balance only, and is done before the sheet opens.
    const balance = await LoadingOverlay.during(bloc.getUserCashback());
    // The customer may have left the screen, or picked the discount again, while the balance was read.
    if (gone.current || pickNumber !== picks.current) return;
    if (balance > 0) return askAmount();
    // Nothing to spend: the code collects cashback on this purchase instead.
    bloc.updateCashbackValue(0);
    // An amount of zero still submits a cashback code, so the purchase earns cashback though none
    // is spent.
    void qr.submitPaymentWithCashback(0).catch(reportUnlessShown);
  };

  // The buttons carry the types' names as values, and `byName` turns the picked name back into its
  // type. Under cashback, an amount that is null or zero shows the text about collecting; only a
  // positive one is shown as a payment.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5, px: 2, py: 2 }}>
      <Typography sx={{ fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', alignSelf: 'stretch' }}>
        {cashback ? CASHBACK_HEADING : DISCOUNT_HEADING}
      </Typography>
      <ToggleButtonGroup
        exclusive
        color="primary"
        value={cashback ? PaymentCodeType.cashback.name : PaymentCodeType.discount.name}
        onChange={(_, name: string | null) => {
          // Picking the segment already selected gives null: nothing changes.
          if (name !== null) void pick(PaymentCodeType.byName(name));
        }}
        sx={{ alignSelf: 'center', '& .MuiToggleButton-root': { textTransform: 'none' } }}
      >
        <ToggleButton value={PaymentCodeType.discount.name}>Desconto na Hora</ToggleButton>
        <ToggleButton value={PaymentCodeType.cashback.name}>Cashback</ToggleButton>
      </ToggleButtonGroup>
      {cashback ? (
        <Typography sx={{ alignSelf: 'stretch', textAlign: 'center' }}>
          {cashbackValue !== null && cashbackValue > 0 ? `Pagar com Cashback: ${brCurrency.format(cashbackValue)}` : 'Acumular cashback nessa compra!'}
        </Typography>
      ) : (
        <Typography sx={{ alignSelf: 'stretch', textAlign: 'center' }}>Ao ativar o Cashback você irá ganhar cashback mais vantajoso!</Typography>
      )}
    </Box>
  );
}
