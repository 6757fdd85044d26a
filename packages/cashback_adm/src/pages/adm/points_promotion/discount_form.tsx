import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { decimalText, type PointsPromotion } from '@torvel/cashback_core';
import { NumberField } from '../../widget/number_field';
import { useFieldError } from '../../widget/field_error';
import { INVALID_NUMBER_TEXT, readDecimal } from '../../widget/number_text';
import type { PointsPromotionBloc } from './points_promotion_bloc';

/** "Desconto na Hora" of a points promotion. */
export function DiscountForm(props: { bloc: PointsPromotionBloc; promotion: PointsPromotion | null; version: number }) {
  const { bloc, promotion, version } = props;
  const [text, setText] = useState('');
  const error = useFieldError(bloc.model.discount);

  // Loading a promotion shows its discount, and clears the text when it has none, so the field
  // never shows a discount that would not be saved.
  useEffect(() => {
    const discount = promotion?.discount ?? 0;
    if (promotion !== null && discount > 0) {
      bloc.model.updateDiscount(discount);
      setText(decimalText(discount));
    } else setText('');
  }, [bloc, promotion, version]);

  return (
    <Box sx={{ flex: 1, minWidth: 240, p: 2, bgcolor: 'action.hover', borderRadius: 1 }}>
      <Typography variant="h6">Desconto na Hora</Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 300, my: 1 }}>Valor do desconto</Typography>
      <NumberField
        label="Desconto"
        placeholder="Ex: 1.7"
        fullWidth
        value={text}
        error={error}
        read={readDecimal}
        onText={setText}
        onValue={bloc.model.updateDiscount}
        onUnreadable={() => bloc.model.rejectNumber('discount', INVALID_NUMBER_TEXT)}
      />
    </Box>
  );
}
