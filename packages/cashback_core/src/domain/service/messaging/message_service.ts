import type { NotificationMessage } from '@torvel/nudgeway';
import { MessageRepository } from '../../../data/repository/messaging/index';
import { MessageDeliveryException } from '../../../exceptions/index';
import { ServiceLocator } from '../../../plugin/index';

/** Sends one targeted push message; the console tells a customer about a payment or a pick-up. */
export class MessageService {
  constructor(private readonly repository: MessageRepository) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): MessageService {
    return new MessageService(locator.get(MessageRepository));
  }

  /**
   * Completes only when the message was delivered; a refusal or any failure of the request becomes
   * `MessageDeliveryException` (the cause travels along for crash reports). Never retried.
   */
  async send(message: NotificationMessage): Promise<void> {
    let delivered: boolean;
    try {
      delivered = await this.repository.send(message);
    } catch (error) {
      throw new MessageDeliveryException({ cause: error });
    }
    if (!delivered) throw new MessageDeliveryException();
  }
}
