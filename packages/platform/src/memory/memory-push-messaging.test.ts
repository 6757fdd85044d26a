/*
 * Runs the shared push suite against a simulated push service and its devices, then checks what
 * reaches the notification tray. The harness keeps the device made by the latest launch, and its
 * other device actions work on that one.
 */
import { expect, it } from 'vitest';
import { pushMessagingConformance } from '../conformance/push-messaging.conformance';
import { MemoryPushService, type MemoryPushDevice } from './memory-push-messaging';

pushMessagingConformance('memory', async () => {
  const service = new MemoryPushService();
  let device: MemoryPushDevice | undefined;
  const current = () => {
    // A suite that acts before launching gets a clear error here instead of a failure on
    // undefined.
    if (!device) throw new Error('launch first');
    return device;
  };
  return {
    launch: async (answer) => {
      device = service.device();
      device.permissionAnswer = answer;
      return device.launch();
    },
    worker: async () => current().worker(),
    send: async (to, payload) => {
      // The target is either a token or a topic; the property present decides which.
      if ('token' in to) service.sendToToken(to.token, payload);
      else service.sendToTopic(to.topic, payload);
    },
    putInBackground: async () => current().putInBackground(),
    close: async () => current().close(),
    openNotification: async (title) => {
      // The suite knows a notification by its title while the device opens it by message id, so
      // the tray is searched first. With two equal titles, the first in the tray is taken.
      const message = current().tray.find((m) => m.notification?.title === title);
      if (!message) throw new Error(`no notification "${title}" in the tray`);
      return current().openNotification(message.messageId);
    },
    rotateToken: async () => {
      current().rotateToken();
    },
  };
});

it('shows background notifications in the tray but not data-only messages', () => {
  const service = new MemoryPushService();
  const device = service.device();
  device.permission = 'granted';
  const page = device.launch();
  // The token returned here is the one both messages are sent to.
  const token = device.rotateToken();
  device.putInBackground();
  service.sendToToken(token, { notification: { title: 't', body: 'b' } });
  // This message has no notification part, so the tray still holds one entry after two deliveries.
  service.sendToToken(token, { data: { a: '1' } });
  expect(device.tray).toHaveLength(1);
  expect(page).toBeDefined();
});
