import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import { AppCustomerBaseFeatures, FeatureCustomerApp, ServiceLocator, useValueSubject, type RewardType } from '@torvel/cashback_core';
import { SharedAssets } from '../../../settings/shared_settings';
import { assetUrl } from '../../../resources/index';
import { Provider } from '../../state/bloc_provider/provider';
import { QrCodeView } from '../../widget/qr_code/qr_code_view';
import { PAYMENT_QR } from '../../widget/qr_code/qr_code_drawing';
import { RewardBloc } from '../../widget/reward/reward_bloc';
import { RewarAvailability, RewarAvailabilityStyle } from '../../widget/reward/rewar_availability';
import { QRDiscountBloc } from './qr_discount_bloc';

/** The QR code of the customer's payment code, the code as text, and the coupon button. */
export function QRDiscountWidget({ rewardType }: { readonly rewardType: RewardType }) {
  const [{ provider, qr, rewards, features, assets }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return {
      provider,
      qr: provider.of(QRDiscountBloc),
      rewards: provider.of(RewardBloc),
      features: ServiceLocator.I.get(AppCustomerBaseFeatures),
      assets: ServiceLocator.I.get(SharedAssets),
    };
  });
  const { value: code } = useValueSubject(qr.transactionNumber);

  useEffect(() => {
    let gone = false;
    let stop: (() => void) | null = null;
    // Once the first code is stored, every coupon choice (the current one at once) goes into it.
    void qr.submitDiscount().then(() => {
      if (gone) return;
      stop = rewards.rewardModel.subscribe((model) => void qr.addRewardToPayment(model.chosen));
    });
    return () => {
      gone = true;
      stop?.();
      provider.dispose(QRDiscountBloc);
    };
  }, [provider, qr, rewards]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, pt: 2 }}>
      <Box component="img" src={assetUrl(assets.logo)} alt="Torvel" sx={{ height: 48 }} />
      <Typography sx={{ textAlign: 'center' }}>Apresente este QRCode ao caixa:</Typography>
      {code ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <QrCodeView data={code} iconSrc={assetUrl(assets.appIcon)} />
          <Typography
            aria-label="Código do pagamento"
            sx={{ fontFamily: '"Roboto Mono", ui-monospace, monospace', fontSize: 28, fontWeight: 500, letterSpacing: 4 }}
          >
            {code}
          </Typography>
          {features.has(FeatureCustomerApp.reward) && <RewarAvailability rewardType={rewardType} style={RewarAvailabilityStyle.elevated} />}
        </Box>
      ) : (
        <Skeleton variant="rectangular" width={PAYMENT_QR.side} height={PAYMENT_QR.side} aria-label="Gerando QRCode" />
      )}
    </Box>
  );
}
