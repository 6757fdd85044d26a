import { BlocInstanceCache } from './bloc_instance_cache';
import type { DisposableBloc } from './disposable_bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocType<T extends DisposableBloc = DisposableBloc> = abstract new (...args: any[]) => T;

/** One bloc class a provider serves. */
export interface BlocEntry {
  readonly type: BlocType;
  /** The cache key, written out: class names do not survive minification. */
  readonly key: string;
  /** The class's own `instance()`, which takes its collaborators from the locator. */
  readonly make: () => DisposableBloc;
}

/**
 * A face's bloc provider over its table of blocs. It keeps nothing itself: every bloc lives in
 * the process-wide cache under its key, so every part of a screen that asks for one class shares
 * one instance until the owning page gives it back.
 */
export class BlocProvider {
  /**
   * `blocs` is the face's table, in the order `of` and `dispose` test it; `keptOnDisposeAll` are
   * classes that outlive a sign-out.
   */
  constructor(
    private readonly blocs: readonly BlocEntry[],
    private readonly keptOnDisposeAll: readonly BlocType[] = [],
  ) {}

  /** The live bloc of `type`, built by its `instance()` when there is none. */
  of<T extends DisposableBloc>(type: BlocType<T>): T {
    const entry = this.entryOf(type);
    if (!entry) throw new Error('Bloc not found');
    return BlocInstanceCache.getOrCreate(entry.key, entry.make) as T;
  }

  /** Gives the bloc back: it is disposed and forgotten. Nothing happens for a class this face does not serve. */
  dispose<T extends DisposableBloc>(type: BlocType<T>): void {
    const entry = this.entryOf(type);
    if (entry) BlocInstanceCache.disposeAndRemove(entry.key);
  }

  /** Gives back every bloc of the table but the kept ones, as on sign-out, so nothing of one person stays for the next. */
  disposeAll(): void {
    for (const entry of this.blocs) {
      if (!this.keptOnDisposeAll.includes(entry.type)) BlocInstanceCache.disposeAndRemove(entry.key);
    }
  }

  private entryOf(type: BlocType): BlocEntry | undefined {
    return this.blocs.find((entry) => entry.type === type);
  }
}
