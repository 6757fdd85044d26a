/*
 * Draws the cart of the sales counter and sends the sale. Buttons and the CPF field change the
 * bloc's one model in place and then publish it again, which is what redraws the lines and the
 * total. Confirming asks a question first, and the dialog is handed the save to run; a ref holds
 * off a second sale until the first is declined, refused, stored or failed.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { LoadingOverlay, PointsMonetaryService, ServiceLocator, ToastOverlay, useValueSubject } from '@torvel/cashback_core';
import { AdmProvider } from '../../state/bloc_provider/adm_provider';
import { showConfirmActionDialog } from '../../widget/confirm_action_dialog';
import { CPF_MASK, applyDigitMask } from '../../widget/digit_mask';
import { showWarningDialog } from '../../widget/warning_dialog';
import { brCurrency } from '../../../resources/localization_l10n/formats';
import { PdvBloc } from './pdv_bloc';

export const CONFIRM_TEXT = 'Você confirma o envio de cashabck ao cliente?';
export const SAVED_TEXT = 'Cashback salvo com sucesso!';
export const SAVE_FAILED_TEXT = 'Não foi possível salvar o cashback, tente novamente!';

/** The cart's lines, the cashback total, the customer's CPF and "Confirmar". */
export function CashbackCheckout() {
  // The initializer runs on the first render only, so the component keeps the same bloc across
  // redraws.
  const [bloc] = useState(() => ServiceLocator.I.get(AdmProvider).of(PdvBloc));
  const [monetary] = useState(() => ServiceLocator.I.get(PointsMonetaryService));
  const model = useValueSubject(bloc.modelStream).value ?? null;
  // The field's own copy of the text; the model holds another, and both have to be written and
  // cleared together.
  const [cpf, setCpf] = useState('');
  // One sale at a time: the question and the spinner are modal, but a key press still gets through.
  const saving = useRef(false);
  // Nothing shows until the catalogue has loaded, though an empty cart is still drawn. The return
  // stands after the hooks because they must run in the same order on each render.
  if (model === null || model.products.length === 0) return null;
  const money = (points: number) => brCurrency.format(monetary.toMonetary(points));

  const save = async () => {
    try {
      const saved = await LoadingOverlay.during(() => bloc.save());
      // A refused sale is no failure: a CPF problem is already on the republished model and
      // appears under the field, and an empty cart with a valid CPF stays silent.
      if (!saved) return;
      ToastOverlay.showSnackBar(SAVED_TEXT, 'success');
      // The bloc has cleared the model's CPF by now, but not this local copy.
      setCpf('');
    } catch {
      // The cart and the CPF are kept when the save rejects, so the same sale can be sent again.
      await showWarningDialog(SAVE_FAILED_TEXT);
    } finally {
      // Runs on each way out, including the early return for a refused sale; otherwise no further
      // sale could be confirmed.
      saving.current = false;
    }
  };

  const confirm = async () => {
    if (saving.current) return;
    // Set before the first await, so a second Enter finds it already true. A state value would
    // change only with the next render, too late for that.
    saving.current = true;
    const confirmed = await showConfirmActionDialog(CONFIRM_TEXT, save);
    // Covers a declined question only; after a yes, the end of the save releases it.
    if (!confirmed) saving.current = false;
  };

  const error = model.cpf.error;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: '20px' }}>
      <Typography variant="h5" component="h2">
        Detalhes
      </Typography>
      <Box component="ul" aria-label="Itens" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {model.distinctProducts.map((promotion, i) => {
          // Counted by id from a cart with one entry per unit: two entries of A and one of B give
          // a row of 2 and a row of 1.
          const units = model.productAmount(promotion);
          return (
            <Box component="li" key={promotion.id ?? i} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography>{`(${units})`}</Typography>
              <Typography sx={{ flex: 1 }}>{promotion.productName}</Typography>
              <IconButton
                aria-label={`Mais um ${promotion.productName}`}
                onClick={() => {
                  // One more entry of the same promotion is one more unit; no quantity is stored.
                  model.cart.push(promotion);
                  bloc.updateModel(model);
                }}
              >
                <AddIcon />
              </IconButton>
              <Typography>{money(promotion.pointsCI * units)}</Typography>
              <IconButton
                aria-label={`Menos um ${promotion.productName}`}
                onClick={() => {
                  // Takes out a single entry, so 2 units become 1, and the row disappears with the
                  // last one.
                  model.delete(promotion);
                  bloc.updateModel(model);
                }}
              >
                <RemoveIcon />
              </IconButton>
            </Box>
          );
        })}
      </Box>
      <Typography variant="h4" component="p">{`Cashback ${money(model.totalPoints)}`}</Typography>
      <TextField
        label="CPF"
        value={cpf}
        error={error !== null && error !== ''}
        helperText={error ?? ' '}
        slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
        onChange={(event) => {
          const text = applyDigitMask(event.target.value, CPF_MASK);
          setCpf(text);
          // The save validates and looks up the model's CPF, not the text in the field.
          model.cpf.value = text;
          bloc.updateModel(model);
        }}
        onKeyDown={(event) => {
          // Enter takes the same path as the button, so the one-sale guard covers both.
          if (event.key === 'Enter') void confirm();
        }}
      />
      <Button variant="contained" onClick={() => void confirm()} sx={{ height: 50, fontWeight: 'bold' }}>
        Confirmar
      </Button>
    </Box>
  );
}
