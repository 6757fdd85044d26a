import { ServiceLocator } from '@torvel/cashback_core';
import { ExternalApps } from '@torvel/platform';

/** Opens an address outside the app when the platform can; otherwise nothing happens. */
export async function openAddress(address: string, locator: ServiceLocator = ServiceLocator.I): Promise<void> {
  try {
    new URL(address);
  } catch {
    return;
  }
  const apps = locator.get(ExternalApps);
  if (await apps.canOpen(address)) await apps.open(address);
}

export const WHATSAPP_MESSAGE = 'Olá, estou no aplicativo Torvel e gostaria de saber mais sobre.';

/**
 * The messaging service's public web link for a chat with `number` ("+" and digits) and the
 * greeting: its app scheme does not open from a browser.
 */
export function whatsappLink(number: string): string {
  return `https://wa.me/${number.replace(/\D/g, '')}?text=${encodeURIComponent(WHATSAPP_MESSAGE)}`;
}
