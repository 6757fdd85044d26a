/*
 * Pins down the registry's rules on locators created for each test, so no registration reaches the
 * process-wide one. Abstract classes serve as keys, and a lookup goes by that key and not by the
 * class of the stored object. The cases cover synchronous and asynchronous lookups, including how
 * an asynchronous entry becomes a plain singleton once built.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service_locator';

abstract class Clock {
  abstract now(): number;
}
class FixedClock extends Clock {
  constructor(private readonly at: number) {
    super();
  }
  now() {
    return this.at;
  }
}
abstract class Store {}

describe('ServiceLocator', () => {
  it('gives the registered singleton on every lookup and a new object from a factory', () => {
    const locator = new ServiceLocator();
    const clock = new FixedClock(1);
    locator.registerSingleton(Clock, clock);
    locator.registerFactory(Store, () => ({}) as Store);
    expect(locator.get(Clock)).toBe(clock);
    expect(locator.get(Clock)).toBe(clock);
    expect(locator.get(Store)).not.toBe(locator.get(Store));
    expect(locator.isRegistered(Clock)).toBe(true);
  });

  it('refuses a second registration of one type and keeps the first', () => {
    const locator = new ServiceLocator();
    const first = new FixedClock(1);
    locator.registerSingleton(Clock, first);
    // The check for an existing entry runs before the map is written, so the first one survives
    // even when the second registration is of another kind.
    expect(() => locator.registerFactory(Clock, () => new FixedClock(2))).toThrow(/Clock is already registered/);
    expect(locator.get(Clock)).toBe(first);
  });

  it('fails at once, naming the type, when a lookup finds nothing', async () => {
    const locator = new ServiceLocator();
    expect(locator.isRegistered(Clock)).toBe(false);
    expect(() => locator.get(Clock)).toThrow('Clock is not registered in the ServiceLocator');
    // `getAsync` is an async method, so a missing entry shows as a rejection and not as a throw at
    // the call.
    await expect(locator.getAsync(Clock)).rejects.toThrow('Clock is not registered');
  });

  it('builds an asynchronous singleton once, shared by racing lookups, then serves it synchronously', async () => {
    const locator = new ServiceLocator();
    let builds = 0;
    locator.registerSingletonAsync(Clock, async () => {
      builds++;
      // Keeps the build unfinished while the second lookup arrives; that lookup then finds the
      // pending promise and waits for it, so `builds` stays at 1.
      await new Promise((r) => setTimeout(r, 5));
      return new FixedClock(7);
    });
    expect(() => locator.get(Clock)).toThrow(/getAsync/);
    const [a, b] = await Promise.all([locator.getAsync(Clock), locator.getAsync(Clock)]);
    expect(a).toBe(b);
    expect(builds).toBe(1);
    expect(locator.get(Clock).now()).toBe(7);
  });

  it('lets a failed asynchronous build be tried again', async () => {
    const locator = new ServiceLocator();
    let attempt = 0;
    locator.registerSingletonAsync(Clock, async () => {
      // `attempt++` gives 0 on the first build, which fails, and 1 on the next. The retry works
      // because a rejection clears the pending promise; if it were kept, later lookups would
      // receive the same error.
      if (attempt++ === 0) throw new Error('offline');
      return new FixedClock(3);
    });
    await expect(locator.getAsync(Clock)).rejects.toThrow('offline');
    expect((await locator.getAsync(Clock)).now()).toBe(3);
  });
});
