/*
 * Shows the exchange cart and turns one press into a stored request followed by its receipt. The
 * cart model comes from a stream shared with other pages, while the balance is read by this page
 * on mount and on request; the button's label and state are worked out from the two at each
 * render. Confirming sends a copy of the entries, and if that fails the entries are compared with
 * the catalogue before an error is shown. The page gives back its ExchangeBloc when it unmounts
 * but leaves the CartBloc alone, so the chosen products outlive it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { LoadingOverlay, ServiceLocator, ToastOverlay, useNavigator, useValueSubject, type PointsPromotion } from '@torvel/cashback_core';
import { ContextExtension } from '../../../extension/index';
import { CustomerRoutes } from '../../../resources/index';
import { SharedStrings } from '../../../settings/shared_settings';
import { Provider } from '../../state/bloc_provider/provider';
import { CartBloc } from '../../state/cart/cart_bloc';
import type { CartModel } from '../../state/cart/cart_model';
import { PageAppBar } from '../../widget/app_bar/page_app_bar';
import { showWarningDialog } from '../../widget/dialogs/warning_dialog';
import { ExchangeBloc } from './exchange_bloc';
import { ExchangeSuccessPage } from './exchange_success_page';
import { ProductCartDetail } from './product_cart_detail';

export const CART_CHANGED_TEXT = 'Os pontos ou a disponibilidade de um produto do carrinho mudaram. Confira o carrinho e confirme o resgate de novo.';

/** The customer's balance for the cart: 0 until read, and a failed read kept apart from a zero. */
export type Balance = { readonly status: 'loading' | 'ready'; readonly points: number } | { readonly status: 'failed'; readonly points: 0 };

/** The label of the exchange button and whether it may be pressed, for a cart and a balance. */
export function exchangeButton(cart: CartModel, balance: Balance): { label: string; enabled: boolean } {
  // For a cart of 3000 points and a balance of 2000 the result is "PONTUAÇÃO INSUFICIENTE
  // (2000.00)", disabled; with a cart of 1500 it is "CONFIRMAR RESGATE", enabled.
  const total = cart.totalPoints();
  const enough = balance.points >= total;
  // Must come before the label is chosen: a failed read carries 0 points and would otherwise be
  // reported as a shortage.
  if (balance.status === 'failed') return { label: 'CONFIRMAR RESGATE', enabled: false };
  // An empty cart passes the balance test, since 0 covers 0, so a total above 0 is required as
  // well.
  return {
    label: enough ? 'CONFIRMAR RESGATE' : `PONTUAÇÃO INSUFICIENTE (${balance.points.toFixed(2)})`,
    enabled: enough && total > 0,
  };
}

