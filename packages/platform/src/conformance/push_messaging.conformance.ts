// The cases every PushMessaging adapter passes, with one device per case.
import { expect } from 'vitest';
import { afterEach, describe, it } from './suite_runner';
import type { PushMessage, PushMessaging, PushPayload } from '../push/push_messaging';
import { eventually } from './expect_error';

/**
 * Controls one simulated device and the cloud behind it. The cases call launch first, since
 * tokens, topics and handlers all hang on the client it gives; worker, putInBackground and close
 * then act on that same device.
 */
export interface PushMessagingHarness {
  /** Starts the app in the foreground on a fresh device whose person answers `answer` when asked. */
  launch(answer: 'granted' | 'denied'): Promise<PushMessaging>;
  /** The service worker's client on the same device. */
  worker(): Promise<PushMessaging>;
  /** The cloud sends a message. */
  send(to: { token: string } | { topic: string }, payload: PushPayload): Promise<void>;
  /**
   * The page stays alive, so its client and listeners are still used afterwards; only the route of
   * a message changes, to the worker's handler.
   */
  putInBackground(): Promise<void>;
  /**
   * Ends the page, unlike putInBackground: the cases drop its client here and take a new one from
   * openNotification.
   */
  close(): Promise<void>;
  /** Taps the tray's notification with this title; gives the new page's client when that launched the app. */
  openNotification(title: string): Promise<PushMessaging | null>;
  /** The cloud issues the device a new token; absent: that case is skipped. */
  readonly rotateToken?: () => Promise<void>;
  readonly cleanup?: () => Promise<void>;
}

/** How long a case waits to be sure that a message does not arrive. */
const QUIET_MS = 150;

/**
 * Only declares the cases. Each case calls `open` once for itself, so permission, token and topics
 * never carry over from one case to the next.
 */
