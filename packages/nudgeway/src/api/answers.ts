// How the app reads the engagement services' answers.
import { isCloudError, type HttpResponse } from '@torvel/platform';
import type { JsonMap } from '../models/json';

/** The event service's answer, whatever its status: it must be a JSON object. */
export function eventAnswer(response: HttpResponse): JsonMap {
  const json = response.json;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`The event service did not answer with a JSON object (status ${response.status})`);
  }
  return json as JsonMap;
}

/** A request that never got an answer (no network, refused, timed out). */
export function isConnectionFailure(error: unknown): boolean {
  return isCloudError(error, 'unavailable');
}

/** The message service accepted the message only with status 200; otherwise its body says why. */
export function messageAccepted(response: HttpResponse): true {
  if (response.status !== 200) throw new Error(response.text);
  return true;
}

/** Every failure of a send, told in one message. */
export function sendFailure(error: unknown): Error {
  return new Error(`Fail to send message: ${String(error)}`, { cause: error });
}
