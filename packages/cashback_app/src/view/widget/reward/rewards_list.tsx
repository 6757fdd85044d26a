/*
 * Shows the usable coupons held by the RewardBloc and lets the customer pick one or redeem a typed
 * code. Both ways end with the coupon chosen in the bloc and the sheet closed with it. A typed
 * code is first redeemed, then the list is loaded again, and only a coupon found in that new list
 * is chosen. Every failure on the way shows an alert and leaves the sheet open with the code still
 * in the field.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import StarIcon from '@mui/icons-material/Star';
import { Fragment } from 'react';
import { LoadingOverlay, RewardType, useValueSubject, type Reward } from '@torvel/cashback_core';
import type { RewardBloc } from './reward_bloc';
import { InvalidRewardType } from './reward_model';
import { showCouponAlert } from './coupon_alert';

/**
 * Shown both when no coupon can be redeemed by that code and when its grant exists but the coupon
 * is not usable.
 */
export const INVALID_COUPON = 'Cupom inválido ou já utilizado';
export const COUPON_NOT_APPLIED = 'Não foi possível aplicar o cupom. Verifique sua conexão e tente novamente.';

/**
 * Names the type the sheet was opened for and suggests the other one, as the coupon has just been
 * found not to match it.
 */
function wrongTypeMessage(type: RewardType): string {
  return type === RewardType.cashback
    ? 'Voucher inválido para Cashback, tente utilizar com Desconto'
    : 'Voucher inválido para Desconto, tente utilizar com Cashback';
}

export interface RewardsListProps {
  readonly bloc: RewardBloc;
  readonly type: RewardType;
  /** Closes the sheet with the chosen coupon. */
  readonly close: (reward: Reward) => void;
}

/** The coupon sheet: the usable coupons of the type, and a field to redeem a typed code. */
export function RewardsList({ bloc, type, close }: RewardsListProps) {
  // Follows the bloc, so the reload made by apply also redraws the list; before a first value the
  // list is empty and just the code field is useful.
  const { value: model } = useValueSubject(bloc.rewardModel);
  const [code, setCode] = useState('');
  const list = model?.list ?? [];

  // The choice is published before the sheet closes. Closing with a reward also matters: the
  // opener takes an undefined result as a dismissal and clears the choice.
  const choose = (reward: Reward) => {
    bloc.updateRewardChoosed(reward);
    close(reward);
  };

  const apply = async () => {
    const typed = code.trim();
    // A blank field does nothing: no request is made and no alert appears.
    if (typed === '') return;
    let grant;
    try {
      grant = await LoadingOverlay.during(bloc.addUserReward(typed, type));
    } catch (error) {
      if (error instanceof InvalidRewardType) return showCouponAlert(wrongTypeMessage(type));
      // A failed look-up or grant is no verdict on the code: the customer is told and keeps it typed.
      return showCouponAlert(COUPON_NOT_APPLIED);
    }
    if (grant === null) return showCouponAlert(INVALID_COUPON);
    // The bloc can choose by id only from its current list, so the list must be loaded again after
    // the grant. The reload also clears any earlier choice.
    try {
      await LoadingOverlay.during(bloc.getUserRewardsNotExpired(type));
    } catch {
      // By now the grant has been obtained, but the failed listing has emptied the list and the
      // choice, so there is nothing to choose from.
      return showCouponAlert(COUPON_NOT_APPLIED);
    }
    // A coupon redeemed before may have no uses left: then the new list leaves it out.
    const listed = (bloc.rewardModel.valueOrNull?.list ?? []).some((reward) => reward.id === grant.rewardId);
    // For a one-use coupon already used, redeeming can still return its grant, but 1 use is not
    // fewer than 1 and the list omits it. Without this check updateRewardChoosedById would throw.
    if (!listed) return showCouponAlert(INVALID_COUPON);
    close(bloc.updateRewardChoosedById(grant.rewardId));
  };

  return (
    <Box sx={{ p: 2, overflowY: 'auto' }}>
      <Typography component="h2" variant="h6" sx={{ mb: 1 }}>
        Utilizar cupom
      </Typography>
      <List disablePadding>
        {list.map((reward, i) => (
          <Fragment key={reward.id ?? i}>
            {i > 0 && <Divider component="li" />}
            <ListItemButton onClick={() => choose(reward)}>
              <ListItemIcon sx={{ minWidth: 36 }}>
                <StarIcon color="primary" />
              </ListItemIcon>
              <ListItemText
                primary={reward.title}
                secondary={reward.description}
                slotProps={{ secondary: { sx: { display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
              />
              <Typography sx={{ ml: 1, fontFamily: '"Roboto Mono", ui-monospace, monospace' }}>{reward.code}</Typography>
            </ListItemButton>
          </Fragment>
        ))}
      </List>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 2 }}>
        <TextField
          label="Código do cupom"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          fullWidth
          size="small"
          slotProps={{ htmlInput: { inputMode: 'text' } }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') void apply();
          }}
        />
        <Button variant="contained" onClick={() => void apply()}>
          Aplicar
        </Button>
      </Box>
    </Box>
  );
}
