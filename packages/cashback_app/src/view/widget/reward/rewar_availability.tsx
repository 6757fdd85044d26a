import { useEffect, useRef, useState } from 'react';
import { ServiceLocator, useValueSubject, type Reward, type RewardType } from '@torvel/cashback_core';
import { Provider } from '../../state/bloc_provider/provider';
import { showModalBottomSheet } from '../dialogs/bottom_sheet';
import { RewardBloc } from './reward_bloc';
import { RewardsList } from './rewards_list';
import { LoadFailure } from '../load_failure/load_failure';
import { ChooseVoucherButton, ChoosenVoucherButton } from './voucher_buttons';

export const COUPONS_NOT_LOADED = 'Não foi possível carregar seus cupons. Verifique sua conexão e tente novamente.';

/** The look of the coupon button; it does not change what is shown. */
export enum RewarAvailabilityStyle {
  elevated = 'elevated',
}

export interface RewarAvailabilityProps {
  readonly rewardType: RewardType;
  readonly style?: RewarAvailabilityStyle;
}

/** The QR screen's coupon button: it reloads the usable coupons of its type and opens the coupon sheet. */
export function RewarAvailability({ rewardType }: RewarAvailabilityProps) {
  // Taken and kept, never given back: the coupon page gives the customer's RewardBloc back.
  const [bloc] = useState(() => ServiceLocator.I.get(Provider).of(RewardBloc));
  const { value: model } = useValueSubject(bloc.rewardModel);
  const sheet = useRef<AbortController | null>(null);
  // A listing that failed would otherwise read as "no coupon available"; a retry lists again.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let gone = false;
    setFailed(false);
    bloc.getUserRewardsNotExpired(rewardType).catch(() => {
      if (!gone) setFailed(true);
    });
    return () => {
      gone = true;
    };
  }, [bloc, rewardType, attempt]);

  useEffect(() => () => sheet.current?.abort(), []);

  if (failed) return <LoadFailure message={COUPONS_NOT_LOADED} onRetry={() => setAttempt((n) => n + 1)} />;
  if (!model) return null;

  const open = async () => {
    const gone = new AbortController();
    sheet.current = gone;
    const chosen = await showModalBottomSheet<Reward>((close) => <RewardsList bloc={bloc} type={rewardType} close={close} />, {
      label: 'Utilizar cupom',
      signal: gone.signal,
    });
    // Dismissing the sheet takes any chosen coupon off the code; the screen going away does not.
    if (chosen === undefined && !gone.signal.aborted) bloc.updateRewardChoosed(null);
  };

  return model.chosen === null ? (
    <ChooseVoucherButton list={model.list} onPressed={() => void open()} />
  ) : (
    <ChoosenVoucherButton list={model.list} chosen={model.chosen} onPressed={() => void open()} />
  );
}
