/*
 * Shows a stored payment as a receipt and closes the exchange when the customer leaves it.
 * Everything on screen comes from the `payment` prop and the shared strings, not from the cart, so
 * emptying the cart cannot change what is shown. The one effect logs the finished payment on
 * mount, and its cleanup hands CartBloc a new CartModel on unmount. The close button only
 * navigates; the cart is reset because the page then unmounts, so any other way out resets it too.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import CloseIcon from '@mui/icons-material/Close';
import { ServiceLocator, decimalText, useNavigator, type Payment } from '@torvel/cashback_core';
import { Analytics, AnalyticsEvent } from '../../../report/analytics';
import { assetUrl } from '../../../resources/index';
import { SharedStrings } from '../../../settings/shared_settings';
import { Provider } from '../../state/bloc_provider/provider';
import { CartBloc } from '../../state/cart/cart_bloc';
import { CartModel } from '../../state/cart/cart_model';
import { PageAppBar } from '../../widget/app_bar/page_app_bar';
import { PhysicalCard } from '../../widget/card/physical_card';

const SUCCESS_IMAGE = 'assets/success.png';

/** The receipt of a stored exchange request, shown at the counter: the code as text and as a barcode. */
export function ExchangeSuccessPage({ payment }: { readonly payment: Payment }) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so `provider` keeps its identity across renders. The
  // effect below depends on it: a provider that changed between renders would run the cleanup and
  // empty the cart while the receipt is still open.
  const [{ provider, strings }] = useState(() => ({ provider: ServiceLocator.I.get(Provider), strings: ServiceLocator.I.get(SharedStrings) }));
  // On viewports up to 600px high the picture shrinks from 128 to 72, the code from 40 to 28 and
  // the barcode from 90 to 56, which leaves more room for the code and the closing text.
  const small = useMediaQuery('(max-height:600px)');
  // A payment without a number gives an empty string, so the text and the barcode are built from
  // the same string and neither has to handle null.
  const code = payment.transactionNumber ?? '';

  useEffect(() => {
    void Analytics.instance().logEvent(AnalyticsEvent.finishedPayment);
    // Leaving the receipt ends the exchange: the cart is emptied in place, so the catalogue's
    // icon, the cart page below and the next "ADICIONAR" all see the same new, empty cart, and
    // going back cannot send the same cart a second time.
    return () => provider.of(CartBloc).updateModel(new CartModel());
  }, [provider]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar
        title="Resgate de produto"
        leading={
          <IconButton edge="start" aria-label="Fechar" onClick={() => navigator.popToRoot()}>
            <CloseIcon />
          </IconButton>
        }
      />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 2, py: 2, gap: 2 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 28, fontWeight: 700 }}>{`${decimalText(payment.points ?? 0)} pontos`}</Typography>
          <Typography variant="caption" color="text.secondary">
            QUANTIDADE RESGATADA
          </Typography>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: small ? 1 : 2 }}>
          <Box component="img" src={assetUrl(SUCCESS_IMAGE)} alt="Resgate registrado" sx={{ width: small ? 72 : 128, height: small ? 72 : 128 }} />
          <Typography aria-label="Código de Resgate" sx={{ fontFamily: '"Roboto Mono", ui-monospace, monospace', fontSize: small ? 28 : 40, fontWeight: 700, letterSpacing: 4 }}>
            {code}
          </Typography>
          <Typography color="text.secondary">Código de Resgate</Typography>
          {PhysicalCard.barcodeWidget(code, small ? 56 : 90)}
        </Box>
        <Typography sx={{ textAlign: 'center' }}>
          <Box component="strong">PEDIDO EFETUADO! Aguardando aprovação.</Box>
          {strings.exchangeSuccessText}
        </Typography>
      </Box>
    </Box>
  );
}
