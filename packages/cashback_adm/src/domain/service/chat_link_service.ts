import { ExternalApps } from '@torvel/platform';
import { ServiceLocator } from '@torvel/cashback_core';

/** The messaging service's public web address for starting a chat with a number. */
export const CHAT_LINK = 'https://api.whatsapp.com/send';

/** The click-to-chat link to a Brazilian phone with a text ready to send. */
export function chatLinkOf(cellphone: string, text: string): string {
  const digits = cellphone.replace(/[().-]/g, '');
  return `${CHAT_LINK}?${new URLSearchParams({ phone: `55${digits}`, text })}`;
}

/** Opens a chat with a customer in the messaging app (or its web page) outside the console. */
export class ChatLinkService {
  constructor(private readonly apps: ExternalApps) {}

  static instance(locator: ServiceLocator = ServiceLocator.I): ChatLinkService {
    return new ChatLinkService(locator.get(ExternalApps));
  }

  /** False when nothing took the link. */
  open(cellphone: string, text: string): Promise<boolean> {
    return this.apps.open(chatLinkOf(cellphone, text));
  }
}