/** The exchange cart: the products chosen, what they cost in points, and the exchange button. */
export function ExchangeCartPage() {
  const navigator = useNavigator();
  // The initializer keeps the same blocs across renders, so the effect and callbacks that depend
  // on them stay stable and the balance is not read again on each render.
  const [{ provider, exchange, cart, strings }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, exchange: provider.of(ExchangeBloc), cart: provider.of(CartBloc), strings: ServiceLocator.I.get(SharedStrings) };
  });
  const { value: model, hasValue } = useValueSubject(cart.modelStream);
  const [balance, setBalance] = useState<Balance>({ status: 'loading', points: 0 });
  // One press, one request: the button stays disabled until the request is stored and its receipt closed.
  const [submitting, setSubmitting] = useState(false);
  const mounted = useRef(true);
  // Number of the newest balance read. If a retry starts while an older read is still open, the
  // older answer no longer matches and is ignored.
  const latestRead = useRef(0);

  const readBalance = useCallback(() => {
    const read = ++latestRead.current;
    setBalance({ status: 'loading', points: 0 });
    exchange.getUserPoints().then(
      (points) => {
        if (mounted.current && read === latestRead.current) setBalance({ status: 'ready', points });
      },
      () => {
        if (mounted.current && read === latestRead.current) setBalance({ status: 'failed', points: 0 });
      },
    );
  }, [exchange]);

  useEffect(() => {
    // Set again here, not only in `useRef`, because React may run cleanup and effect a second time
    // on the same component, as Strict Mode does in development.
    mounted.current = true;
    readBalance();
    return () => {
      mounted.current = false;
      provider.dispose(ExchangeBloc);
    };
  }, [provider, readBalance]);

  /**
   * After a refused request: when a product of the cart changed its points or left the catalogue
   * since it was added (the cloud then refuses every retry), the cart takes the catalogue's
   * current entries and the customer is told to check it. False when nothing changed or the
   * catalogue cannot be read.
   */
  const refreshStaleCart = async (current: CartModel, sent: PointsPromotion[]): Promise<boolean> => {
    // A failed catalogue read becomes null, so the caller goes on to report the original storing
    // error instead of this one.
    const refreshed = await LoadingOverlay.during(exchange.currentEntries(sent)).catch(() => null);
    if (refreshed === null || !refreshed.changed) return false;
    // The model is changed in place; `updateModel` is what publishes it and makes the page show
    // the new prices. This happens before the dialog, so the cart behind it is already current.
    current.products = refreshed.entries;
    cart.updateModel(current);
    await showWarningDialog(CART_CHANGED_TEXT);
    return true;
  };

  // The submitting flag covers everything awaited here, including the dialogs, and is released in
  // `finally` on success, refusal and error alike.
  const confirm = async (current: CartModel) => {
    setSubmitting(true);
    try {
      // Copied so that the entries compared after a failure are exactly those sent, in the same
      // order; a missing list counts as empty.
      const sent = [...(current.products ?? [])];
      let stored;
      try {
        stored = await LoadingOverlay.during(exchange.submitCartExchange(sent, current.totalPoints()));
      } catch (error) {
        // With a stale cart the customer has already been told what changed, so the general error
        // message is skipped and the handler ends normally.
        if (await refreshStaleCart(current, sent)) return;
        ToastOverlay.showSnackBar('Não foi possível registrar o resgate. Tente novamente.', 'error');
        // Rethrown after the message; the button's handler discards the promise, so the error
        // reaches the global rejection handling instead of vanishing.
        throw error;
      }
      // Waits for the customer to close the dialog; the receipt opens only then, with the payment
      // as the service returned it.
      await showWarningDialog(strings.exchangeSuccessTitle);
      await ContextExtension.goTo(navigator, CustomerRoutes.exchangeReceipt, <ExchangeSuccessPage payment={stored} />);
    } finally {
      // The customer may leave through the receipt, which can unmount this page before the wait
      // ends.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Null until the stream has delivered a model; a skeleton stands in for the button meanwhile.
  const button = model ? exchangeButton(model, balance) : null;

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Resgate de produto" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 14 }}>
        <Typography>Você está prestes a trocar seus pontos pelo produto selecionado.</Typography>
        {!hasValue || !model ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress aria-label="Carregando carrinho" />
          </Box>
        ) : (
          <Box component="ul" aria-label="Produtos do resgate" sx={{ p: 0, my: 2 }}>
            {model.distinctProducts.map((promotion) => (
              <ProductCartDetail key={promotion.id ?? promotion.productCode} promotion={promotion} />
            ))}
          </Box>
        )}
        <Typography sx={{ whiteSpace: 'pre-line' }}>{strings.exchangeHowItWorks}</Typography>
      </Box>
      <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, bgcolor: 'background.default' }}>
        {balance.status === 'failed' && (
          <Alert
            severity="error"
            action={
              <Button color="inherit" size="small" onClick={readBalance}>
                Tentar novamente
              </Button>
            }
          >
            Não foi possível consultar seus pontos.
          </Alert>
        )}
        {!model || !button ? (
          <Skeleton variant="rounded" width={280} height={44} aria-label="Carregando" />
        ) : (
          <Button variant="contained" size="large" disabled={!button.enabled || submitting} onClick={() => void confirm(model)} sx={{ minWidth: 280 }}>
            {button.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}
