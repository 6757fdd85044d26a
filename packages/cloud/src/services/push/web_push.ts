// Sending one message to a device's push service with the deployment's VAPID keys. The endpoint
// comes from the device, so the cloud posts only to known push services over HTTPS: never to an
// address a client chose on this network.
import webpush from 'web-push';
import type { VapidSettings } from '../settings';
import type { WebPushSubscription } from './device_store';

/** Hosts of the browsers' push services. */
const PUSH_SERVICE_HOSTS = [/^fcm\.googleapis\.com$/, /^updates\.push\.services\.mozilla\.com$/, /(^|\.)push\.apple\.com$/, /(^|\.)notify\.windows\.com$/];

export function isKnownPushService(url: URL): boolean {
  return url.protocol === 'https:' && url.port === '' && PUSH_SERVICE_HOSTS.some((host) => host.test(url.hostname));
}

/** A subscription as the device sent it, checked; null when it is not one. */
export function checkSubscription(value: unknown, allowed: (url: URL) => boolean): WebPushSubscription | null {
  if (typeof value !== 'object' || value === null) return null;
  const s = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof s.endpoint !== 'string' || s.endpoint.length > 2048) return null;
  let url: URL;
  try {
    url = new URL(s.endpoint);
  } catch {
    return null;
  }
  if (!allowed(url) || url.username || url.password) return null;
  const p256dh = s.keys?.p256dh;
  const auth = s.keys?.auth;
  if (typeof p256dh !== 'string' || !/^[A-Za-z0-9_-]{80,100}={0,2}$/.test(p256dh)) return null;
  if (typeof auth !== 'string' || !/^[A-Za-z0-9_-]{16,32}={0,2}$/.test(auth)) return null;
  return { endpoint: url.toString(), keys: { p256dh, auth } };
}

export type WebPushOutcome = 'sent' | 'gone' | 'failed';

export class WebPushSender {
  constructor(
    private readonly vapid: VapidSettings,
    private readonly allowed: (url: URL) => boolean,
  ) {}

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  async send(subscription: WebPushSubscription, payload: string): Promise<WebPushOutcome> {
    // Checked again at sending: a subscription stored before the allowed list changed is not used.
    if (!checkSubscription(subscription, this.allowed)) return 'gone';
    let details: webpush.RequestDetails;
    try {
      details = webpush.generateRequestDetails(subscription, payload, {
        vapidDetails: { subject: this.vapid.subject, publicKey: this.vapid.publicKey, privateKey: this.vapid.privateKey },
        TTL: 28 * 24 * 3600,
      });
    } catch {
      return 'gone';
    }
    try {
      const response = await fetch(details.endpoint, {
        method: details.method,
        headers: details.headers as Record<string, string>,
        body: details.body ? new Uint8Array(details.body) : null,
        redirect: 'error',
        signal: AbortSignal.timeout(10_000),
      });
      await response.arrayBuffer().catch(() => undefined);
      if (response.status === 404 || response.status === 410) return 'gone';
      return response.ok ? 'sent' : 'failed';
    } catch {
      return 'failed';
    }
  }
}
