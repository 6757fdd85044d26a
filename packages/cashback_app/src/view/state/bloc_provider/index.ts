export { Provider, CUSTOMER_BLOCS, CUSTOMER_REWARD_BLOC_KEY, type BlocEntry, type BlocType } from './provider';
export * from './shell_blocs';
