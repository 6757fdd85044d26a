/*
 * Checks the usage logger over memory adapters: which parameters go with an event in each sign-in
 * state, that errors stay away from the caller, and that one instance serves the process. That
 * instance and the locator are both process-wide, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Analytics as AnalyticsService, CloudAuth } from '@torvel/platform';
import { MemoryAnalytics, MemoryAuthBackend, MemoryCloudAuth } from '@torvel/platform/testing';
import { ServiceLocator } from '@torvel/cashback_core';
import { Analytics, AnalyticsEvent } from './analytics';

afterEach(() => {
  Analytics.reset();
  ServiceLocator.I.reset();
});

async function phoneUser(auth: MemoryCloudAuth, backend: MemoryAuthBackend): Promise<void> {
  await auth.verifyPhoneNumber('+5551999990000', { codeSent: () => {}, verificationFailed: () => {}, verificationCompleted: () => {}, codeAutoRetrievalTimeout: () => {} });
  // Waits for exactly one message, so the helper needs a backend that has sent none before.
  await vi.waitFor(() => expect(backend.smsOutbox).toHaveLength(1));
  const sms = backend.smsOutbox[0]!;
  await auth.signInWithCredential({ providerId: 'phone', verificationId: sms.verificationId, smsCode: sms.code });
}

describe('Analytics', () => {
  it('logs with no parameters when signed out, the e-mail and id when signed in, the phone when there is no e-mail', async () => {
    const backend = new MemoryAuthBackend();
    const auth = new MemoryCloudAuth(backend);
    const service = new MemoryAnalytics();
    const analytics = new Analytics(auth, service);

    await analytics.logEvent(AnalyticsEvent.enteredApp);
    const ana = await auth.createUserWithEmailAndPassword('ana@torvel.test', 'segredo-1');
    await analytics.logEvent(AnalyticsEvent.openedStationMap);
    await auth.signOut();
    await phoneUser(auth, backend);
    await analytics.logEvent(AnalyticsEvent.finishedPayment);

    // The person is read at each call, so one logger gives three parameter sets. Signed out, it
    // passes undefined, recorded as `{}`; the phone account has no e-mail, so its number stands in
    // `user_email`.
    expect(service.events).toEqual([
      { name: 'ENTROU_NO_APP', parameters: {} },
      { name: 'ACESSO_MAPS_POSTOS', parameters: { user_email: 'ana@torvel.test', user_uid: ana.uid } },
      { name: 'FINALIZOU_FLUXO_PAGAMENTO', parameters: { user_email: '+5551999990000', user_uid: auth.currentUser!.uid } },
    ]);
  });

  it('never fails its caller', async () => {
    const failing = new (class extends AnalyticsService {
      async logEvent(): Promise<void> {
        throw new Error('analytics down');
      }
    })();
    await expect(new Analytics(new MemoryCloudAuth(), failing).logEvent('ENTROU_NO_APP')).resolves.toBeUndefined();
    // The logger does not check the name itself; whatever the service makes of it, the promise
    // resolves.
    await expect(new Analytics(new MemoryCloudAuth(), new MemoryAnalytics()).logEvent('not a name!')).resolves.toBeUndefined();
  });

  it('is one instance for the process, taking its collaborators once', () => {
    ServiceLocator.I.registerSingleton(CloudAuth, new MemoryCloudAuth());
    ServiceLocator.I.registerSingleton(AnalyticsService, new MemoryAnalytics());
    const first = Analytics.instance();
    ServiceLocator.I.reset();
    // The locator is empty by now, but `??=` looks there only while no instance is held.
    expect(Analytics.instance()).toBe(first);
  });
});
