// The push adapter of the platform against a real cloud, with Web Push through a push service on
// this machine and the platform's service-worker handlers over a stand-in scope.
import webpush from 'web-push';
import { pushMessagingConformance } from '@torvel/platform/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../testing/harness';
import { FakePushService } from '../testing/fake_push_service';
import { TestPushDevice } from '../testing/push_device';
import { serviceSettingsFromEnv } from '../settings';

/**
 * One key pair for the whole run, so the signature test can look for the same public key the cloud
 * was given.
 */
const vapid = webpush.generateVAPIDKeys();

/**
 * Starts a cloud from the settings of an empty environment, so variables set on the machine do not
 * change the result. Without keys, vapid is null and the cloud has no Web Push to fall back on.
 */
async function pushCloud(pushService: FakePushService, withKeys = true, httpProcesses = 0): Promise<TestCloud> {
  const base = serviceSettingsFromEnv({});
  return startTestCloud({
    httpProcesses,
    services: {
      ...base,
      vapid: withKeys ? { ...vapid, subject: 'mailto:suporte@torvel.test' } : null,
      // Lets the cloud accept the endpoints of the push service on this machine, and no others.
      pushEndpointAllowed: (url) => pushService.owns(url),
    },
  });
}

// All tests here share one cloud and one push service, whose list of requests grows from test to
// test.
describe('with Web Push keys', () => {
  const pushService = new FakePushService();
  let cloud: TestCloud;
  beforeAll(async () => {
    await pushService.start();
    cloud = await pushCloud(pushService);
  });
  afterAll(async () => {
    await cloud.close();
    await pushService.stop();
  });

  // The shared suite drives the adapter through this object: the page and worker steps go to a
  // simulated device, while sending and token rotation act directly on the cloud's push service.
  pushMessagingConformance('local cloud', async () => {
    const device = new TestPushDevice(cloud.url, pushService);
    const push = cloud.services.push;
    return {
      launch: async (answer) => {
        // The answer has to be set before the launch, so that the page finds it when it asks for
        // permission.
        device.permission.answer = answer === 'granted' ? 'grant' : 'block';
        return device.launch();
      },
      worker: () => device.startWorker(),
      send: async (to, payload) => {
        await push.send(to, payload as never);
      },
      putInBackground: () => device.putInBackground(),
      close: () => device.close(),
      openNotification: (title) => device.openNotification(title),
      rotateToken: async () => {
        // Rotated on the cloud's side, so the device has to find out by itself. It must already
        // hold a token.
        push.rotateToken(device.token()!);
      },
      cleanup: () => device.dispose(),
    };
  });

  it('signs each Web Push request with the deployment’s VAPID key', () => {
    // Reads the requests left by the conformance tests above, so this test depends on running
    // after them. The length check matters because `every` is true for an empty list.
    const signed = pushService.requests.filter((h) => typeof h.authorization === 'string');
    expect(signed.length).toBeGreaterThan(0);
    expect(signed.every((h) => String(h.authorization).startsWith('vapid t=') && String(h.authorization).includes(`k=${vapid.publicKey}`))).toBe(true);
  });
});

// Behind HTTP processes the streams pass through them to the cloud's process, which holds them.
describe.each([0, 2])('without Web Push keys, %i HTTP processes in front', (httpProcesses) => {
  // Each of the two runs has its own push service, so its request list starts empty.
  const pushService = new FakePushService();
  let cloud: TestCloud;
  beforeAll(async () => {
    await pushService.start();
    // The 30 seconds below replace Vitest's shorter default for hooks, which leaves time to start
    // the HTTP processes as well.
    cloud = await pushCloud(pushService, false, httpProcesses);
  }, 30_000);
  afterAll(async () => {
    await cloud.close();
    await pushService.stop();
  });

  it('keeps a message for a device in the background and delivers it when the app comes back', async () => {
    const device = new TestPushDevice(cloud.url, pushService);
    device.permission.answer = 'grant';
    const page = await device.launch();
    await page.requestPermission();
    const token = (await page.getToken())!;
    const got: string[] = [];
    page.onMessage((m) => got.push(m.notification?.title ?? ''));
    // Sent to the background before the send, so no open stream can take the message and it has to
    // be kept.
    await device.putInBackground();
    const [sent] = await cloud.services.push.send({ token }, { notification: { title: 'Guardada', body: 'para depois' } });
    expect(sent!.delivery).toBe('waiting');
    // Without keys no Web Push request may go out, even though the device is unreachable.
    expect(pushService.requests).toEqual([]);
    // Gives a wrongly delivered message time to show up before checking that nothing came.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toEqual([]);
    // Back in the foreground, the stream hands it over.
    await device.bringToForeground();
    // The stream delivers asynchronously, so the result is polled; the exact list also shows that
    // the message came only once.
    await expect.poll(() => got).toEqual(['Guardada']);
    await device.dispose();
  });

  it('registers the device again, with its topics, when the cloud forgot it', async () => {
    const device = new TestPushDevice(cloud.url, pushService);
    device.permission.answer = 'grant';
    const page = await device.launch();
    await page.requestPermission();
    const first = (await page.getToken())!;
    await page.subscribeToTopic('all');
    const refreshed: string[] = [];
    page.onTokenRefresh((t) => refreshed.push(t));
    // Removes the device behind the page's back; the page still holds the old token and key, and
    // notices only on the next getToken.
    cloud.cloud.store.db.prepare('DELETE FROM push_devices WHERE token = ?').run(first);
    const second = (await page.getToken())!;
    expect(second).not.toBe(first);
    // The listener hears of the new token exactly once.
    expect(refreshed).toEqual([second]);
    // The new token was never subscribed by the test itself, so the device must have sent its
    // topics again.
    expect(cloud.services.push.devices.subscribers('all')).toContain(second);
    await device.dispose();
  });

  it('refuses stream and topic calls without the device’s key', async () => {
    for (const [method, path] of [
      ['GET', '/api/push/stream'],
      ['POST', '/api/push/topics'],
    ] as const) {
      const res = await fetch(cloud.url + path, {
        method,
        headers: { 'x-push-device-key': 'x'.repeat(43), ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
        ...(method === 'POST' ? { body: JSON.stringify({ topic: 'all', subscribed: true }) } : {}),
      });
      expect(res.status, path).toBe(404);
    }
    const bare = await fetch(cloud.url + '/api/push/stream');
    expect(bare.status).toBe(401);
  });

  it('refuses a Web Push subscription that points anywhere but a known push service', async () => {
    // Registers directly over HTTP, since the test needs the raw key to send a greeting that the
    // adapter would not produce.
    const res = await fetch(cloud.url + '/api/push/devices', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const { key } = (await res.json()) as { key: string };
    // The subscription's keys have the lengths of real ones, 65 and 16 bytes in base64url, so it
    // is the endpoint that stands out: a link-local address the push service does not own.
    const greet = await fetch(cloud.url + '/api/push/device', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-push-device-key': key },
      body: JSON.stringify({ subscription: { endpoint: 'http://169.254.169.254/latest/meta-data', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } } }),
    });
    expect(greet.status).toBe(400);
  });
});
