import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import {
  AppCustomerBaseFeatures,
  CreateException,
  DeleteException,
  FeatureCustomerApp,
  ServiceLocator,
  useValueSubject,
  type RewardType,
} from '@torvel/cashback_core';
import { isCloudError } from '@torvel/platform';
import { SharedAssets } from '../../../settings/shared_settings';
import { assetUrl } from '../../../resources/index';
import { Provider } from '../../state/bloc_provider/provider';
import { LoadFailure } from '../../widget/load_failure/load_failure';
import { QrCodeView } from '../../widget/qr_code/qr_code_view';
import { PAYMENT_QR } from '../../widget/qr_code/qr_code_drawing';
import { RewardBloc } from '../../widget/reward/reward_bloc';
import { RewarAvailability, RewarAvailabilityStyle } from '../../widget/reward/rewar_availability';
import { QRDiscountBloc } from './qr_discount_bloc';

export const CODE_NOT_STORED_TEXT = 'Não foi possível gerar o QRCode. Verifique sua conexão e tente novamente.';

/** The cloud could not be reached or refused the write: the code was not stored, and trying again may work. */
function notStored(error: unknown): boolean {
  return error instanceof DeleteException || error instanceof CreateException || isCloudError(error);
}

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
  // Bumped by "Tentar novamente": a code the cloud did not store is asked for again.
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let gone = false;
    let stop: (() => void) | null = null;
    setFailed(false);
    // Once the first code is stored, every coupon choice (the current one at once) goes into it.
    void qr.submitDiscount().then(
      () => {
        if (gone) return;
        stop = rewards.rewardModel.subscribe((model) => void qr.addRewardToPayment(model.chosen));
      },
      (error: unknown) => {
        // Without a signal the code never reaches the cloud: say so, instead of a placeholder
        // that waits for ever at the counter. Any other failure goes on to the crash report.
        if (!notStored(error)) throw error;
        if (!gone) setFailed(true);
      },
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [qr, rewards, attempt]);
  // Declared after the write so that it runs after it on leaving: the coupon subscription stops first.
  useEffect(() => () => provider.dispose(QRDiscountBloc), [provider]);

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
      ) : failed ? (
        <LoadFailure message={CODE_NOT_STORED_TEXT} onRetry={() => setAttempt((n) => n + 1)} />
      ) : (
        <Skeleton variant="rectangular" width={PAYMENT_QR.side} height={PAYMENT_QR.side} aria-label="Gerando QRCode" />
      )}
    </Box>
  );
}
