/*
 * Runs the push conformance suite on the memory service, then on a service that ignores
 * unsubscribing, where exactly one case must fail. `pushHarness` turns the suite's steps into
 * calls on one cloud and its current device; `launch` has to come first, since the other device
 * steps throw without it. A last test drives the device directly to check its tray.
 */
import { describe, expect, it } from 'vitest';
import { pushMessagingConformance, type PushMessagingHarness } from '../conformance/push_messaging.conformance';
import { runConformance } from '../conformance/suite_runner';
import { MemoryPushService, type MemoryPushDevice } from './memory_push_messaging';

const pushHarness = (service: () => MemoryPushService) => async (): Promise<PushMessagingHarness> => {
  const cloud = service();
  let device: MemoryPushDevice | undefined;
  const current = () => {
    if (!device) throw new Error('launch first');
    return device;
  };
  return {
    launch: async (answer) => {
      // Each launch makes a new device, so permission, token and tray start afresh while the cloud
      // and its topics stay.
      device = cloud.device();
      device.permissionAnswer = answer;
      return device.launch();
    },
    worker: async () => current().worker(),
    send: async (to, payload) => {
      if ('token' in to) cloud.sendToToken(to.token, payload);
      else cloud.sendToTopic(to.topic, payload);
    },
    putInBackground: async () => current().putInBackground(),
    close: async () => current().close(),
    openNotification: async (title) => {
      // Message ids are random, so the notification is found by its title and then opened by its
      // id.
      const message = current().tray.find((m) => m.notification?.title === title);
      if (!message) throw new Error(`no notification "${title}" in the tray`);
      return current().openNotification(message.messageId);
    },
    rotateToken: async () => {
      current().rotateToken();
    },
  };
};

pushMessagingConformance('memory', pushHarness(() => new MemoryPushService()));

/** Takes subscriptions but never drops one. */
class KeepsSubscriptions extends MemoryPushService {
  override subscribe(topic: string, token: string, on: boolean): void {
    // With `on` false nothing happens: the token stays in the topic's set and `sendToTopic` still
    // reaches it.
    if (on) super.subscribe(topic, token, on);
  }
}

describe('the PushMessaging suite', () => {
  it('fails on an adapter that ignores unsubscribing', async () => {
    const report = await runConformance(() => pushMessagingConformance('broken', pushHarness(() => new KeepsSubscriptions())));
    expect(report.failed).toEqual(['delivers topic messages while subscribed']);
    expect(report.passed.length).toBeGreaterThan(5);
  });
});

it('shows background notifications in the tray but not data-only messages', () => {
  const service = new MemoryPushService();
  const device = service.device();
  device.permission = 'granted';
  const page = device.launch();
  const token = device.rotateToken();
  // Needed before sending: in the foreground `receive` hands the message to the page and leaves
  // the tray empty.
  device.putInBackground();
  service.sendToToken(token, { notification: { title: 't', body: 'b' } });
  service.sendToToken(token, { data: { a: '1' } });
  expect(device.tray).toHaveLength(1);
  expect(page).toBeDefined();
});
