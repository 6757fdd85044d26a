import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ServiceLocator, ToastOverlay, type PointsPromotion } from '@torvel/cashback_core';
import { brCurrency } from '../../../extension/index';
import { Provider } from '../../state/bloc_provider/provider';
import { CartBloc } from '../../state/cart/cart_bloc';
import { NetworkImage } from '../../widget/network_image/network_image';

const wholePoints = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0, useGrouping: true });

/** The value line of a catalogue card: the price when it has one, otherwise the points it is exchanged for. */
export function itemValueText(promotion: PointsPromotion): string {
  const price = promotion.price ?? 0;
  return price > 0 ? brCurrency.format(price) : `Troque por ${wholePoints.format(promotion.exchangePoints ?? 0)} ptos`;
}

/** The cashback line of a card with a price, when that cashback is worth showing; null otherwise. */
export function itemCashbackText(promotion: PointsPromotion): string | null {
  if ((promotion.price ?? 0) <= 0 || !promotion.cashbackBiggerThan) return null;
  return `${brCurrency.format(promotion.pointsCI * 0.01)} de cashback`;
}

/** Puts one unit into the exchange cart; the cart is asked for at the press, as a finished exchange starts a new one. */
function addToCart(promotion: PointsPromotion): void {
  const bloc = ServiceLocator.I.get(Provider).of(CartBloc);
  const cart = bloc.model;
  cart.addProduct(promotion);
  bloc.updateModel(cart);
  ToastOverlay.showSnackBar('Produto adicionado ao carrinho de resgate', 'success', 2000);
}

/** A product of the exchange catalogue. */
export function ItemCard({ promotion }: { readonly promotion: PointsPromotion }) {
  const exchanged = (promotion.price ?? 0) <= 0;
  const cashback = itemCashbackText(promotion);
  return (
    <Box component="article" aria-label={promotion.productName} sx={{ display: 'flex', flexDirection: 'column', height: '100%', borderRadius: 2, boxShadow: 1, overflow: 'hidden', bgcolor: 'background.paper' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 1 }}>
        <NetworkImage src={promotion.imgUrl} alt={promotion.productName} width="100%" height="100%" />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1.5, textAlign: 'center' }}>
        <Typography>{promotion.productName}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{itemValueText(promotion)}</Typography>
        {cashback !== null && <Typography color="success.main">{cashback}</Typography>}
        {exchanged && (
          <Button variant="contained" size="small" onClick={() => addToCart(promotion)} aria-label={`ADICIONAR ${promotion.productName}`}>
            ADICIONAR
          </Button>
        )}
      </Box>
    </Box>
  );
}
