/*
 * Follows a key of the process-wide cache through its life: built on the first request, shared,
 * given back and built anew. A small bloc that counts its disposals and closes its stream shows
 * what the cache did to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlocInstanceCache } from './bloc_instance_cache';
import { DisposableBloc } from './disposable_bloc';
import { ValueSubject } from './value_subject';

/**
 * `disposed` is a count and not a flag, so a bloc disposed twice would show as 2.
 */
class CounterBloc extends DisposableBloc {
  readonly count = new ValueSubject(0);
  disposed = 0;
  dispose() {
    this.disposed++;
    this.count.close();
  }
}

describe('BlocInstanceCache', () => {
  // The map is static and outlives a test; a bloc left in it would be handed to the next test that
  // asks for the same key, and that test's factory would not run.
  afterEach(() => BlocInstanceCache.disposeAll());

  it('hands every asker of one key the same bloc until it is given back', () => {
    let built = 0;
    const make = () => {
      built++;
      return new CounterBloc();
    };
    const a = BlocInstanceCache.getOrCreate('CounterBloc', make);
    const b = BlocInstanceCache.getOrCreate('CounterBloc', make);
    expect(a).toBe(b);
    expect(built).toBe(1);

    BlocInstanceCache.disposeAndRemove('CounterBloc');
    expect(a.disposed).toBe(1);
    expect(a.count.isClosed).toBe(true);
    expect(BlocInstanceCache.has('CounterBloc')).toBe(false);
    const c = BlocInstanceCache.getOrCreate('CounterBloc', make);
    expect(c).not.toBe(a);
  });

  it('keys by the explicit name, so two classes of one name in two faces can be kept apart', () => {
    // Both factories build the same class, so only the key can keep the two instances apart.
    const customer = BlocInstanceCache.getOrCreate('RewardBloc', () => new CounterBloc());
    const console = BlocInstanceCache.getOrCreate('AdmRewardBloc', () => new CounterBloc());
    expect(customer).not.toBe(console);
  });

  it('ignores giving back a key it does not hold, and disposes everything on disposeAll', () => {
    expect(() => BlocInstanceCache.disposeAndRemove('Nothing')).not.toThrow();
    const a = BlocInstanceCache.getOrCreate('A', () => new CounterBloc());
    const b = BlocInstanceCache.getOrCreate('B', () => new CounterBloc());
    BlocInstanceCache.disposeAll();
    expect([a.disposed, b.disposed]).toEqual([1, 1]);
  });
});
