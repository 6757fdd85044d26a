/*
 * Checks that the cloud serves the app's start page and its web manifest, both under the expected
 * name. One cloud and one browser are started before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';

describe('the app shell', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  it('loads from the local cloud with its title and manifest', async () => {
    const context = await newContext(browser, cloud.url);
    const page = await context.newPage();
    await page.goto('/');
    await expect.poll(() => page.title()).toBe('Torvel');
    // Fetched inside the page, so the relative path resolves against the cloud's address.
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest.name).toBe('Torvel');
    await context.close();
  });
});
