import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext } from '../support/browser';

interface OutboxMessage {
  channel: string;
  to: string;
  subject?: string;
}

interface PostedCrashReport {
  message: string;
  fatal: boolean;
  userIdentifier: string | null;
}

describe('signing in against the local cloud', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  const outbox = async (): Promise<OutboxMessage[]> => ((await (await fetch(`${cloud.url}/api/dev/outbox`)).json()) as { messages: OutboxMessage[] }).messages;
  const emailField = (page: Page) => page.getByLabel('E-mail', { exact: true });
  const passwordField = (page: Page) => page.getByLabel('Senha', { exact: true });

  it('starts on the sign-in page; a wrong password, a reset request, a crash and a staff sign-in behave', async () => {
    const context = await newContext(browser, cloud.url);
    const page = await context.newPage();
    const crashReports: PostedCrashReport[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/telemetry/crash-reports') {
        crashReports.push(request.postDataJSON() as PostedCrashReport);
      }
    });
    await page.goto('/');

    // Nobody is signed in: the onboarding comes first, and leads to the sign-in page.
    await page.getByRole('button', { name: 'Já tenho cadastro' }).click();
    await emailField(page).waitFor();
    expect(await page.getByRole('img', { name: 'Torvel' }).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    // A wrong password shows its message under the password field.
    await emailField(page).fill(cloud.admin.email);
    await passwordField(page).fill('senha-errada-1');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Senha inválida').waitFor();
    expect(await page.getByText('E-mail ou senha inválido').count()).toBe(0);

    // Without a signal the sign-in says so, and the typed address stays for the next try.
    await context.route('**/api/auth/sign-in', (route) => route.abort('connectionrefused'));
    await passwordField(page).fill(cloud.admin.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByText('Não foi possível entrar agora. Verifique sua conexão e tente novamente.').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await emailField(page).inputValue()).toBe(cloud.admin.email);
    await context.unroute('**/api/auth/sign-in');

    // A reset for an unknown address says so under the field; for the staff account it lands in the outbox.
    await emailField(page).fill('ninguem@torvel.test');
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    await page.getByText('E-mail não cadastrado').waitFor();
    expect(await outbox()).toEqual([]);

    await emailField(page).fill(cloud.admin.email);
    await page.getByRole('button', { name: 'Esqueceu sua senha?' }).click();
    await page.getByText('Por favor, siga as orientações que enviamos em seu e-mail para recuperar sua senha.').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    const sent = await outbox();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ channel: 'email', to: cloud.admin.email });

    // An uncaught error in a button handler: one fatal report, and the app goes on.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.textContent = 'Falhar';
      button.addEventListener('click', () => {
        throw new Error('falha de teste no botão');
      });
      document.body.append(button);
    });
    await page.getByRole('button', { name: 'Falhar' }).click();
    await expect.poll(() => crashReports.length).toBe(1);
    await page.waitForTimeout(500);
    expect(crashReports).toEqual([expect.objectContaining({ message: 'falha de teste no botão', fatal: true, userIdentifier: 'undefined' })]);

    // The staff account signs in and reaches the console.
    await passwordField(page).fill(cloud.admin.password);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('tab', { name: 'Em aberto' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Pagamentos' }).isVisible()).toBe(true);

    // The session survives a reload.
    await page.reload();
    await page.getByRole('tab', { name: 'Em aberto' }).waitFor();
    await context.close();
  });
});
