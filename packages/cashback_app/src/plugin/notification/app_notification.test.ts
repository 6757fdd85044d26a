/*
 * Runs push messages from sending to their three outcomes: an entry in the stored list, a
 * notification shown and a voucher granted. Tests that need a signed-in customer call setUp, start
 * one of the two listeners, send to the simulated phone and then look at the outcomes. The
 * handlers start storing and granting without waiting for them, so settle has to come between a
 * send and its checks. AppNotification and the locator are process-wide, which is why each test
 * ends by resetting them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '@torvel/cashback_core';
import { NudgewaySdk, ServerMessage } from '@torvel/nudgeway';
import type { LocalNotificationService } from '../../domain/service/local_notification_service';
import { AppNotification } from './app_notification';
import { HIGH_IMPORTANCE_CHANNEL, LAUNCHER_ICON } from './local_notifications';
import { RecordingNotifications, grantsOf, installNotificationLayer, pushWorld, seedVoucher, settle, type PushWorld } from './notification_fixture';

let world: PushWorld;
let list: LocalNotificationService;

/**
 * Sign-in comes last because the account must exist first; without a signed-in user no voucher
 * would be granted.
 */
async function setUp(options: Parameters<typeof pushWorld>[0] = {}) {
  world = await pushWorld(options);
  list = await installNotificationLayer(world);
  await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
  await world.signIn('ana@torvel.test');
}

