import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useValueSubject } from '@torvel/cashback_core';
import { brCurrency, pointsToReais } from '../../../../extension/index';
import { CurrencyField } from '../../../widget/currency_field/currency_field';
import type { CashbackSwitchBloc } from './cashback_switch_bloc';

export interface CashbackAmountSheetProps {
  readonly bloc: CashbackSwitchBloc;
  /** Called with the amount the customer confirmed, in reais, before the sheet closes. */
  readonly onConfirm: (amount: number) => void;
}

/** How much of the balance to pay with: the balance, the amount field and "Utilizar Cashback". */
export function CashbackAmountSheet({ bloc, onConfirm }: CashbackAmountSheetProps) {
  const { value: points } = useValueSubject(bloc.userPoints);
  const balance = pointsToReais(points ?? 0);
  const [amount, setAmount] = useState(balance);
  // Every balance published fills the field with the whole of it.
  useEffect(() => bloc.userPoints.subscribe((p) => setAmount(pointsToReais(p))), [bloc]);

  return (
    <Box sx={{ p: 2, height: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{`Cashback disponível: ${brCurrency.format(balance)}`}</Typography>
      <CurrencyField label="Quanto deseja utilizar de cashback?" value={amount} onChange={setAmount} autoFocus />
      <Box sx={{ mt: 'auto', display: 'flex', justifyContent: 'flex-end' }}>
        <Button variant="contained" onClick={() => onConfirm(amount)}>
          Utilizar Cashback
        </Button>
      </Box>
    </Box>
  );
}
