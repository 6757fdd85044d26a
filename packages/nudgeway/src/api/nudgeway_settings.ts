/** Where the engagement services are and how to reach them; the deployment passes it in at start-up. */
export interface NudgewaySettings {
  /** Base address of the event service, which keeps players and users. */
  readonly eventServiceUrl: string;
  /** Base address of the message service, which sends push messages. */
  readonly messageServiceUrl: string;
  /** Bearer token of both services. A secret: it goes in the authorization header and nowhere else. */
  readonly token: string;
}

/** The signed-in staff member's ID token, which the message service checks; null when nobody is signed in. */
export type IdTokenSource = () => Promise<string | null>;

/** Header of message-service requests that carries the sender's ID token. */
export const ID_TOKEN_HEADER = 'x-id-token';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Checks the settings before any request, so that a wrong deployment fails at start-up: the token
 * travels with every request, so it is sent only over HTTPS (or plain HTTP to this machine, or to the
 * app's own origin by a path), and it must be a plain word that cannot break a header.
 */
export function checkSettings(settings: NudgewaySettings): NudgewaySettings {
  checkServiceUrl('eventServiceUrl', settings.eventServiceUrl);
  checkServiceUrl('messageServiceUrl', settings.messageServiceUrl);
  if (!/^[A-Za-z0-9]+$/.test(settings.token ?? '')) {
    throw new Error('The engagement token must be set, with letters and digits only');
  }
  return settings;
}

function checkServiceUrl(name: string, url: string): void {
  if (typeof url === 'string' && url.startsWith('/') && !url.startsWith('//')) return;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} is not an address: "${url}"`);
  }
  const safe = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK.has(parsed.hostname));
  if (!safe) throw new Error(`${name} must use https: "${url}"`);
  if (parsed.search || parsed.hash || parsed.username || parsed.password) {
    throw new Error(`${name} must be a plain base address: "${url}"`);
  }
}

/** A service's base address followed by one of its paths. */
export function serviceUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`;
}