/** Sends to this device as the cloud would; gives the message id. */
function send(payload: { notification?: { title: string; body: string }; data?: Record<string, string> }): string {
  // The token is read at the moment of sending, so the phone must have obtained one earlier,
  // through the token monitor or an explicit getToken.
  const id = world.push.sendToToken(world.phone.token!, payload);
  if (id === null) throw new Error('the device has no token');
  return id;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Without the reset the listening flags would stay true, and the next test's listen calls would
// return before registering a listener in its new world.
afterEach(() => {
  AppNotification.reset();
  ServiceLocator.I.reset();
  NudgewaySdk.instance().userId = '';
  vi.restoreAllMocks();
});

describe('AppNotification.initialize', () => {
  it.each([
    { android: true, channels: [HIGH_IMPORTANCE_CHANNEL] },
    { android: false, channels: [] },
  ])('creates the high-importance channel only where there is an Android side ($android)', async ({ android, channels }) => {
    const w = await pushWorld();
    const notifications = new RecordingNotifications(android);
    await AppNotification.initialize({ engagement: w.engagement, localNotifications: notifications, cloudAuth: () => w.auth });
    expect(notifications.channels).toEqual(channels);
  });
});

describe('foreground messages', () => {
  it('stores and shows a notification message, and grants its voucher once', async () => {
    await setUp();
    // The two limits differ on purpose: the grant must carry the per-customer 2, and a mix-up with
    // the overall 50 would show in the check on grants.
    seedVoucher(world, 'v1', { maxRewardPerUser: 2, maxRewardUsage: 50, code: 'BEMVINDO' });
    world.clock.time = new Date(2024, 6, 1, 9, 30);
    await AppNotification.listenMessaging();
    // The token monitor is created without being awaited, so the topic subscription may still be
    // under way when listenMessaging resolves.
    await settle();
    expect(world.push.subscribers('all')).toEqual([world.phone.token]);

    send({ notification: { title: 'Ganhou', body: 'Um cupom' }, data: { VOUCHER_ID: 'v1' } });
    await settle();
    const [stored] = await list.getAll();
    expect(stored).toMatchObject({ title: 'Ganhou', body: 'Um cupom', status: { name: 'received' }, data: { VOUCHER_ID: 'v1' } });
    expect(stored!.date).toEqual(new Date(2024, 6, 1, 9, 30));
    // The shown id equals the stored one read as a number, since both come from the message's id.
    expect(world.notifications.shown).toEqual([
      {
        id: Number(stored!.id),
        title: 'Ganhou',
        body: 'Um cupom',
        details: {
          channelId: 'high_importance_channel',
          channelName: 'High Importance Notifications',
          channelDescription: 'This channel is used for important notifications.',
          icon: LAUNCHER_ICON,
          importance: 'default',
          priority: 'default',
        },
      },
    ]);
    expect(grantsOf(world)).toEqual([
      expect.objectContaining({ userId: world.auth.currentUser!.uid, rewardId: 'v1', rewardCode: 'BEMVINDO', maxRewardUsage: 2, dateExpired: '2030-06-30T23:59:59.000', dateUsed: null }),
    ]);

    // This is a new message with the same voucher, so it is stored as a second entry while the
    // grants stay at one. onMessageDataReceived does not look for an earlier grant itself; that
    // rests on addUserReward.
    send({ notification: { title: 'De novo', body: 'O mesmo cupom' }, data: { VOUCHER_ID: 'v1' } });
    await settle();
    expect(grantsOf(world)).toHaveLength(1);
    expect(await list.getAll()).toHaveLength(2);
  });

  // Storing and showing depend on isNotification, granting only on hasData, so a data-only message
  // takes just the second branch.
  it('neither stores nor shows a data-only message, but grants its voucher', async () => {
    await setUp();
    seedVoucher(world, 'v1');
    await AppNotification.listenMessaging();
    send({ data: { VOUCHER_ID: 'v1' } });
    await settle();
    expect(await list.getAll()).toEqual([]);
    expect(world.notifications.shown).toEqual([]);
    expect(grantsOf(world)).toHaveLength(1);
  });

  it.each([
    { case: 'an empty title', notification: { title: '', body: 'Corpo' } },
    { case: 'an empty body', notification: { title: 'Título', body: '' } },
  ])('does not store a notification with $case', async ({ notification }) => {
    await setUp();
    await AppNotification.listenMessaging();
    send({ notification });
    // An empty list straight after sending would prove nothing, because storing runs unawaited;
    // settling first gives a wrong entry time to appear.
    await settle();
    expect(await list.getAll()).toEqual([]);
  });

  // Each row reaches a different early return: the first finds no voucher, the second finds it but
  // has no current user to grant it to.
  it.each([
    { case: 'a voucher that does not exist', seed: false, signedIn: true },
    { case: 'nobody signed in', seed: true, signedIn: false },
  ])('grants nothing for $case', async ({ seed, signedIn }) => {
    await setUp();
    if (seed) seedVoucher(world, 'v1');
    if (!signedIn) await world.auth.signOut();
    await AppNotification.listenMessaging();
    send({ data: { VOUCHER_ID: 'v1' } });
    await settle();
    expect(grantsOf(world)).toEqual([]);
  });

  it('still handles foreground messages when the permission is refused, with no topic subscription', async () => {
    await setUp();
    // With the permission refused listenMessaging starts no token monitor, so the token that send
    // needs is fetched beforehand.
    await world.messaging.getToken();
    world.phone.permission = 'denied';
    await AppNotification.listenMessaging();
    await settle();
    expect(world.push.subscribers('all')).toEqual([]);
    // Permission returns only after listening began, so the stored message shows that the listener
    // was registered despite the refusal.
    world.phone.permission = 'granted';
    send({ notification: { title: 'Oi', body: 'Tudo bem?' } });
    await settle();
    expect(await list.getAll()).toHaveLength(1);
  });

  it('handles each message once however often the root page starts listening', async () => {
    await setUp();
    await AppNotification.listenMessaging();
    // The second call stops at the listening flag; a second listener would show the message twice.
    await AppNotification.listenMessaging();
    send({ notification: { title: 'Uma vez', body: 'Só' } });
    await settle();
    expect(world.notifications.shown).toHaveLength(1);
    expect(await list.getAll()).toHaveLength(1);
  });
});

describe('opened messages', () => {
  it('opens the voucher of the launch message and of a message opened later, and stores each opening', async () => {
    // The launch message arrives through the same onMessageOpened listener as later ones, so
    // registering is enough to open its voucher.
    await setUp({ launchMessage: { messageId: 'm-launch', data: { VOUCHER_ID: 'v-launch' } } });
    const vouchers: string[] = [];
    await AppNotification.listenOpenedMessage((id) => vouchers.push(id));
    await settle();
    expect(vouchers).toEqual(['v-launch']);
    // Unlike a data-only message in the foreground, an opened one is stored, as onOpenedMessage
    // does not ask whether it is a notification.
    expect(await list.getAll()).toMatchObject([{ id: '2011', title: null, body: null, data: { VOUCHER_ID: 'v-launch' } }]);

    await world.messaging.getToken();
    world.phone.putInBackground();
    const later = send({ notification: { title: 'Cupom', body: 'Abra' }, data: { VOUCHER_ID: 'v-later' } });
    world.phone.openNotification(later);
    await settle();
    expect(vouchers).toEqual(['v-launch', 'v-later']);
    expect((await list.getAll()).map((n) => n.title)).toEqual(['Cupom', null]);
  });

  it('uses the latest voucher callback, registering with the engagement client once', async () => {
    await setUp();
    const first = vi.fn();
    const second = vi.fn();
    await AppNotification.listenOpenedMessage(first);
    // The callback is replaced before the flag is checked, so this call changes who is told about
    // vouchers without adding a listener.
    await AppNotification.listenOpenedMessage(second);
    await world.messaging.getToken();
    world.phone.putInBackground();
    world.phone.openNotification(send({ notification: { title: 'Cupom', body: 'Abra' }, data: { VOUCHER_ID: 'v1' } }));
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith('v1');
    expect(await list.getAll()).toHaveLength(1);
  });

  it('neither opens nor stores a message whose voucher id is not a text', async () => {
    await setUp();
    const onVoucher = vi.fn();
    await AppNotification.listenOpenedMessage(onVoucher);
    // Built by hand because send accepts only text values in its data.
    const message = new ServerMessage('b', 't', 5, true, { VOUCHER_ID: 42 });
    // The id is checked before anything else happens, and the method is not async, so the error
    // reaches the caller directly and neither the callback nor the storing is started.
    expect(() => AppNotification.onOpenedMessage(message)).toThrow(TypeError);
    await settle();
    expect(onVoucher).not.toHaveBeenCalled();
    expect(await list.getAll()).toEqual([]);
  });
});
