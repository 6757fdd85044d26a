// Drives Debian's Chromium (or CHROMIUM_PATH) with playwright-core; no browser is downloaded.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: FLAGS });
}

export const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'pt-BR' };
export const desktop = { viewport: { width: 1366, height: 900 }, locale: 'pt-BR' };

/**
 * A context on the app's server, with the location allowed. Notifications are allowed too, unless
 * `notifications: 'prompt'`: a browser that has not been asked yet (see `notificationQuestions`).
 * `serviceWorkers: 'block'` for a visit before the worker has kept anything.
 */
export async function newContext(
  browser: Browser,
  url: string,
  kind: 'phone' | 'desktop' = 'phone',
  options: { serviceWorkers?: 'allow' | 'block'; notifications?: 'granted' | 'prompt' } = {},
): Promise<BrowserContext> {
  const { notifications = 'granted', ...contextOptions } = options;
  const context = await browser.newContext({ ...(kind === 'phone' ? phone : desktop), baseURL: url, ...contextOptions });
  if (notifications === 'granted') {
    await context.grantPermissions(['geolocation', 'notifications'], { origin: url });
    return context;
  }
  // Granting refuses every permission not named, so notifications are put back to "not asked".
  await context.grantPermissions(['geolocation'], { origin: url });
  await askNotificationsAgain(browser, context, url);
  await standInForTheNotificationPrompt(context);
  return context;
}

/** Sets the context's notification permission to "not asked yet" ("default" in the page). */
async function askNotificationsAgain(browser: Browser, context: BrowserContext, url: string): Promise<void> {
  // The browser's own protocol needs the context's id, which only one of its pages can tell.
  const probe = await context.newPage();
  const pageSession = await context.newCDPSession(probe);
  const { targetInfo } = (await pageSession.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
  await pageSession.detach();
  await probe.close();
  const session = await browser.newBrowserCDPSession();
  try {
    await session.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'prompt',
      origin: new URL(url).origin,
      browserContextId: targetInfo.browserContextId,
    });
  } finally {
    await session.detach();
  }
}

/**
 * A headless browser shows no prompt and refuses every question at once, so the page's
 * `Notification.requestPermission` is replaced by a stand-in for the person: it counts the
 * question and waits until the test answers by setting the context's permission
 * (`context.grantPermissions(['geolocation', 'notifications'], { origin })`).
 */
async function standInForTheNotificationPrompt(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (typeof Notification === 'undefined') return;
    let asked = 0;
    Object.defineProperty(window, '__notificationQuestions', { get: () => asked });
    Notification.requestPermission = ((callback?: NotificationPermissionCallback) => {
      asked += 1;
      const answer = new Promise<NotificationPermission>((resolve) => {
        const look = () => (Notification.permission === 'default' ? setTimeout(look, 50) : resolve(Notification.permission));
        look();
      });
      if (callback) void answer.then(callback);
      return answer;
    }) as typeof Notification.requestPermission;
  });
}

/** How many times this page asked for the notification permission, in a `notifications: 'prompt'` context. */
export async function notificationQuestions(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __notificationQuestions?: number }).__notificationQuestions ?? 0);
}

/** Opens the app and signs in by e-mail from the onboarding; the caller waits for what follows. */
export async function signInWithEmail(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Já tenho cadastro' }).click();
  await page.getByLabel('E-mail', { exact: true }).fill(who.email);
  await page.getByLabel('Senha', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}
