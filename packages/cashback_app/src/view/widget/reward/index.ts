export { RewardBloc } from './reward_bloc';
export { RewardModel, InvalidRewardType } from './reward_model';
export { RewarAvailability, RewarAvailabilityStyle, type RewarAvailabilityProps } from './rewar_availability';
export { ChooseVoucherButton, ChoosenVoucherButton } from './voucher_buttons';
