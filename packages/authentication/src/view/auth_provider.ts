import { BlocProvider, type BlocEntry } from '@torvel/cashback_core';
import { AuthBloc } from './bloc/auth_bloc';
import { PhoneAuthBloc } from './bloc/phone_auth_bloc';

const BLOCS: readonly BlocEntry[] = [
  { type: AuthBloc, key: 'AuthBloc', make: () => AuthBloc.instance() },
  { type: PhoneAuthBloc, key: 'PhoneAuthBloc', make: () => PhoneAuthBloc.instance() },
];

/** The sign-in module's bloc provider, over the process-wide bloc cache. */
export class AuthProvider extends BlocProvider {
  constructor() {
    super(BLOCS);
  }
}
