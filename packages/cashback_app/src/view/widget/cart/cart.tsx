/*
 * Draws the cart button from the shared cart model: the bloc is looked up through the service
 * locator, its stream supplies the latest cart, and the number of product entries sets both the
 * spoken label and the badge. With no entries nothing is rendered.
 */
import { useState } from 'react';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import { ServiceLocator, useValueSubject } from '@torvel/cashback_core';
import { Provider } from '../../state/bloc_provider/provider';
import { CartBloc } from '../../state/cart/cart_bloc';

/** The cart icon with the number of units in a red badge; shown only while the cart holds any. */
export function Cart({ onPressed }: { readonly onPressed: () => void }) {
  // The lazy initializer keeps one bloc for the life of the component, so a re-render doesn't look
  // it up again.
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(CartBloc));
  const { value: cart } = useValueSubject(bloc.modelStream);
  // Entries are counted, not distinct products: the same product in the list twice gives 2. Before
  // the first cart arrives the count is 0.
  const units = cart?.products?.length ?? 0;
  if (units === 0) return null;
  return (
    <IconButton aria-label={`Carrinho de resgate, ${units} ${units === 1 ? 'item' : 'itens'}`} onClick={onPressed} color="inherit">
      <Badge badgeContent={units} color="error" max={Number.MAX_SAFE_INTEGER} slotProps={{ badge: { 'aria-hidden': true, ...({ 'data-testid': 'cart-badge' } as object) } }}>
        <ShoppingCartOutlinedIcon />
      </Badge>
    </IconButton>
  );
}
