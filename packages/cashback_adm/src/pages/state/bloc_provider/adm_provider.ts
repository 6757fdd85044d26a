import { BlocProvider, type BlocEntry, type BlocType, type DisposableBloc } from '@torvel/cashback_core';

export type AdmBlocType<T extends DisposableBloc = DisposableBloc> = BlocType<T>;

/** One bloc class the console serves. */
export type AdmBlocEntry = BlocEntry;

/**
 * The console's bloc provider, configured with the console page table's blocs (`ADM_BLOCS`);
 * its `disposeAll` (sign-out) gives back every one of them.
 */
export class AdmProvider extends BlocProvider {
  constructor(blocs: readonly AdmBlocEntry[]) {
    super(blocs);
  }
}
