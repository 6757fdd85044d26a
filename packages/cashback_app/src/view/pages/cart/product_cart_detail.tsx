/*
 * Draws one cart line and changes its amount through the shared CartBloc. The amount is not kept
 * in local state: it is derived on render from the cart published on `modelStream`. A press on
 * plus or minus changes the bloc's model and passes it to `updateModel`, and the new amount comes
 * back through the subscription. Other readers of the same bloc therefore work from the same cart
 * as this line.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { ServiceLocator, decimalText, useValueSubject, type PointsPromotion } from '@torvel/cashback_core';
import { Provider } from '../../state/bloc_provider/provider';
import { CartBloc } from '../../state/cart/cart_bloc';
import { NetworkImage } from '../../widget/network_image/network_image';

/** One product of the cart: its picture, the points its units cost, and the amount with minus and plus. */
export function ProductCartDetail({ promotion }: { readonly promotion: PointsPromotion }) {
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(CartBloc));
  const { value: cart } = useValueSubject(bloc.modelStream);
  // Before the stream has given a cart the amount is 0, and so are the points shown. With
  // `exchangePoints` 250 and an amount of 3, the line asks for 250 * 3 = 750 points; a promotion
  // without `exchangePoints` counts as 0.
  const amount = cart?.amount(promotion) ?? 0;
  const change = (add: boolean) => {
    // Read at the time of the press, not taken from the `cart` of the last render, so a press does
    // not start from a value captured earlier.
    const current = bloc.model;
    if (add) current.addProduct(promotion);
    else current.removeProduct(promotion);
    // The add and remove calls return nothing used here, so the change has to be in `current`
    // itself. This call is what hands it to the bloc; without it the subscribed views would not be
    // told.
    bloc.updateModel(current);
  };
  return (
    <Box component="li" aria-label={promotion.productName} sx={{ display: 'flex', gap: 2, alignItems: 'center', py: 1.5, listStyle: 'none' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <NetworkImage src={promotion.imgUrl} alt={promotion.productName} width={96} height={96} />
        <Typography variant="caption" color="text.secondary">
          IMAGEM ILUSTRATIVA
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{promotion.productName}</Typography>
        <Typography>{`Utilizar ${decimalText((promotion.exchangePoints ?? 0) * amount)} pontos`}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label={`Remover uma unidade de ${promotion.productName}`} onClick={() => change(false)}>
            <RemoveCircleOutlineIcon />
          </IconButton>
          <Typography aria-label={`Quantidade de ${promotion.productName}`} sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700 }}>
            {amount}
          </Typography>
          <IconButton aria-label={`Adicionar uma unidade de ${promotion.productName}`} onClick={() => change(true)}>
            <AddCircleOutlineIcon />
          </IconButton>
        </Box>
      </Box>
    </Box>
  );
}
