import { NudgewaySdk, type NotificationMessage } from '@torvel/nudgeway';
import { ServiceLocator } from '../../../plugin/index';

/** What the repository needs of the engagement client. */
export type MessageSender = Pick<NudgewaySdk, 'send'>;

/** Targeted push messages, posted through the engagement client. */
export class MessageRepository {
  constructor(private readonly sender: MessageSender) {}

  /**
   * The engagement client is one process-wide instance of its own, not a registration of the
   * locator; the parameter only keeps this `instance` in step with the other repositories.
   */
  static instance(_locator: ServiceLocator = ServiceLocator.I): MessageRepository {
    return new MessageRepository(NudgewaySdk.instance());
  }

  /** True when the message service took the message; the client's failures reach the caller. */
  async send(message: NotificationMessage): Promise<boolean> {
    return (await this.sender.send(message)) === true;
  }
}