export function pushMessagingConformance(adapterName: string, open: () => Promise<PushMessagingHarness>): void {
  describe(`PushMessaging conformance: ${adapterName}`, () => {
    // Held outside the cases so that afterEach can reach it. It is set before launch is awaited,
    // so a case whose launch fails is still cleaned up.
    let harness: PushMessagingHarness | undefined;

    afterEach(async () => {
      await harness?.cleanup?.();
      // Without this reset, a following case whose open() rejects would clean up the previous
      // harness a second time.
      harness = undefined;
    });

    async function start(answer: 'granted' | 'denied' = 'granted'): Promise<{ h: PushMessagingHarness; page: PushMessaging }> {
      harness = await open();
      return { h: harness, page: await harness.launch(answer) };
    }

    // Returns a live array that keeps growing as messages arrive, so callers poll it with
    // eventually. The unsubscribe function is dropped: the listener stays for the rest of the
    // case.
    function collect(subscribe: (listener: (m: PushMessage) => void) => () => void): PushMessage[] {
      const got: PushMessage[] = [];
      subscribe((m) => got.push(m));
      return got;
    }

    it('asks for the permission once and then gives a stable token', async () => {
      const { page } = await start('granted');
      expect(await page.getPermission()).toBe('notDetermined');
      expect(await page.getToken()).toBeNull();
      expect(await page.requestPermission()).toBe('granted');
      expect(await page.getPermission()).toBe('granted');
      const token = await page.getToken();
      expect(typeof token).toBe('string');
      expect(token!.length).toBeGreaterThan(0);
      expect(await page.getToken()).toBe(token);
    });

    it('gives no token when the permission is refused, and does not ask again', async () => {
      const { page } = await start('denied');
      expect(await page.requestPermission()).toBe('denied');
      // The second request must resolve with the remembered refusal rather than reject.
      expect(await page.requestPermission()).toBe('denied');
      expect(await page.getToken()).toBeNull();
    });

    it('delivers foreground messages to the message stream, with their notification and data', async () => {
      const { h, page } = await start();
      await page.requestPermission();
      // Listens before anything is sent, so the case does not depend on the stream replaying
      // earlier messages.
      const got = collect((l) => page.onMessage(l));
      const token = (await page.getToken())!;
      await h.send({ token }, { notification: { title: 'Olá', body: 'Você ganhou um cupom' }, data: { VOUCHER_ID: 'r1' } });
      await h.send({ token }, { data: { kind: 'silent' } });
      await eventually(() => expect(got).toHaveLength(2));
      // toMatchObject tolerates further fields such as messageId, while the toEqual on the silent
      // message's data below allows no extra keys.
      expect(got[0]).toMatchObject({ notification: { title: 'Olá', body: 'Você ganhou um cupom' }, data: { VOUCHER_ID: 'r1' } });
      expect(got[0]!.messageId).not.toBe('');
      expect(got[1]!.notification).toBeUndefined();
      expect(got[1]!.data).toEqual({ kind: 'silent' });
      expect(got[0]!.messageId).not.toBe(got[1]!.messageId);
    });

    it('delivers topic messages while subscribed', async () => {
      const { h, page } = await start();
      await page.requestPermission();
      const got = collect((l) => page.onMessage(l));
      await page.subscribeToTopic('all');
      await h.send({ topic: 'all' }, { notification: { title: 'Promo', body: 'Hoje' } });
      await eventually(() => expect(got).toHaveLength(1));
      await page.unsubscribeFromTopic('all');
      await h.send({ topic: 'all' }, { notification: { title: 'Promo 2', body: 'Amanhã' } });
      // The length is already 1 here, so eventually would pass at once and prove nothing. A fixed
      // wait gives a wrongly delivered second message 150 ms to show up.
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      expect(got).toHaveLength(1);
    });

    it('runs the service worker handler for messages that arrive in the background', async () => {
      const { h, page } = await start();
      await page.requestPermission();
      const token = (await page.getToken())!;
      const foreground = collect((l) => page.onMessage(l));
      const background: PushMessage[] = [];
      // The handler is in place before the page goes to the background, so the message cannot
      // arrive ahead of it.
      (await h.worker()).setBackgroundMessageHandler(async (m) => {
        background.push(m);
      });
      await h.putInBackground();
      await h.send({ token }, { notification: { title: 'Fundo', body: 'Mensagem' }, data: { VOUCHER_ID: 'r2' } });
      await eventually(() => expect(background).toHaveLength(1));
      expect(background[0]).toMatchObject({ notification: { title: 'Fundo', body: 'Mensagem' }, data: { VOUCHER_ID: 'r2' } });
      // The worker has its message by now; the wait catches a late second delivery of it to the
      // page's stream.
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      expect(foreground).toEqual([]);
    });

    it('reports a notification opened while the app runs in the background', async () => {
      const { h, page } = await start();
      await page.requestPermission();
      const token = (await page.getToken())!;
      const opened = collect((l) => page.onMessageOpened(l));
      await h.putInBackground();
      await h.send({ token }, { notification: { title: 'Abra', body: 'me' }, data: { VOUCHER_ID: 'r3' } });
      // Null because the page was still running: the tap must bring back the existing client,
      // whose onMessageOpened listener then fires.
      expect(await h.openNotification('Abra')).toBeNull();
      await eventually(() => expect(opened).toHaveLength(1));
      expect(opened[0]).toMatchObject({ notification: { title: 'Abra', body: 'me' }, data: { VOUCHER_ID: 'r3' } });
      // An opened message is reported by one route only. If it also counted as the initial
      // message, an app reading both would handle the tap twice.
      expect(await page.getInitialMessage()).toBeNull();
    });

    it('gives the message that launched the app once', async () => {
      const { h, page } = await start();
      await page.requestPermission();
      // Read before close, because the page's client is not available to ask afterwards.
      const token = (await page.getToken())!;
      await h.close();
      await h.send({ token }, { notification: { title: 'Lançar', body: 'app' }, data: { VOUCHER_ID: 'r4' } });
      const launched = await h.openNotification('Lançar');
      expect(launched).not.toBeNull();
      const initial = await launched!.getInitialMessage();
      expect(initial).toMatchObject({ notification: { title: 'Lançar', body: 'app' }, data: { VOUCHER_ID: 'r4' } });
      // Reading the initial message consumes it, so a second read gives null and the app cannot
      // act on the same launch twice.
      expect(await launched!.getInitialMessage()).toBeNull();
    });

    it('reports a new token and delivers to it', async (context) => {
      // Opens the harness directly instead of through start(), so that the skip is decided before
      // the app is launched. Assigning the shared variable still gets a skipped case cleaned up.
      harness = await open();
      if (!harness.rotateToken) return context.skip();
      const page = await harness.launch('granted');
      await page.requestPermission();
      const old = await page.getToken();
      // Subscribed while the old token is in force and not repeated later, so the topic message
      // '2' below arrives only if the subscription survives the rotation.
      await page.subscribeToTopic('all');
      const tokens: string[] = [];
      page.onTokenRefresh((t) => tokens.push(t));
      await harness.rotateToken();
      await eventually(() => expect(tokens).toHaveLength(1));
      expect(tokens[0]).not.toBe(old);
      expect(await page.getToken()).toBe(tokens[0]);
      const got = collect((l) => page.onMessage(l));
      await harness.send({ token: tokens[0]! }, { data: { n: '1' } });
      await harness.send({ topic: 'all' }, { data: { n: '2' } });
      // Compares the whole list, so a lost, doubled or reordered message fails: the one sent to
      // the new token comes first, then the topic's.
      await eventually(() => expect(got.map((m) => m.data.n)).toEqual(['1', '2']));
    });
  });
}
