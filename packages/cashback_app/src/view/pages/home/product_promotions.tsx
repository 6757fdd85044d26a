/*
 * Shows the products a customer can exchange points for, as a grid of two columns. Mounting starts
 * a load on the shared HomeBloc, and the page then follows that bloc's stream, which carries both
 * the list and any failure. The retry button runs the same load again. The cart icon in the app
 * bar leads to the exchange cart, which the cards fill by themselves.
 */
import { useCallback, useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ServiceLocator, useNavigator, useValueSubject } from '@torvel/cashback_core';
import { ContextExtension } from '../../../extension/index';
import { CustomerRoutes } from '../../../resources/index';
import { Provider } from '../../state/bloc_provider/provider';
import { PageAppBar } from '../../widget/app_bar/page_app_bar';
import { Cart } from '../../widget/cart/cart';
import { ExchangeCartPage } from '../cart/exchange_cart_page';
import { HomeBloc } from './home_bloc';
import { ItemCard } from './item_card';

/** The catalogue of products the customer can take for points, with the cart icon that opens the cart. */
export function ProductPromotions() {
  const navigator = useNavigator();
  // The home page shares this bloc and gives it back; the catalogue never does.
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(HomeBloc));
  // The page is drawn from this subject alone; the promise of a load is never used for its result.
  const { value: promotions, hasValue, hasError } = useValueSubject(bloc.pointsRedeemPromotions);

  // A failed read travels on the stream, where the page shows it with a retry.
  const load = useCallback(() => bloc.getPointsRedeemPromotions().catch(() => undefined), [bloc]);
  // Loads on every mount, even if the bloc already holds a list. That list stays visible
  // meanwhile, because the spinner is shown only while there is no value.
  useEffect(() => {
    void load();
  }, [load]);

  // Before the first value there is nothing to filter, hence the empty fallback. The picture is
  // checked here and not in the bloc, so this list can be empty although the bloc has published
  // promotions.
  const listed = (promotions ?? []).filter((p) => p.imgUrl !== null && p.imgUrl !== '');

  // The order of the cases matters. An error comes first because the last good list may still be
  // held beside it, and the empty message comes after the spinner so that it is not shown before
  // anything has been read.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Produtos para resgate"
        actions={<Cart onPressed={() => void ContextExtension.goTo(navigator, CustomerRoutes.exchangeCart, <ExchangeCartPage />)} />}
      />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 4 }}>
        <Typography sx={{ fontWeight: 700, mb: 2 }}>Troque seus pontos por produtos incríveis!</Typography>
        {hasError ? (
          <Alert
            severity="error"
            action={
              <Button color="inherit" size="small" onClick={() => void load()}>
                Tentar novamente
              </Button>
            }
          >
            Não foi possível carregar os produtos.
          </Alert>
        ) : !hasValue ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Carregando produtos" />
          </Box>
        ) : listed.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 4 }}>Nenhuma promoção cadastrada.</Typography>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
            {listed.map((promotion) => (
              <Box key={promotion.id ?? promotion.productCode} sx={{ aspectRatio: '0.55' }}>
                <ItemCard promotion={promotion} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
