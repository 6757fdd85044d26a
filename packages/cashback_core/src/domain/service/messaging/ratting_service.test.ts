/*
 * Checks when the app asks for a store review and how it starts one. A counter in the key-value
 * store decides the first, and the device's store prompts decide the second. Storage and prompt
 * failures are expected to give an answer instead of an error, so a caller needs no handling of
 * its own.
 */
import { KeyValueStore, StorePrompts } from '@torvel/platform';
import { MemoryKeyValueStore, MemoryStorePrompts } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../../plugin/index';
import { ACCUMULATE_COUNTER, RattingService } from './ratting_service';

/**
 * The constructor takes a promise of the store, hence `Promise.resolve`. The store and prompts are
 * returned too, so that a test can change them after the service is built.
 */
async function fresh(prompts = new MemoryStorePrompts()) {
  const store = await MemoryKeyValueStore.open();
  return { store, prompts, service: new RattingService(Promise.resolve(store), prompts) };
}

describe('RattingService.shouldRequestReview', () => {
  it('asks on the 2nd, 6th and 12th check of a fresh install and never otherwise, counting on', async () => {
    const { store, service } = await fresh();
    const asked: number[] = [];
    for (let check = 1; check <= 20; check += 1) {
      if (await service.shouldRequestReview()) asked.push(check);
      // The stored number is that of the next check: after the 1st check it is 2, after the 20th
      // it is 21.
      expect(store.getInt(ACCUMULATE_COUNTER)).toBe(check + 1);
    }
    expect(asked).toEqual([2, 6, 12]);
  });

  it('goes on from the stored count', async () => {
    const { store, service } = await fresh();
    // A stored 6 makes the next check the 6th, which asks; the one after is the 7th, which
    // doesn't, and the counter ends at 8.
    await store.setInt(ACCUMULATE_COUNTER, 6);
    expect(await service.shouldRequestReview()).toBe(true);
    expect(await service.shouldRequestReview()).toBe(false);
    expect(store.getInt(ACCUMULATE_COUNTER)).toBe(8);
  });

  it('answers false when the store cannot be had or cannot be written', async () => {
    const unreachable = new RattingService(Promise.reject(new Error('no storage')), new MemoryStorePrompts());
    expect(await unreachable.shouldRequestReview()).toBe(false);

    const { store, service } = await fresh();
    await store.setInt(ACCUMULATE_COUNTER, 2);
    store.setInt = () => Promise.reject(new Error('disk full'));
    // The answer follows from the count of 2 that was read, and the rejecting write doesn't change
    // it.
    expect(await service.shouldRequestReview()).toBe(true);
  });
});

describe('RattingService.requestReview', () => {
  it('starts the review where the device offers one, and answers false where it does not or fails', async () => {
    const { prompts, service } = await fresh();
    expect(await service.requestReview()).toBe(false);
    // Without an available review the request is not even started.
    expect(prompts.reviewsRequested).toBe(0);

    prompts.reviewAvailable = true;
    expect(await service.requestReview()).toBe(true);
    expect(prompts.reviewsRequested).toBe(1);

    // Here the availability question itself fails, and the result is the same false as for a
    // device without reviews.
    prompts.isReviewAvailable = () => Promise.reject(new Error('store gone'));
    expect(await service.requestReview()).toBe(false);
  });
});

describe('RattingService.instance', () => {
  it('starts the store lookup when it is built and shares the registered store', async () => {
    const locator = new ServiceLocator();
    const store = await MemoryKeyValueStore.open();
    let opened = 0;
    locator.registerSingletonAsync(KeyValueStore, async () => {
      opened += 1;
      return store;
    });
    locator.registerSingleton(StorePrompts, new MemoryStorePrompts());
    const service = RattingService.instance(locator);
    // Checked before any other call, so the lookup must start while the service is built and not
    // at the first check.
    expect(opened).toBe(1);
    await service.shouldRequestReview();
    // The count appears in the very store object the locator handed out, so the service opened no
    // store of its own.
    expect(store.getInt(ACCUMULATE_COUNTER)).toBe(2);
  });
});
