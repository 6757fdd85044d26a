/*
 * Runs the shared sign-in suite against MemoryCloudAuth, and also against a deliberately broken
 * subclass to prove that the suite notices the fault. The remaining tests cover automatic SMS
 * reading, its time-out and the end of an address lock. Time limits measured by the backend are
 * crossed by moving its clock, while the automatic-reading time-out waits for a real timer.
 */
import { describe, expect, it } from 'vitest';
import { RECENT_LOGIN_MS } from '../auth/cloud_auth';
import { cloudAuthConformance } from '../conformance/cloud_auth.conformance';
import { runConformance } from '../conformance/suite_runner';
import { MemoryAuthBackend, MemoryCloudAuth, SMS_CODE_LIFETIME_MS } from './memory_cloud_auth';

/**
 * Each run of the harness makes one backend, and reopen builds a second client over it, so
 * accounts and session outlive the first client. The make argument lets the same harness serve the
 * broken subclass.
 */
const authHarness = (make: (backend: MemoryAuthBackend) => MemoryCloudAuth) => async () => {
  const backend = new MemoryAuthBackend();
  return {
    auth: make(backend),
    reopen: async () => make(backend),
    lastSmsCode: async (phone: string) => backend.lastSmsCode(phone),
    passwordResetsSent: async (email: string) => backend.resetOutbox.filter((m) => m.email === email).length,
    // One millisecond past the limit is needed because the adapter refuses only ages greater than
    // it; exactly RECENT_LOGIN_MS is still recent.
    makeSignInOld: async () => backend.advance(RECENT_LOGIN_MS + 1),
    expireSmsCodes: async () => backend.advance(SMS_CODE_LIFETIME_MS + 1),
  };
};

cloudAuthConformance('memory', authHarness((backend) => new MemoryCloudAuth(backend)));

/** Forgets earlier wrong passwords at every attempt, so it never locks an address. */
class NeverLocks extends MemoryCloudAuth {
  override signInWithEmailAndPassword(email: string, password: string) {
    // With the record cleared first, a wrong password counts from 0 to 1 each time and never gets
    // to MAX_FAILED_SIGN_INS.
    this.backend.failedSignIns.clear();
    return super.signInWithEmailAndPassword(email, password);
  }
}

describe('the CloudAuth suite', () => {
  it('fails on an adapter that never stops repeated wrong passwords', async () => {
    const report = await runConformance(() => cloudAuthConformance('broken', authHarness((backend) => new NeverLocks(backend))));
    // Exactly one case must fail: none would mean the suite misses the fault, more would mean it
    // upsets unrelated cases.
    expect(report.failed).toEqual(['e-mail and password > stops repeated wrong passwords with too-many-requests, the right one included']);
    expect(report.passed.length).toBeGreaterThan(10);
  });
});

describe('MemoryCloudAuth', () => {
  it('hands the credential over when the phone reads the SMS itself', async () => {
    const auth = new MemoryCloudAuth();
    const credential = await new Promise<Parameters<MemoryCloudAuth['signInWithCredential']>[0]>((resolve) => {
      void auth.verifyPhoneNumber('+5548999990000', {
        // The credential can be asked for inside codeSent because the verification is stored
        // before that handler runs.
        codeSent: (id) => auth.autoRetrieve(id),
        verificationFailed: () => undefined,
        verificationCompleted: resolve,
        codeAutoRetrievalTimeout: () => undefined,
      });
    });
    const user = await auth.signInWithCredential(credential);
    expect(user.phoneNumber).toBe('+5548999990000');
  });

  it('reports the end of automatic reading after the time-out', async () => {
    const auth = new MemoryCloudAuth();
    const id = await new Promise<string>((resolve) => {
      // Nothing signs in or calls autoRetrieve here, so the 5 ms timer is left to fire and hands
      // over the verification id.
      void auth.verifyPhoneNumber(
        '+5548999990000',
        { codeSent: () => undefined, verificationFailed: () => undefined, verificationCompleted: () => undefined, codeAutoRetrievalTimeout: resolve },
        { timeoutMs: 5 },
      );
    });
    expect(id).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it('unlocks an address when the lock time has passed', async () => {
    const backend = new MemoryAuthBackend();
    const auth = new MemoryCloudAuth(backend);
    await auth.createUserWithEmailAndPassword('ana@example.com', 'segredo1');
    // Attempts 1 to 9 fail with wrong-password and the tenth sets the lock. The rejections are
    // swallowed so that the loop reaches it.
    for (let i = 0; i < 10; i++) await auth.signInWithEmailAndPassword('ana@example.com', 'errada').catch(() => undefined);
    await expect(auth.signInWithEmailAndPassword('ana@example.com', 'segredo1')).rejects.toMatchObject({ code: 'too-many-requests' });
    // Moves the backend past the 15-minute lock without waiting; the right password then works
    // again.
    backend.advance(15 * 60 * 1000 + 1);
    await expect(auth.signInWithEmailAndPassword('ana@example.com', 'segredo1')).resolves.toMatchObject({ email: 'ana@example.com' });
  });
});
