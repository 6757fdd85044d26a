import {
  BrowserClipboard,
  BrowserDeviceInfo,
  BrowserExternalApps,
  BrowserFilePicker,
  BrowserGeolocation,
  BrowserImagePicker,
  BrowserNotificationPermission,
  BrowserShare,
  BrowserStorePrompts,
  Clipboard,
  DeviceInfo,
  ExternalApps,
  FetchHttpClient,
  FilePicker,
  Geolocation,
  HttpClient,
  ImagePicker,
  KeyValueStore,
  NetworkClock,
  NotificationPermission,
  OffsetNetworkClock,
  Share,
  StorePrompts,
  httpServerTime,
} from '@torvel/platform';
import type { ServiceLocator, Token } from '@torvel/cashback_core';
import { BUILD_NUMBER } from '../settings/deployment';


function once<T>(locator: ServiceLocator, type: Token<T>, make: () => T): void {
  if (!locator.isRegistered(type)) locator.registerSingleton(type, make());
}

/**
 * The device's services over the browser, each only when none is registered yet (tests register
 * memory ones first). The image picker is the console's too, but the console's code loads only
 * for staff, and customer pages pick images as well.
 */
export function registerDevicePorts(locator: ServiceLocator, baseUrl = ''): void {
  if (!locator.isRegistered(DeviceInfo)) {
    // The device id is kept in the key-value store, which the core registers and opens on first use.
    locator.registerSingletonAsync(DeviceInfo, async () => new BrowserDeviceInfo(await locator.getAsync(KeyValueStore), BUILD_NUMBER));
  }
  once(locator, StorePrompts, () => new BrowserStorePrompts());
  once(locator, Geolocation, () => new BrowserGeolocation());
  once(locator, NotificationPermission, () => new BrowserNotificationPermission());
  once(locator, Clipboard, () => new BrowserClipboard());
  once(locator, Share, () => new BrowserShare());
  once(locator, ExternalApps, () => new BrowserExternalApps());
  once(locator, FilePicker, () => new BrowserFilePicker());
  once(locator, ImagePicker, () => new BrowserImagePicker());
  once(locator, HttpClient, () => new FetchHttpClient());
  registerNetworkClock(locator, baseUrl);
}

/** Where the local cloud tells its time. */
export const NETWORK_TIME_PATH = '/api/time';

/** The cloud's time for stamping stored notifications; the device's when the cloud does not answer in time. */
export function registerNetworkClock(locator: ServiceLocator, baseUrl: string): void {
  if (locator.isRegistered(NetworkClock)) return;
  locator.registerSingleton(NetworkClock, new OffsetNetworkClock(httpServerTime(locator.get(HttpClient), baseUrl + NETWORK_TIME_PATH)));
}
