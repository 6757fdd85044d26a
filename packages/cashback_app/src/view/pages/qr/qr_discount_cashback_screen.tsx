/*
 * Draws the counter page: a bar with a title and, when there is a page to go back to, a back
 * button, then the code widget, the switch and the local promotions. The payment code type held by
 * the switch's bloc decides both the title and the reward type handed to the code widget, so the
 * two change together. Leaving the page gives that bloc back to the provider and starts the
 * delayed store-review check.
 */
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { PaymentCodeType, RattingService, RewardType, ServiceLocator, useNavigator, useValueSubject } from '@torvel/cashback_core';
import { Provider } from '../../state/bloc_provider/provider';
import { CashbackSwitch } from './cashback_switch/cashback_switch';
import { CashbackSwitchBloc } from './cashback_switch/cashback_switch_bloc';
import { QRDiscountWidget } from './qr_discount_widget';
import { GpsLocalPromotionsView } from './gps_local_promotions/gps_local_promotions_view';

/** How long after leaving the screen the store-review check runs. */
export const REVIEW_CHECK_DELAY_MS = 2000;

/** The screen the customer shows at the counter: the payment code, the discount/cashback switch. */
export function QRDiscountCashbackScreen() {
  const navigator = useNavigator();
  const [{ provider, bloc, ratting }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(CashbackSwitchBloc), ratting: ServiceLocator.I.get(RattingService) };
  });
  const { value: type } = useValueSubject(bloc.qrcodeType);
  // Any value other than cashback counts as discount: the title then reads "QRCode de Desconto"
  // and the widget gets RewardType.discount.
  const cashback = type === PaymentCodeType.cashback;

  // Both dependencies come from state that is never set again, so this cleanup runs when the
  // screen unmounts and not between renders.
  useEffect(
    () => () => {
      // The check outlives the screen on purpose: it runs once the customer has left.
      setTimeout(() => {
        void ratting.shouldRequestReview().then((ask) => (ask ? ratting.requestReview() : false));
      }, REVIEW_CHECK_DELAY_MS);
      // The pending timer uses ratting and not the bloc, so the bloc can be given back at once.
      provider.dispose(CashbackSwitchBloc);
    },
    [provider, ratting],
  );

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          {navigator.canPop && (
            <IconButton edge="start" aria-label="Voltar" onClick={() => navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" variant="h6">
            {cashback ? 'QRCode de Cashback' : 'QRCode de Desconto'}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', pb: 4 }}>
        <QRDiscountWidget rewardType={cashback ? RewardType.cashback : RewardType.discount} />
        <CashbackSwitch />
        <GpsLocalPromotionsView />
      </Box>
    </Box>
  );
}
