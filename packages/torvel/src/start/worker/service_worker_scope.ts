/*
 * Describes the slice of a service worker's global object that the worker code uses, so its
 * install functions accept any object of this shape. Each `addEventListener` overload ties one
 * event name to the event its listener receives, and `clients` widens the push scope's own with
 * claiming and listing windows.
 */
import type { FetchEventLike } from './precache';
import type { NotificationClickEventLike, PushEventLike, PushWorkerScope } from '@torvel/platform';

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface WindowClientLike {
  postMessage(message: unknown): void;
  /**
   * Optional, so a caller has to test for it first, as `focusApp` does.
   */
  focus?(): Promise<unknown>;
}

/** The parts of the service worker's global scope the app uses. */
export interface WorkerScope extends PushWorkerScope {
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  readonly location: { readonly origin: string };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  readonly clients: PushWorkerScope['clients'] & {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  };
}
