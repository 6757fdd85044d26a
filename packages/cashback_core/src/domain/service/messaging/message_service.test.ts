/*
 * Sends a message through the service, the repository and a real engagement client down to an
 * in-memory HTTP client, and checks what the caller sees for each answer. Success resolves without
 * a value, and the failures tried here end as the same exception. The recorded requests show that
 * one send makes one post, even after a failure.
 */
import { FilterRelation, FilterType, Filters, NotificationMessage, NudgewaySdk } from '@torvel/nudgeway';
import { CloudError } from '@torvel/platform';
import { MemoryDeviceInfo, MemoryHttpClient, MemoryPushService, type FakeHandler } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { MessageRepository } from '../../../data/repository/messaging/index';
import { MessageDeliveryException } from '../../../exceptions/index';
import { MessageService } from './message_service';

const MESSAGE_URL = 'https://messages.example.test/message';

/**
 * Shared by all tests, and compared with the posted body to show that no layer changes it.
 */
const approved = new NotificationMessage(
  'Pagamento aprovado',
  'Seu pagamento foi aprovado',
  new Date(2024, 4, 10, 9, 30),
  [new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, 'u1')],
  [],
  [],
);

/** The service over the real engagement client, whose message service answers with `answer`. */
function serviceAnswering(answer: FakeHandler) {
  const http = new MemoryHttpClient().on('POST', MESSAGE_URL, answer);
  // A new client per call, not the shared instance, so no configuration passes from one test to
  // the next.
  const sdk = new NudgewaySdk();
  sdk.init({
    messaging: new MemoryPushService().device().launch(),
    http,
    device: new MemoryDeviceInfo('dev-1'),
    settings: { eventServiceUrl: 'https://events.example.test', messageServiceUrl: 'https://messages.example.test', token: 'abc123' },
    idToken: async () => 'staff-token',
  });
  return { service: new MessageService(new MessageRepository(sdk)), http };
}

describe('MessageService.send', () => {
  it('completes when the message service takes the message, which is posted once and unchanged', async () => {
    const { service, http } = serviceAnswering(() => ({ status: 200, body: { id: 'm1' } }));
    await expect(service.send(approved)).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.body).toEqual(approved.toJson());
  });

  // Covers a refusal (403), a server error (500) and a request that throws before any answer; the
  // caller can't tell them apart by type or message.
  it.each<[string, FakeHandler]>([
    ['refuses it', () => ({ status: 403, body: 'only staff' })],
    ['fails on its side', () => ({ status: 500, body: { error: 'boom' } })],
    ['cannot be reached', () => {
      throw new CloudError('unavailable', 'no network');
    }],
  ])('fails with a bare MessageDeliveryException when the service %s, without retrying', async (_, answer) => {
    const { service, http } = serviceAnswering(answer);
    const failure = await service.send(approved).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MessageDeliveryException);
    // The empty message leaves the wording to whoever shows the error.
    expect((failure as Error).message).toBe('');
    expect(http.requests).toHaveLength(1);
  });

  it('fails when the client reports the message not posted', async () => {
    // This stub resolves to false instead of throwing, which reaches the service's check after the
    // `try` and not its `catch`.
    const service = new MessageService(new MessageRepository({ send: async () => false }));
    await expect(service.send(approved)).rejects.toBeInstanceOf(MessageDeliveryException);
  });
});
