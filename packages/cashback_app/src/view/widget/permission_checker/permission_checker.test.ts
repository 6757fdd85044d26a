/*
 * Runs the permission checker against an in-memory permission port, registered in the service
 * locator where the checker looks it up on each call. Tests set the stored status and the person's
 * coming answer, then compare the result with the number of prompts and settings pages the port
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@torvel/cashback_core';
import { NotificationPermission } from '@torvel/platform';
import { MemoryNotificationPermission } from '@torvel/platform/testing';
import { PermissionChecker } from './permission_checker';

let permission: MemoryNotificationPermission;

beforeEach(() => {
  // A fresh port for each test starts its counters again and drops any method a test replaced.
  permission = new MemoryNotificationPermission();
  ServiceLocator.I.registerSingleton(NotificationPermission, permission);
});
afterEach(() => ServiceLocator.I.reset());

describe('PermissionChecker', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['notDetermined', false],
  ] as const)('hasPermission is %s → %s', async (status, expected) => {
    permission.permission = status;
    expect(await PermissionChecker.hasPermission()).toBe(expected);
  });

  // In the 'granted' row the answer is 'block', so a needless prompt would turn the result false.
  // In the 'denied' row true comes from the settings page having opened, not from the 'grant'
  // answer, which is never asked for.
  it.each([
    { status: 'granted', answer: 'block', result: true, prompts: 0, settings: 0 },
    { status: 'denied', answer: 'grant', result: true, prompts: 0, settings: 1 },
    { status: 'notDetermined', answer: 'grant', result: true, prompts: 1, settings: 0 },
    { status: 'notDetermined', answer: 'block', result: false, prompts: 1, settings: 0 },
    { status: 'notDetermined', answer: 'dismiss', result: false, prompts: 1, settings: 0 },
  ] as const)('requestPermissionOrGoToSettings when $status and the person answers $answer', async ({ status, answer, result, prompts, settings }) => {
    permission.permission = status;
    permission.answer = answer;
    expect(await PermissionChecker.requestPermissionOrGoToSettings()).toBe(result);
    expect([permission.promptsShown, permission.settingsOpened]).toEqual([prompts, settings]);
  });

  it('answers whether the settings page could be opened when the refusal is for good', async () => {
    permission.permission = 'denied';
    permission.openSettings = async () => false;
    expect(await PermissionChecker.requestPermissionOrGoToSettings()).toBe(false);
  });
});
