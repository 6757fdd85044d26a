// The services' deployment settings, as npm start reads them.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { StartupError } from '../data_dir';
import { serviceSettingsFromEnv } from './settings';

/**
 * Feeds hand-made environments to the settings reader and checks either the settings it returns or
 * the class of the error it throws. A generated Web Push key pair meets the reader's base64url
 * patterns, and station tables are written to one temporary folder so that actual files are read.
 * The refusal table calls these helpers while the tests are being collected, before a test body
 * runs, so they must be defined above it.
 */
const keys = webpush.generateVAPIDKeys();
const dir = mkdtempSync(join(tmpdir(), 'torvel-settings-'));
/**
 * A second write under the same name replaces the first. The refusal table writes its files before
 * the tests run, so each case uses a name of its own.
 */
const file = (name: string, text: string): string => {
  writeFileSync(join(dir, name), text);
  return join(dir, name);
};

/**
 * code(1) holds "CODE1" padded with zeros to 36 characters. Company root and state stay the same
 * for each id, so several codes count towards one company in one state.
 */
const code = (id: number) => ({ cnpjRoot: '31752648', state: '43', id, code: `CODE${id}`.padEnd(36, '0') });

describe('service settings', () => {
  it('takes nothing by default: no Web Push, no engagement token, the demo network', () => {
    const settings = serviceSettingsFromEnv({});
    expect(settings).toMatchObject({ vapid: null, engagementToken: null, receiptPointsPerReal: 1 });
    expect(settings.stations).toHaveLength(65);
  });

  it('reads the keys, the token and a station table', () => {
    const settings = serviceSettingsFromEnv({
      TORVEL_VAPID_PUBLIC_KEY: keys.publicKey,
      TORVEL_VAPID_PRIVATE_KEY: keys.privateKey,
      TORVEL_VAPID_SUBJECT: 'mailto:suporte@torvel.test',
      TORVEL_ENGAGEMENT_TOKEN: 'a'.repeat(32),
      TORVEL_STATIONS_FILE: file('ok.json', JSON.stringify([{ cnpj: '31752648000148', manager_id: 'm1' }])),
    });
    expect(settings.vapid).toEqual({ ...keys, subject: 'mailto:suporte@torvel.test' });
    expect(settings.stations).toEqual([{ cnpj: '31752648000148', managerId: 'm1' }]);
  });

  it('reads the security codes and certificates beside the stations', () => {
    const settings = serviceSettingsFromEnv({
      TORVEL_STATIONS_FILE: file('codes.json', JSON.stringify({ stations: [{ cnpj: '31752648000148', manager_id: 'm1' }], securityCodes: [code(1), code(2), { ...code(3), retiredOn: '2026-01-31' }] })),
    });
    // A code without retiredOn comes back with null, which marks it active. The third is retired,
    // so this table passes while three active ones are refused below.
    expect(settings.securityCodes).toEqual([
      { ...code(1), retiredOn: null },
      { ...code(2), retiredOn: null },
      { ...code(3), retiredOn: '2026-01-31' },
    ]);
    expect(settings.certificates).toEqual([]);
  });

  // The header case has 30 letters plus two control characters: 32 in all, within the length
  // range, so only the character set can refuse it. Half a key pair fails because only two empty
  // keys mean no Web Push.
  it.each([
    ['a short engagement token', { TORVEL_ENGAGEMENT_TOKEN: 'abc' }],
    ['a token that could break a header', { TORVEL_ENGAGEMENT_TOKEN: 'a'.repeat(30) + '\r\n' }],
    ['half a key pair', { TORVEL_VAPID_PUBLIC_KEY: keys.publicKey }],
    ['keys without a subject', { TORVEL_VAPID_PUBLIC_KEY: keys.publicKey, TORVEL_VAPID_PRIVATE_KEY: keys.privateKey }],
    ['a station without 14 digits', { TORVEL_STATIONS_FILE: file('bad.json', JSON.stringify([{ cnpj: '123', manager_id: '' }])) }],
    ['a station table that is no JSON', { TORVEL_STATIONS_FILE: file('broken.json', '[{') }],
    ['a negative points rate', { TORVEL_RECEIPT_POINTS_PER_REAL: '-1' }],
    ['three active codes of one company in one state', { TORVEL_STATIONS_FILE: file('three.json', JSON.stringify({ stations: [], securityCodes: [code(1), code(2), code(3)] })) }],
    ['a code of the wrong form', { TORVEL_STATIONS_FILE: file('short.json', JSON.stringify({ stations: [], securityCodes: [{ ...code(1), code: 'abc' }] })) }],
  ])('refuses %s at start-up', (_name, env) => {
    expect(() => serviceSettingsFromEnv(env)).toThrow(StartupError);
  });
});
