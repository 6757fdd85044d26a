/*
 * Takes a quantity for each product line of a payment and turns them into a discount that is shown
 * and copied for the till. The fields only report their text to a `DiscountGeneratorBloc`; errors
 * and the discount come back through the bloc's subjects, so the form holds no quantities itself.
 * A listener copies a new discount without a click, and a button copies the shown one again. The
 * dialog at the end only wraps the form and hands its closing to `ToastOverlay`.
 */
import { Fragment, useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Clipboard } from '@torvel/platform';
import { ServiceLocator, ToastOverlay, useValueSubject, type Payment } from '@torvel/cashback_core';
import { AdmProvider } from '../../../state/bloc_provider/adm_provider';
import { showWarningDialog } from '../../../widget/warning_dialog';
import { brCurrency } from '../../../../resources/localization_l10n/formats';
import { NEW_QR_CODE_TEXT } from '../confirmation_texts';
import { DiscountGeneratorBloc } from './discount_generator_bloc';

/** The amount as the till takes it: two decimals after a comma. */
export function clipboardText(amount: number): string {
  // `toFixed` adds no thousands separator, so the one dot is the decimal one: 1234.5 becomes
  // "1234.50", then "1234,50".
  return amount.toFixed(2).replace('.', ',');
}

/**
 * A failed service lookup or clipboard write ends in here instead of rejecting, which is why the
 * listener and the button can call it without awaiting it.
 */
async function copyDiscount(amount: number): Promise<void> {
  try {
    await ServiceLocator.I.get(Clipboard).setText(clipboardText(amount));
  } catch {
    // Nothing was copied: no snack bar says it was.
    return;
  }
  ToastOverlay.showSnackBar('Desconto copiado!', 'success');
}

/** The quantity of each product line of a discount code, and the discount they make. */
export function DiscountGeneratorForm(props: { payment: Payment }) {
  const items = props.payment.itens ?? [];
  const [provider] = useState(() => ServiceLocator.I.get(AdmProvider));
  // The lazy initializer keeps one bloc across re-renders; calling the setup in the render body
  // would run it again at each keystroke that changes an error.
  const [bloc] = useState(() => {
    const made = provider.of(DiscountGeneratorBloc);
    // The fields address their quantity by index, so the bloc gets the number of lines before the
    // first field can report one.
    made.setupQuantidadesIndexes(items.length);
    return made;
  });
  // `provider` never changes between renders, so this cleanup waits for the unmount and does not
  // take the bloc from a form still in use.
  useEffect(() => () => provider.dispose(DiscountGeneratorBloc), [provider]);
  const errors = useValueSubject(bloc.quantityErrors).value ?? [];
  const discount = useValueSubject(bloc.discount).value;

  // The discount goes to the clipboard each time it is shown, the same amount generated again too.
  useEffect(
    () =>
      bloc.discount.listen((event) => {
        // Events without a value and a discount of 0 are skipped, matching what the form shows. An
        // effect that depended on `discount` would miss a repeated equal amount, since React would
        // see no change.
        if (event.kind === 'value' && event.value !== 0) void copyDiscount(event.value);
      }),
    [bloc],
  );

  // Shared by the button and the Enter key. A rejected generation ends in the warning dialog, so
  // both can drop the promise.
  const generate = async () => {
    try {
      await bloc.generateDiscount(props.payment);
    } catch {
      await showWarningDialog(NEW_QR_CODE_TEXT);
    }
  };

  return (
    <Box>
      <Box sx={{ width: 500, maxWidth: '100%', height: 250, overflowY: 'auto' }}>
        {items.map((item, i) => (
          <Fragment key={i}>
            {i > 0 && <Divider />}
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', py: 1 }}>
              <Typography sx={{ width: 250 }}>{item.name}</Typography>
              <TextField
                sx={{ width: 150, ml: '10px' }}
                label="Quantidade/Litros"
                autoFocus={i === 0}
                error={errors[i] != null}
                helperText={errors[i] ?? undefined}
                slotProps={{ htmlInput: { inputMode: 'decimal', enterKeyHint: 'search', 'aria-label': `Quantidade/Litros de ${item.name}` } }}
                onChange={(event) => bloc.updateQuantidadeText(i, event.target.value)}
                onKeyDown={(event) => {
                  // Enter in one field generates from the quantities of all lines, not just its
                  // own.
                  if (event.key === 'Enter') void generate();
                }}
              />
            </Box>
          </Fragment>
        ))}
      </Box>
      <Button variant="contained" onClick={() => void generate()}>
        Gerar Desconto
      </Button>
      <Box sx={{ mt: '20px' }} aria-live="polite">
        {discount !== null && discount !== 0 && (
          <>
            <Typography variant="h5">Desconto gerado:</Typography>
            <Typography variant="h5">{brCurrency.format(discount)}</Typography>
            <Button onClick={() => void copyDiscount(discount)}>Copiar desconto</Button>
          </>
        )}
      </Box>
    </Box>
  );
}

function DiscountGeneratorDialog(props: { payment: Payment; onClose: () => void }) {
  // Ties the title to the dialog, so that assistive technology announces the dialog by it.
  const titleId = useId();
  return (
    <Dialog open onClose={props.onClose} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Informe a quantidade de cada produto</DialogTitle>
      <DialogContent>
        <DiscountGeneratorForm payment={props.payment} />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Fechar</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The quantity dialog of a discount code; resolves when it is closed. */
export function showDiscountGeneratorDialog(payment: Payment): Promise<void> {
  return ToastOverlay.showDialog<void>((close) => <DiscountGeneratorDialog payment={payment} onClose={() => close()} />);
}
