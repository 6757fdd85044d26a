// The cases of the location and notification permission ports.
import { expect } from 'vitest';
import { describe, it } from './suite_runner';
import type { Geolocation, NotificationPermission, Position } from '../device/location';
import { expectCloudError } from './expect_error';
import type { PromptAnswer } from '../memory/memory_device';

/**
 * Registers the suites for the location and notification permission ports, each run against a
 * simulated person whose answer to a prompt is fixed by the setup. promptsShown counts the
 * dialogs, which is how the cases tell a remembered decision from a new question. A grant or a
 * block settles the matter and later requests show nothing, while a dismissed prompt leaves it
 * open and the next request asks again.
 */
export interface GeolocationSetup {
  readonly serviceEnabled: boolean;
  readonly answer: PromptAnswer;
  /** Granted before the case starts. */
  readonly granted: boolean;
  readonly position: Position;
}

export interface GeolocationHarness {
  readonly geolocation: Geolocation;
  promptsShown(): number;
}

const HERE: Position = { latitude: -27.5954, longitude: -48.548 };

export function geolocationConformance(adapterName: string, open: (setup: GeolocationSetup) => Promise<GeolocationHarness>): void {
  // The defaults come first, so a case names only what differs: { answer: 'dismiss' } still has
  // the service on, nothing granted and the position HERE.
  const start = (setup: Partial<GeolocationSetup> = {}) => open({ serviceEnabled: true, answer: 'grant', granted: false, position: HERE, ...setup });

  describe(`Geolocation conformance: ${adapterName}`, () => {
    it('tells when the location service is off', async () => {
      // Two separate harnesses, one with the service off and one with it on, so that a fixed
      // answer cannot pass.
      expect(await (await start({ serviceEnabled: false })).geolocation.isLocationServiceEnabled()).toBe(false);
      expect(await (await start()).geolocation.isLocationServiceEnabled()).toBe(true);
    });

    it('asks, and gives the position once granted', async () => {
      const h = await start();
      // Before any prompt the location state is already 'denied'. It has no undecided value,
      // unlike notifications with 'notDetermined'.
      expect(await h.geolocation.checkPermission()).toBe('denied');
      expect(await h.geolocation.requestPermission()).toBe('whileInUse');
      expect(h.promptsShown()).toBe(1);
      expect(await h.geolocation.checkPermission()).toBe('whileInUse');
      expect(await h.geolocation.getCurrentPosition()).toEqual(HERE);
      // Asking again after a grant must return the stored state; the count below stays at 1.
      expect(await h.geolocation.requestPermission()).toBe('whileInUse');
      expect(h.promptsShown()).toBe(1);
    });

    it('asks again after a prompt was closed', async () => {
      const h = await start({ answer: 'dismiss' });
      expect(await h.geolocation.requestPermission()).toBe('denied');
      expect(await h.geolocation.requestPermission()).toBe('denied');
      // Two requests, two prompts: 'denied' is not final, so the adapter may not remember it as a
      // refusal.
      expect(h.promptsShown()).toBe(2);
      await expectCloudError(() => h.geolocation.getCurrentPosition(), 'permission-denied');
    });

    it('does not ask again after a refusal for good', async () => {
      const h = await start({ answer: 'block' });
      expect(await h.geolocation.requestPermission()).toBe('deniedForever');
      expect(await h.geolocation.requestPermission()).toBe('deniedForever');
      expect(await h.geolocation.checkPermission()).toBe('deniedForever');
      // Two requests and one check, but a single prompt: the first refusal is kept.
      expect(h.promptsShown()).toBe(1);
      // The same code as after a closed prompt; callers tell the two apart through
      // checkPermission, not the error.
      await expectCloudError(() => h.geolocation.getCurrentPosition(), 'permission-denied');
    });

    it('gives a permission granted earlier without asking', async () => {
      const h = await start({ granted: true });
      expect(await h.geolocation.checkPermission()).toBe('whileInUse');
      expect(await h.geolocation.requestPermission()).toBe('whileInUse');
      // The request was made and still showed nothing, because the grant existed beforehand.
      expect(h.promptsShown()).toBe(0);
    });
  });
}

export interface NotificationPermissionHarness {
  readonly permission: NotificationPermission;
  promptsShown(): number;
}

export function notificationPermissionConformance(
  adapterName: string,
  open: (setup: { readonly answer: PromptAnswer }) => Promise<NotificationPermissionHarness>,
): void {
  describe(`NotificationPermission conformance: ${adapterName}`, () => {
    it('asks once and keeps a grant', async () => {
      const h = await open({ answer: 'grant' });
      expect(await h.permission.status()).toBe('notDetermined');
      expect(await h.permission.request()).toBe('granted');
      expect(await h.permission.request()).toBe('granted');
      expect(await h.permission.status()).toBe('granted');
      expect(h.promptsShown()).toBe(1);
    });

    it('keeps a refusal without asking again', async () => {
      const h = await open({ answer: 'block' });
      // The same 'block' answer that gives 'deniedForever' for location is plain 'denied' here,
      // and it is final.
      expect(await h.permission.request()).toBe('denied');
      expect(await h.permission.request()).toBe('denied');
      expect(h.promptsShown()).toBe(1);
    });

    it('asks again after the prompt was closed', async () => {
      const h = await open({ answer: 'dismiss' });
      // Closing the prompt decides nothing, so the state stays as it was before asking.
      expect(await h.permission.request()).toBe('notDetermined');
      expect(await h.permission.request()).toBe('notDetermined');
      expect(h.promptsShown()).toBe(2);
    });

    it('answers whether it could open the settings', async () => {
      const h = await open({ answer: 'grant' });
      // Either answer passes, as not every platform lets an app open its settings; the call just
      // must not fail.
      expect(typeof (await h.permission.openSettings())).toBe('boolean');
    });
  });
}
