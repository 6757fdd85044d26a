/*
 * Runs `UpgradeCheck` over an in-memory store and a view that records what was shown. A message
 * can come from an install status followed through `listen()` or from the result of
 * `checkForUpdate()`, and the cases cover both, along with failures of the store calls.
 */
import type { UpdateResult } from '@torvel/platform';
import { MemoryStorePrompts } from '@torvel/platform/testing';
import { describe, expect, it } from 'vitest';
import { UpgradeCheck } from './upgrade_check';

/**
 * `shown` keeps each message in order, so comparing the whole array also catches one shown twice.
 * Nothing follows the install statuses until the test calls `listen()`.
 */
function check(available: boolean, answer: UpdateResult = 'done') {
  const prompts = new MemoryStorePrompts();
  prompts.updateAvailable = available;
  prompts.updateAnswer = answer;
  const shown: string[] = [];
  const upgrade = new UpgradeCheck(prompts, { showInstalled: () => shown.push('installed'), showHelp: () => shown.push('help') });
  return { prompts, shown, upgrade };
}

describe('UpgradeCheck', () => {
  it.each<[string, boolean, UpdateResult, string[]]>([
    ['no update: nothing', false, 'done', []],
    ['installed: the snack bar', true, 'done', ['installed']],
    ['refused: the help dialog', true, 'refused', ['help']],
    ['failed to install: the help dialog, once', true, 'failed', ['help']],
  ])('%s', async (_, available, answer, expected) => {
    const { shown, upgrade } = check(available, answer);
    // Listening has to start first, or a status sent during the update would reach nobody. With
    // 'failed' the dialog comes from the listener alone, since `checkForUpdate` shows help only
    // for 'refused'; hence one 'help' and not two.
    upgrade.listen();
    await upgrade.checkForUpdate();
    expect(shown).toEqual(expected);
  });

  it('counts a failing immediate update as refused', async () => {
    const { prompts, shown, upgrade } = check(true);
    // Without a listener, 'help' can come only from the catch that turns this rejection into
    // 'refused'.
    prompts.performImmediateUpdate = () => Promise.reject(new Error('store closed'));
    await upgrade.checkForUpdate();
    expect(shown).toEqual(['help']);
  });

  it('lets a failed availability request reach the caller', async () => {
    const { prompts, shown, upgrade } = check(true);
    prompts.checkForUpdate = () => Promise.reject(new Error('offline'));
    await expect(upgrade.checkForUpdate()).rejects.toThrow('offline');
    expect(shown).toEqual([]);
  });

  it('ignores a store that cannot be listened to, and stops listening when asked', async () => {
    const broken = check(true);
    broken.prompts.onInstallStatus = () => {
      throw new Error('no status stream');
    };
    expect(() => broken.upgrade.listen()()).not.toThrow();

    const { shown, upgrade } = check(true);
    // Subscribes and unsubscribes at once, so the update that gives 'installed' in the table shows
    // nothing here.
    upgrade.listen()();
    await upgrade.checkForUpdate();
    expect(shown).toEqual([]);
  });
});
