import { BlocInstanceCache, type DisposableBloc } from '@torvel/cashback_core';
import { AuthBloc } from './bloc/auth_bloc';
import { PhoneAuthBloc } from './bloc/phone_auth_bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocType<T extends DisposableBloc> = abstract new (...args: any[]) => T;

interface Entry {
  readonly type: BlocType<DisposableBloc>;
  /** Written out: class names do not survive minification. */
  readonly key: string;
  readonly make: () => DisposableBloc;
}

const BLOCS: readonly Entry[] = [
  { type: AuthBloc, key: 'AuthBloc', make: () => AuthBloc.instance() },
  { type: PhoneAuthBloc, key: 'PhoneAuthBloc', make: () => PhoneAuthBloc.instance() },
];

/** The sign-in module's bloc provider, over the process-wide bloc cache. */
export class AuthProvider {
  of<T extends DisposableBloc>(type: BlocType<T>): T {
    const entry = BLOCS.find((e) => e.type === type);
    if (!entry) throw new Error('Bloc not found');
    return BlocInstanceCache.getOrCreate(entry.key, entry.make) as T;
  }

  dispose<T extends DisposableBloc>(type: BlocType<T>): void {
    const entry = BLOCS.find((e) => e.type === type);
    if (entry) BlocInstanceCache.disposeAndRemove(entry.key);
  }
}
