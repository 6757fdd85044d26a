// The cases every KeyValueStore adapter passes.
import { expect } from 'vitest';
import { afterEach, beforeEach, describe, it } from './suite_runner';
import type { KeyValueStore } from '../device/key_value_store';
import { expectCloudError } from './expect_error';

/**
 * Registers cases for a store that is read synchronously but written through promises, so a write
 * has two moments: when this store shows it and when the device holds it. The cases separate the
 * two by reading before awaiting, and by calling openAnother for a second store over the same
 * device storage. One store learns of another's writes only through reload, which must not lose
 * writes of its own.
 */
export interface KeyValueStoreHarness {
  /** A store over an empty device storage. */
  readonly store: KeyValueStore;
  /** A store of another context (the service worker) over the same device storage. */
  openAnother(): Promise<KeyValueStore>;
  readonly cleanup?: () => Promise<void>;
}

export function keyValueStoreConformance(adapterName: string, open: () => Promise<KeyValueStoreHarness>): void {
  describe(`KeyValueStore conformance: ${adapterName}`, () => {
    let harness: KeyValueStoreHarness;
    let store: KeyValueStore;

    beforeEach(async () => {
      harness = await open();
      store = harness.store;
    });
    afterEach(async () => {
      await harness.cleanup?.();
    });

    it('reads absent keys as null', () => {
      expect(store.getInt('ACCUMULATE_COUNTER')).toBeNull();
      expect(store.getStringList('notifications_key')).toBeNull();
    });

    it('reads a write at once, before it is on the device', async () => {
      // Not awaited on purpose: the read on the next line has to see the value already.
      const saved = store.setInt('ACCUMULATE_COUNTER', 2);
      expect(store.getInt('ACCUMULATE_COUNTER')).toBe(2);
      const list = store.setStringList('notifications_key', ['{"id":"1"}', 'olá ☃']);
      expect(store.getStringList('notifications_key')).toEqual(['{"id":"1"}', 'olá ☃']);
      // Awaited at the end so that the writes finish before cleanup, and a failed one fails the
      // case.
      await Promise.all([saved, list]);
    });

    it('keeps a number and a list apart by kind', async () => {
      await store.setInt('a', 1);
      // An empty list is a stored value, and must read back as [] and not as null.
      await store.setStringList('b', []);
      // Reading a key as the other kind gives null, neither an error nor a conversion.
      expect(store.getStringList('a')).toBeNull();
      expect(store.getInt('b')).toBeNull();
      expect(store.getStringList('b')).toEqual([]);
    });

    it('copies lists in and out', async () => {
      const list = ['a'];
      await store.setStringList('k', list);
      // Changes the caller's array after it was stored; the next line changes the returned one.
      // Neither may reach the store, so ['a'] remains.
      list.push('b');
      store.getStringList('k')!.push('c');
      expect(store.getStringList('k')).toEqual(['a']);
    });

    it('refuses what it cannot hold with invalid-argument', async () => {
      await expectCloudError(() => store.setInt('k', 1.5), 'invalid-argument');
      await expectCloudError(() => store.setInt('k', Number.NaN), 'invalid-argument');
      // The cast gets a number past the compiler, to reach the check at run time.
      await expectCloudError(() => store.setStringList('k', [1 as unknown as string]), 'invalid-argument');
      await expectCloudError(() => store.setInt('', 1), 'invalid-argument');
      // Since writes show at once, a refused one must be rejected before it touches the values in
      // memory.
      expect(store.getInt('k')).toBeNull();
    });

    it('removes keys', async () => {
      await store.setInt('k', 1);
      await store.remove('k');
      expect(store.getInt('k')).toBeNull();
      // A second store proves that the removal reached the device, not just the first store's
      // memory.
      const other = await harness.openAnother();
      expect(other.getInt('k')).toBeNull();
    });

    it('another context sees a write after its reload, not before', async () => {
      const worker = await harness.openAnother();
      await worker.setStringList('notifications_key', ['from the worker']);
      // The worker's write is complete by now, so null shows that reads do not follow the device
      // live.
      expect(store.getStringList('notifications_key')).toBeNull();
      await store.reload();
      expect(store.getStringList('notifications_key')).toEqual(['from the worker']);
    });

    it('a store opened later sees what was written', async () => {
      await store.setInt('ACCUMULATE_COUNTER', 7);
      await store.setStringList('list', ['x'.repeat(10_000)]);
      const later = await harness.openAnother();
      expect(later.getInt('ACCUMULATE_COUNTER')).toBe(7);
      expect(later.getStringList('list')).toEqual(['x'.repeat(10_000)]);
    });

    it('a reload while writes are on their way keeps them', async () => {
      const worker = await harness.openAnother();
      await worker.setInt('theirs', 1);
      // Left pending so that the reload starts while they are under way, and 'late' is written
      // after it has started. A reload that simply replaced memory with what it read could drop
      // any of them; 'theirs' proves that it did read the device.
      const writes = [store.setInt('mine', 1), store.setStringList('list', ['a'])];
      const reloaded = store.reload();
      const late = store.setInt('late', 2);
      await Promise.all([...writes, reloaded, late]);
      expect(store.getInt('mine')).toBe(1);
      expect(store.getStringList('list')).toEqual(['a']);
      expect(store.getInt('late')).toBe(2);
      expect(store.getInt('theirs')).toBe(1);
      // With everything settled, a second reload shows whether 'late' also reached the device.
      await store.reload();
      expect(store.getInt('late')).toBe(2);
    });
  });
}
