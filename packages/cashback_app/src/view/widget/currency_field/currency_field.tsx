import TextField from '@mui/material/TextField';
import { amountOfMaskedText, maskedTextOf } from './currency_mask';

export interface CurrencyFieldProps {
  readonly label: string;
  /** The amount in reais. */
  readonly value: number;
  readonly onChange: (amount: number) => void;
  readonly autoFocus?: boolean;
}

/** An outlined money field: "R$ " and the amount, the digits typed filling it from the cents. */
export function CurrencyField({ label, value, onChange, autoFocus }: CurrencyFieldProps) {
  return (
    <TextField
      label={label}
      variant="outlined"
      fullWidth
      autoFocus={autoFocus}
      value={maskedTextOf(value)}
      onChange={(event) => onChange(amountOfMaskedText(event.target.value))}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}
