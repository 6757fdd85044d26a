import { describe, expect, it, vi } from 'vitest';
import { HIGH_IMPORTANCE_CHANNEL, LAUNCHER_ICON, type NotificationDetails } from '@torvel/cashback_app';
import { BrowserLocalNotifications, LOCAL_NOTIFICATION_DATA, WEB_APP_ICON, WebLocksStoreLock } from './browser_notifications';

const details: NotificationDetails = {
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
  icon: LAUNCHER_ICON,
  importance: 'default',
  priority: 'default',
};

describe('BrowserLocalNotifications', () => {
  it('shows through the service worker with the app icon, marked as the app’s own', async () => {
    const showNotification = vi.fn(async () => undefined);
    const notifications = new BrowserLocalNotifications({ permission: () => 'granted', registration: async () => ({ showNotification }) });
    expect(notifications.androidImplementation()).toBeNull();
    await notifications.show(42, 'Título', 'Corpo', details);
    // The id 42 turns into the tag '42', since tags are strings, and the launcher icon in
    // `details` is swapped for the web icon.
    expect(showNotification).toHaveBeenCalledExactlyOnceWith('Título', { body: 'Corpo', tag: '42', icon: WEB_APP_ICON, data: LOCAL_NOTIFICATION_DATA });
  });

  it.each(['denied', 'default', 'unsupported'] as const)('shows nothing while the permission is %s', async (permission) => {
    // A null registration would lead to `new Notification`, so the permission check has to return
    // before either way of showing.
    const registration = vi.fn(async () => null);
    await new BrowserLocalNotifications({ permission: () => permission, registration }).show(1, 'T', 'B', details);
    expect(registration).not.toHaveBeenCalled();
  });
});

describe('WebLocksStoreLock', () => {
  it('runs each operation under the named lock of the browser', async () => {
    const names: string[] = [];
    const locks = {
      request<T>(name: string, callback: () => Promise<T>): Promise<T> {
        names.push(name);
        return callback();
      },
    };
    expect(await new WebLocksStoreLock(locks).run('lista', async () => 7)).toBe(7);
    expect(names).toEqual(['lista']);
  });
});
