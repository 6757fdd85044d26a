/*
 * Checks which token ends up in the engagement settings as the sources are tried in turn: the
 * build, the cloud, then the value kept on the device. Each case scripts a memory HTTP client and
 * passes the build token explicitly, so the token in the build environment can't sway the result.
 * A key-value store is passed only where keeping a token matters.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from '@torvel/platform';
import { MemoryHttpClient, MemoryKeyValueStore } from '@torvel/platform/testing';
import { ENGAGEMENT_SETTINGS_PATH, ENGAGEMENT_TOKEN_KEY, loadEngagementSettings, UNCONFIGURED_ENGAGEMENT_TOKEN } from './engagement';

const BASE = 'http://cloud.test';
/**
 * 32 letters and digits, within the 16 to 128 that the loader accepts from the cloud or the store.
 */
const CLOUD_TOKEN = 'Q2xvdWRUb2tlbkZvclRoZUFwcDEyMzQ1';

describe('loadEngagementSettings', () => {
  it('keeps the build’s token without asking the cloud', async () => {
    // The cloud has a valid token ready, so the build's token wins by precedence and not for lack
    // of an answer.
    const http = new MemoryHttpClient().on('GET', BASE + ENGAGEMENT_SETTINGS_PATH, { body: { token: CLOUD_TOKEN } });
    const settings = await loadEngagementSettings(BASE, http, 'BuildTokenBuildTokenBuild');
    expect(settings.token).toBe('BuildTokenBuildTokenBuild');
    expect(http.requests).toHaveLength(0);
  });

  it('takes the cloud’s token when the build has none', async () => {
    const http = new MemoryHttpClient().on('GET', BASE + ENGAGEMENT_SETTINGS_PATH, { body: { token: CLOUD_TOKEN } });
    expect(await loadEngagementSettings(BASE, http, '')).toEqual({
      eventServiceUrl: BASE + '/api/engagement/events',
      messageServiceUrl: BASE + '/api/engagement/messages',
      token: CLOUD_TOKEN,
    });
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${BASE}${ENGAGEMENT_SETTINGS_PATH}`]);
  });

  // No store is passed, so nothing kept can step in. The 503 carries a valid token to prove that
  // the status is checked before the body. In the last row the 20 letters alone would pass; the
  // line break and what follows make the pattern fail.
  it.each([
    ['no answer', new MemoryHttpClient()],
    ['a failed request', new MemoryHttpClient().on('GET', /.*/, () => { throw new CloudError('unavailable', 'down'); })],
    ['an error status', new MemoryHttpClient().on('GET', /.*/, { status: 503, body: { token: CLOUD_TOKEN } })],
    ['no token in the answer', new MemoryHttpClient().on('GET', /.*/, { body: {} })],
    ['a token that could break a header', new MemoryHttpClient().on('GET', /.*/, { body: { token: 'a'.repeat(20) + '\r\nx: y' } })],
  ])('keeps the unconfigured token after %s', async (_name, http) => {
    expect((await loadEngagementSettings(BASE, http, '')).token).toBe(UNCONFIGURED_ENGAGEMENT_TOKEN);
  });

  it('keeps the cloud’s token on the device and uses it on a start without signal', async () => {
    // One store serves all three loads, so their order matters: the first writes the token that
    // the second reads back after its request throws.
    const store = await MemoryKeyValueStore.open();
    const online = new MemoryHttpClient().on('GET', BASE + ENGAGEMENT_SETTINGS_PATH, { body: { token: CLOUD_TOKEN } });
    expect((await loadEngagementSettings(BASE, online, '', store)).token).toBe(CLOUD_TOKEN);
    const offline = new MemoryHttpClient().on('GET', /.*/, () => {
      throw new CloudError('unavailable', 'down');
    });
    expect((await loadEngagementSettings(BASE, offline, '', store)).token).toBe(CLOUD_TOKEN);
    // A cloud that answers without a token means no services, whatever was kept.
    const none = new MemoryHttpClient().on('GET', /.*/, { body: {} });
    expect((await loadEngagementSettings(BASE, none, '', store)).token).toBe(UNCONFIGURED_ENGAGEMENT_TOKEN);
  });

  it('ignores a kept value that could break a header', async () => {
    const store = await MemoryKeyValueStore.open();
    // Written straight to the store, past the check made before keeping a token, so only the check
    // on reading can reject it.
    await store.setStringList(ENGAGEMENT_TOKEN_KEY, ['a'.repeat(20) + '\r\nx: y']);
    expect((await loadEngagementSettings(BASE, new MemoryHttpClient(), '', store)).token).toBe(UNCONFIGURED_ENGAGEMENT_TOKEN);
  });
});
