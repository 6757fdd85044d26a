import type { NudgewaySettings } from '@torvel/nudgeway';
import type { HttpClient, KeyValueStore } from '@torvel/platform';

/** Where the local cloud serves the engagement services, next to the app. */
const EVENT_SERVICE_PATH = '/api/engagement/events';
const MESSAGE_SERVICE_PATH = '/api/engagement/messages';
/** Where the local cloud tells a build without a token the one it expects. */
export const ENGAGEMENT_SETTINGS_PATH = '/api/engagement/settings';

/**
 * Start-up waits for this read before the first render, so a cloud that does not answer soon
 * leaves the app with today's unconfigured token rather than a blank page.
 */
export const ENGAGEMENT_SETTINGS_TIMEOUT_MS = 3_000;

/**
 * Stands in for the token of a build that was given none: the engagement services refuse it
 * (their tokens are 16 to 128 characters), and push messages work without them.
 */
export const UNCONFIGURED_ENGAGEMENT_TOKEN = 'unconfigured';

const BUILD_TOKEN = String(import.meta.env.VITE_TORVEL_ENGAGEMENT_TOKEN ?? '');

/**
 * The engagement services of the deployment. The app's token is a deployment value given to the
 * build (VITE_TORVEL_ENGAGEMENT_TOKEN, the local cloud's TORVEL_ENGAGEMENT_TOKEN), never written here.
 */
export function engagementSettings(baseUrl: string, token: string = BUILD_TOKEN): NudgewaySettings {
  return {
    eventServiceUrl: baseUrl + EVENT_SERVICE_PATH,
    messageServiceUrl: baseUrl + MESSAGE_SERVICE_PATH,
    token: token === '' ? UNCONFIGURED_ENGAGEMENT_TOKEN : token,
  };
}

/** Where the device keeps the last token the cloud reported, for a start without signal. */
export const ENGAGEMENT_TOKEN_KEY = 'engagement_token';

const TOKEN_PATTERN = /^[A-Za-z0-9]{16,128}$/;

/**
 * The engagement settings for start-up: the build's token when it has one, otherwise the one the
 * cloud serving the app reports (it makes its own when its deployment sets none). The device keeps
 * the last one read, so an app opened without signal still reaches the services once the network
 * is back; with neither, the unconfigured token, with which the app still runs, only without them.
 */
export async function loadEngagementSettings(
  baseUrl: string,
  http: HttpClient,
  buildToken: string = BUILD_TOKEN,
  kept: KeyValueStore | null = null,
): Promise<NudgewaySettings> {
  if (buildToken !== '') return engagementSettings(baseUrl, buildToken);
  try {
    const res = await http.request({ method: 'GET', url: baseUrl + ENGAGEMENT_SETTINGS_PATH, timeoutMs: ENGAGEMENT_SETTINGS_TIMEOUT_MS });
    const token = res.status === 200 ? (res.json as { token?: unknown } | undefined)?.token : undefined;
    // Only what could be a real token goes into a header; anything else means "no services".
    if (typeof token === 'string' && TOKEN_PATTERN.test(token)) {
      await kept?.setStringList(ENGAGEMENT_TOKEN_KEY, [token]).catch(() => undefined);
      return engagementSettings(baseUrl, token);
    }
    if (res.status === 200) return engagementSettings(baseUrl, '');
  } catch {
    // No cloud answer: the token kept from an earlier start, if any.
  }
  const last = kept?.getStringList(ENGAGEMENT_TOKEN_KEY)?.[0];
  return engagementSettings(baseUrl, typeof last === 'string' && TOKEN_PATTERN.test(last) ? last : '');
}
