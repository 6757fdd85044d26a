/*
 * Builds the three messaging services through their `instance` factories from one locator filled
 * with in-memory ports, then calls each once to show that it works over the registered objects.
 * The locator is local to the test, so the global one stays untouched.
 */
import { NotificationMessage, NudgewaySdk } from '@torvel/nudgeway';
import { HttpClient, KeyValueStore, StorePrompts } from '@torvel/platform';
import { MemoryHttpClient, MemoryKeyValueStore, MemoryStorePrompts } from '@torvel/platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { MessageRepository } from '../../../data/repository/messaging/index';
import { ServiceLocator } from '../../../plugin/index';
import { CepService } from './cep_service';
import { MessageService } from './message_service';
import { RattingService } from './ratting_service';

describe('instance', () => {
  it('builds each object over what the locator holds', async () => {
    const locator = new ServiceLocator();
    const http = new MemoryHttpClient().on('GET', '/ws/88015100/json/', { body: { ibge: '4205407' } });
    locator.registerSingleton(HttpClient, http);
    // Registered as asynchronous because opening the store gives a promise.
    locator.registerSingletonAsync(KeyValueStore, () => MemoryKeyValueStore.open());
    const prompts = new MemoryStorePrompts();
    prompts.reviewAvailable = true;
    locator.registerSingleton(StorePrompts, prompts);

    // The SDK instance is shared by the whole process, so its `send` is replaced for one call and
    // restored afterwards; nothing is posted.
    const send = vi.spyOn(NudgewaySdk.instance(), 'send').mockResolvedValue(true);
    locator.registerSingleton(MessageRepository, MessageRepository.instance(locator));
    await MessageService.instance(locator).send(new NotificationMessage('t', 'b', new Date(), [], [], []));
    expect(send).toHaveBeenCalledTimes(1);
    send.mockRestore();

    expect((await CepService.instance(locator).getCep('88015-100')).ibge).toBe('4205407');
    expect(await RattingService.instance(locator).requestReview()).toBe(true);
  });
});
