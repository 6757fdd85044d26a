import type { DisposableBloc } from './disposable_bloc';

/**
 * One map for the whole process from a bloc's key to its live instance, shared by every face's
 * provider. Keys are explicit class names given by each provider, never `constructor.name`,
 * which minification renames.
 */
export class BlocInstanceCache {
  private static readonly blocs = new Map<string, DisposableBloc>();

  static getOrCreate<T extends DisposableBloc>(key: string, create: () => T): T {
    let bloc = BlocInstanceCache.blocs.get(key);
    if (!bloc) {
      bloc = create();
      BlocInstanceCache.blocs.set(key, bloc);
    }
    return bloc as T;
  }

  static has(key: string): boolean {
    return BlocInstanceCache.blocs.has(key);
  }

  /** Disposes the bloc kept under `key`, if any, and forgets it. */
  static disposeAndRemove(key: string): void {
    const bloc = BlocInstanceCache.blocs.get(key);
    if (!bloc) return;
    BlocInstanceCache.blocs.delete(key);
    bloc.dispose();
  }

  /** Gives back every bloc, as on sign-out, so nothing of one person stays for the next. */
  static disposeAll(): void {
    for (const key of [...BlocInstanceCache.blocs.keys()]) BlocInstanceCache.disposeAndRemove(key);
  }
}
