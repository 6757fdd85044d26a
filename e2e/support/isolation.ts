// Keeps a browser test on this machine: every request that is not to the test's own server is
// aborted and remembered, and the addresses the app hands to other apps (window.open, which the
// browser's ExternalApps adapter uses) are recorded instead of opened.
import type { BrowserContext, Page } from 'playwright-core';

export interface Isolation {
  /** Requests that tried to leave the test's own server, in the order they were made. */
  readonly blocked: string[];
}

export async function isolate(context: BrowserContext, serverUrl: string): Promise<Isolation> {
  const own = new URL(serverUrl).origin;
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    // data: and blob: never reach the network; everything else must be our own server.
    if (url.startsWith('data:') || url.startsWith('blob:') || new URL(url).origin === own) return route.continue();
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__externalLinks', { value: opened, configurable: false });
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ''));
      return null;
    }) as typeof window.open;
  });
  return { blocked };
}

/** The addresses the page handed to other apps so far. */
export async function externalLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __externalLinks?: string[] }).__externalLinks ?? [])]);
}
