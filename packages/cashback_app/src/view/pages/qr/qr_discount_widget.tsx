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

/**
 * For the callers of the code writes, which do not wait for them: a code that could not be stored
 * is told to the customer on the screen; any other failure goes on to the crash report.
 */
export function reportUnlessShown(error: unknown): void {
  if (!notStored(error)) throw error;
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
  const { value: code, error, hasError } = useValueSubject(qr.transactionNumber);
  // Without a signal the code never reaches the cloud: say so, instead of a placeholder that waits
  // for ever at the counter or a code the counter cannot find.
  const failed = hasError && notStored(error);

  useEffect(() => {
    void qr.submitDiscount().catch(reportUnlessShown);
  }, [qr]);

  useEffect(() => {
    let stop: (() => void) | null = null;
    // Once a code is stored (the first one, or the one a retry or the switch stored after a
    // failure), every coupon choice, the current one at once, goes into the code stored last.
    const stopCodes = qr.transactionNumber.subscribe((stored) => {
      if (stored !== '' && stop === null) stop = rewards.rewardModel.subscribe((model) => void qr.addRewardToPayment(model.chosen));
    });
    return () => {
      stopCodes();
      stop?.();
    };
  }, [qr, rewards]);
  // Declared after the write so that it runs after it on leaving: the coupon subscription stops first.
  useEffect(() => () => provider.dispose(QRDiscountBloc), [provider]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, pt: 2 }}>
      <Box component="img" src={assetUrl(assets.logo)} alt="Torvel" sx={{ height: 48 }} />
      <Typography sx={{ textAlign: 'center' }}>Apresente este QRCode ao caixa:</Typography>
      {failed ? (
        <LoadFailure message={CODE_NOT_STORED_TEXT} onRetry={() => void qr.retry().catch(reportUnlessShown)} />
      ) : code ? (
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
