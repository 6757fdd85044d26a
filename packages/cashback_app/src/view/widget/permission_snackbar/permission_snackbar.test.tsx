// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ServiceLocator, ToastOverlay, ToastOverlayHost } from '@torvel/cashback_core';
import { NudgewaySdk } from '@torvel/nudgeway';
import { NotificationPermission, type NotificationPermissionStatus } from '@torvel/platform';
import { AppNotification } from '../../../plugin/notification/app_notification';
import { installNotificationLayer, pushWorld, settle, type PushWorld } from '../../../plugin/notification/notification_fixture';
import { ACTIVATE_NOTIFICATIONS, GO_TO_SETTINGS, PermissionSnackbar } from './permission_snackbar';

/** The browser's one permission, seen through the permission port as the snack bar sees it. */
class DevicePermission extends NotificationPermission {
  /**
   * Counts requests made through this port only; one sent straight to the messaging object would
   * not raise it.
   */
  prompts = 0;
  constructor(private readonly world: PushWorld) {
    super();
  }
  /**
   * Read from the phone at each call, so the status check that follows a prompt sees what the
   * prompt changed.
   */
  async status(): Promise<NotificationPermissionStatus> {
    return this.world.phone.permission;
  }
  async request(): Promise<NotificationPermissionStatus> {
    this.prompts += 1;
    return this.world.messaging.requestPermission();
  }
  async openSettings(): Promise<boolean> {
    return true;
  }
}

let world: PushWorld;
let permission: DevicePermission;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  world = await pushWorld();
  // Set before the notification layer is installed, so that the layer starts with nothing allowed.
  world.phone.permission = 'notDetermined';
  await installNotificationLayer(world);
  permission = new DevicePermission(world);
  ServiceLocator.I.registerSingleton(NotificationPermission, permission);
  // The snack bars go through the overlay, so its host has to be mounted for the queries to find
  // them.
  render(<ToastOverlayHost />);
});
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  AppNotification.reset();
  ServiceLocator.I.reset();
  // The SDK is reached through a shared instance, so its user id is cleared lest it carry over
  // into the next test.
  NudgewaySdk.instance().userId = '';
  vi.restoreAllMocks();
});

describe('the permission asked from the snack bar', () => {
  it('is never asked by the root page on its own, which registers nobody while nothing is allowed', async () => {
    await AppNotification.listenMessaging();
    await settle();
    expect(permission.prompts).toBe(0);
    expect(world.phone.permission).toBe('notDetermined');
    expect(world.push.subscribers('all')).toEqual([]);
  });

  it('granted on "ATIVAR", registers the device for push in the same visit, once', async () => {
    // Runs while nothing is allowed yet, so the registration found later must come from the tap.
    await AppNotification.listenMessaging();
    let done = false;
    // Not awaited here, since the promise completes only after the click below. `void` keeps the
    // callback synchronous for `act`.
    act(() => void PermissionSnackbar.notification().then(() => (done = true)));
    fireEvent.click(await screen.findByRole('button', { name: 'ATIVAR' }));
    await waitFor(() => expect(done).toBe(true));
    // The snack bar's promise doesn't wait for the push registration it starts, so pending work is
    // let finish before counting.
    await settle();
    expect(permission.prompts).toBe(1);
    expect(world.push.subscribers('all')).toEqual([world.phone.token]);
    expect(world.posted('/player')).toHaveLength(1);
    expect(screen.queryByText(ACTIVATE_NOTIFICATIONS)).toBeNull();
    expect(screen.queryByText(GO_TO_SETTINGS)).toBeNull();

    // The root page built again finds the permission and keeps the one registration.
    await AppNotification.listenMessaging();
    await settle();
    expect(world.posted('/player')).toHaveLength(1);
  });

  it('refused on "ATIVAR", registers nothing', async () => {
    // The prompt's refusal makes the checker answer false, which leads to the second snack bar.
    world.phone.permissionAnswer = 'denied';
    // The second snack bar is left unanswered, so this promise is still pending when the test
    // ends.
    act(() => void PermissionSnackbar.notification());
    fireEvent.click(await screen.findByRole('button', { name: 'ATIVAR' }));
    expect(await screen.findByText(GO_TO_SETTINGS)).toBeTruthy();
    await settle();
    expect(world.push.subscribers('all')).toEqual([]);
  });
});
