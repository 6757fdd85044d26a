import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { decimalText, type Product } from '@torvel/cashback_core';
import { NumberField } from '../../widget/number_field';
import { useFieldError } from '../../widget/field_error';
import { readDecimal } from '../../widget/number_text';
import type { ProductBloc } from './product_bloc';

export interface DiscountFormProps {
  bloc: ProductBloc;
  /** The product loaded from the table, or null for a new one. */
  product: Product | null;
  /** Changes whenever the form is loaded or emptied: the field then shows the model's discount. */
  version: number;
}

/** "Desconto na Hora": the instant discount of the product. */
export function DiscountForm({ bloc, product, version }: DiscountFormProps) {
  const [text, setText] = useState('');
  const error = useFieldError(bloc.model.discount);

  useEffect(() => {
    const discount = product?.discount ?? 0;
    setText(discount > 0 ? decimalText(discount) : '');
  }, [product, version]);

  return (
    <Box sx={{ flex: 1, minWidth: 220 }}>
      <Typography sx={{ fontWeight: 'bold', mb: 1 }}>Desconto na Hora</Typography>
      <Typography sx={{ mb: 1 }}>Valor do desconto</Typography>
      <NumberField
        label="Desconto"
        placeholder="Ex: 1.7"
        fullWidth
        value={text}
        error={error}
        read={readDecimal}
        onText={setText}
        onValue={bloc.model.updateDiscount}
        onUnreadable={() => bloc.model.rejectNumber('discount')}
      />
    </Box>
  );
}
