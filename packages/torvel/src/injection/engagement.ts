import type { NudgewaySettings } from '@torvel/nudgeway';

/** Where the local cloud serves the engagement services, next to the app. */
const EVENT_SERVICE_PATH = '/api/engagement/events';
const MESSAGE_SERVICE_PATH = '/api/engagement/messages';

/**
 * Stands in for the token of a build that was given none: the engagement services refuse it
 * (their tokens are 16 to 128 characters), and push messages work without them.
 */
export const UNCONFIGURED_ENGAGEMENT_TOKEN = 'unconfigured';

/**
 * The engagement services of the deployment. The app's token is a deployment value given to the
 * build (VITE_TORVEL_ENGAGEMENT_TOKEN, the local cloud's TORVEL_ENGAGEMENT_TOKEN), never written here.
 */
export function engagementSettings(baseUrl: string, token: string = String(import.meta.env.VITE_TORVEL_ENGAGEMENT_TOKEN ?? '')): NudgewaySettings {
  return {
    eventServiceUrl: baseUrl + EVENT_SERVICE_PATH,
    messageServiceUrl: baseUrl + MESSAGE_SERVICE_PATH,
    token: token === '' ? UNCONFIGURED_ENGAGEMENT_TOKEN : token,
  };
}
