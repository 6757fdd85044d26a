// The ports' conformance suites, run on the local-cloud adapters against a real server.
import { LocalCloudAuth, LocalCloudDatabase, LocalCloudStorage, MemorySessionPersistence } from '@torvel/platform';
import { cloudAuthConformance, cloudDatabaseConformance, cloudStorageConformance } from '@torvel/platform/testing';
import { readOutbox } from './auth/outbox';
import { RECENT_LOGIN_MS, SMS_CODE_LIFETIME_MS } from './auth/service';
import type { CollectionRules } from './rules/types';
import { startTestCloud, TEST_ADMIN, type TestCloud } from './testing/harness';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The suites write to scratch collections that the app does not have; open them to anyone signed in.
const open: CollectionRules = { read: () => true, create: () => true, update: () => true, delete: () => true };
const scratch = { items: open, 'items/{}/sub': open, other: open, counters: open, nothing: open };
/**
 * Allows reads and writes in the extra folders named by the storage suite below.
 */
const signedInFolder = { read: () => true, write: () => true };

/**
 * The test administrator signs in to an account that already exists; any other email is
 * registered, so use it once per cloud. The session lives in memory of its own, apart from other
 * clients.
 */
async function signedIn(cloud: TestCloud, email = 'conformance@torvel.test'): Promise<LocalCloudAuth> {
  const auth = new LocalCloudAuth({ baseUrl: cloud.url, persistence: new MemorySessionPersistence() });
  if (email === TEST_ADMIN.email) await auth.signInWithEmailAndPassword(email, TEST_ADMIN.password);
  else await auth.createUserWithEmailAndPassword(email, 'segredo1');
  return auth;
}

cloudDatabaseConformance('local cloud', async () => {
  const cloud = await startTestCloud({ extraRules: scratch });
  const auth = await signedIn(cloud);
  // Passing `force` on lets the database adapter ask for a renewed token, not just the one held.
  return { db: new LocalCloudDatabase({ baseUrl: cloud.url, getIdToken: (force) => auth.getIdToken(force) }), cleanup: () => cloud.close() };
});

cloudAuthConformance('local cloud', async () => {
  const cloud = await startTestCloud();
  // Shared with `reopen`, so that a new client finds the session the first one kept, as after
  // restarting the app.
  const persistence = new MemorySessionPersistence();
  // Read again at each call, since messages arrive while a test runs.
  const outbox = (): ReturnType<typeof readOutbox> => readOutbox(join(cloud.dataDir, 'outbox'));
  return {
    auth: new LocalCloudAuth({ baseUrl: cloud.url, persistence }),
    reopen: async () => new LocalCloudAuth({ baseUrl: cloud.url, persistence }),
    // Takes the last matching message, because a phone may have been sent several codes; null when
    // it has none.
    lastSmsCode: async (phone) => outbox().filter((m) => m.channel === 'sms' && m.to === phone).at(-1)?.code ?? null,
    passwordResetsSent: async (email) => outbox().filter((m) => m.channel === 'email' && m.to === email).length,
    // Moves the cloud's time one second past the limit, so the test neither waits nor depends on
    // how the exact boundary is treated.
    makeSignInOld: async () => cloud.advance(RECENT_LOGIN_MS + 1000),
    expireSmsCodes: async () => cloud.advance(SMS_CODE_LIFETIME_MS + 1000),
    cleanup: () => cloud.close(),
  };
});

// Behind HTTP processes, uploads and downloads pass through them to the cloud's process.
for (const [name, httpProcesses] of [['local cloud', 0], ['local cloud behind HTTP processes', 2]] as const) {
  cloudStorageConformance(name, async () => {
    const cloud = await startTestCloud({ httpProcesses, extraStorageRules: { docs: signedInFolder, docsother: signedInFolder } });
    // Product pictures are written by staff.
    const auth = await signedIn(cloud, TEST_ADMIN.email);
    return {
      storage: new LocalCloudStorage({ baseUrl: cloud.url, getIdToken: (force) => auth.getIdToken(force) }),
      // Fetches without a token, so the URL has to work by itself. An error status gives null,
      // while a failed connection still rejects.
      fetchURL: async (url) => {
        const response = await fetch(url);
        if (!response.ok) return null;
        return { bytes: new Uint8Array(await response.arrayBuffer()), contentType: response.headers.get('content-type') ?? '' };
      },
      cleanup: () => cloud.close(),
    };
  });
}

describe('two tabs of one browser sharing the kept session', () => {
  it('signs a tab out when another tab signs its person out and someone else in, leaving the other session alone', async () => {
    const cloud = await startTestCloud();
    try {
      // Stands for the browser's storage: both tabs read and write this one kept session.
      const persistence = new MemorySessionPersistence();
      const first = new LocalCloudAuth({ baseUrl: cloud.url, persistence });
      await first.createUserWithEmailAndPassword('ana@torvel.test', 'segredo1');
      const second = new LocalCloudAuth({ baseUrl: cloud.url, persistence });
      // Waits until the second tab has picked up Ana's kept session; otherwise the sign-out could
      // run before there is one to end.
      await second.ready;
      await second.signOut();
      const bruno = await second.createUserWithEmailAndPassword('bruno@torvel.test', 'segredo1');
      const events: (string | null)[] = [];
      first.authStateChanges((user) => events.push(user?.uid ?? null));
      // Lets callbacks already queued run first, so the last event checked below comes from the
      // renewal.
      await new Promise((resolve) => setTimeout(resolve, 0));

      // The first tab's next renewal finds the other person's session on the device.
      expect(await first.getIdToken(true)).toBeNull();
      // The tab must end up signed out, not switched to Bruno, although his session is the one now
      // kept.
      expect(first.currentUser).toBeNull();
      expect(events.at(-1)).toBeNull();

      // Its sign-out (a tap left on screen) ends nothing of the other person's.
      await first.signOut();
      expect(second.currentUser?.uid).toBe(bruno.uid);
      // Forcing a renewal shows that the server still accepts Bruno's session; the user held in
      // memory would not prove that.
      expect(await second.getIdToken(true)).toEqual(expect.any(String));
      // A third client starting from the same storage checks that the kept copy survived the first
      // tab's sign-out too.
      expect(await new LocalCloudAuth({ baseUrl: cloud.url, persistence }).getIdToken()).toEqual(expect.any(String));
    } finally {
      await cloud.close();
    }
  });
});
