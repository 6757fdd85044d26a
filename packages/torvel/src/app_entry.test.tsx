import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { AppBaseFeatures, AppCustomerBaseFeatures, DefaultLoyaltySystem, ServiceLocator, type Token } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { ADM_FEATURES_MISSING, DEFAULT_LOYALTY_SYSTEM_MISSING } from '@torvel/cashback_adm';
import { CUSTOMER_FEATURES_MISSING } from '@torvel/cashback_app';
import { running, startApp } from './app_entry';
import { deploymentSettings } from './settings/deployment_settings';
import { clientsOf, memoryCloud, openMemoryStore, resetProcess, type MemoryCloud } from './testing/memory_cloud';

let container: HTMLElement;
let cloud: MemoryCloud;

function start(leaveOut: Token<unknown>[] = []) {
  return startApp({
    container,
    cloudClients: clientsOf(cloud),
    build: { settings: deploymentSettings().filter((s) => !leaveOut.includes(s.type)), openKeyValueStore: openMemoryStore },
  });
}

async function account(email: string, profile: Record<string, unknown>): Promise<void> {
  const { uid } = await cloud.auth.createUserWithEmailAndPassword(email, 'segredo-123');
  await cloud.auth.signOut();
  cloud.database.seed({ [`users/${uid}`]: { name: 'Pessoa', email, status: 'active', ...profile } });
}

async function signIn(email: string): Promise<void> {
  const page = within(container);
  fireEvent.change(await page.findByLabelText('E-mail'), { target: { value: email } });
  fireEvent.change(page.getByLabelText('Senha'), { target: { value: 'segredo-123' } });
  fireEvent.click(page.getByRole('button', { name: 'Entrar' }));
}

beforeEach(() => {
  resetProcess();
  cloud = memoryCloud();
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  resetProcess();
  container.remove();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the sign-in page when nobody is signed in, and the console to a staff member who signs in', async () => {
    await account('gerente@torvel.test', { role: 'master' });
    await start();
    expect(await within(container).findByLabelText('E-mail')).toBeTruthy();
    expect(within(container).getByRole('img', { name: 'Torvel' }).getAttribute('src')).toBe('/assets/torvel_rede.png');
    await signIn('gerente@torvel.test');
    expect(await within(container).findByRole('tab', { name: 'Em aberto' })).toBeTruthy();
    expect(within(container).getByRole('heading', { name: 'Pagamentos' })).toBeTruthy();

    await ServiceLocator.I.get(AuthService).signOut();
    expect(await within(container).findByLabelText('E-mail')).toBeTruthy();
  });

  it.each([
    { who: 'a customer', profile: { role: 'customer' } },
    { who: 'a blocked staff member', profile: { role: 'adm', status: 'blocked' } },
  ])('does not show the console to $who', async ({ profile }) => {
    await account('pessoa@torvel.test', profile);
    await start();
    await signIn('pessoa@torvel.test');
    expect(await within(container).findByText('Área do cliente')).toBeTruthy();
    expect(within(container).queryByText('Pagamentos')).toBeNull();
  });

  it.each([
    { setting: AppCustomerBaseFeatures, message: CUSTOMER_FEATURES_MISSING },
    { setting: AppBaseFeatures, message: ADM_FEATURES_MISSING },
    { setting: DefaultLoyaltySystem, message: DEFAULT_LOYALTY_SYSTEM_MISSING },
  ])('stops with its message on the screen, and no page, for a build without $setting.name', async ({ setting, message }) => {
    await expect(start([setting])).rejects.toThrow(message);
    expect(within(container).getByRole('alert').textContent).toBe(message);
    expect(within(container).queryByLabelText('E-mail')).toBeNull();
    expect(running.root).toBeNull();
  });

  it('ends before setting the error hooks when the cloud platform cannot start', async () => {
    const listen = vi.spyOn(window, 'addEventListener');
    await expect(
      startApp({ container, cloudClients: () => ({ ...cloud, ready: Promise.reject(new Error('sem armazenamento')) }) }),
    ).rejects.toThrow('sem armazenamento');
    expect(listen.mock.calls.filter(([type]) => type === 'error' || type === 'unhandledrejection')).toEqual([]);
    expect(within(container).getByRole('alert').textContent).toBe('sem armazenamento');
  });

  it('keeps running after an uncaught error, which becomes one fatal report', async () => {
    await start();
    await within(container).findByLabelText('E-mail');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('falha solta'), cancelable: true }));
    await waitFor(() => expect(cloud.crashReporter.reports).toHaveLength(1));
    expect(cloud.crashReporter.reports[0]).toMatchObject({ message: 'falha solta', fatal: true, userIdentifier: 'undefined' });
    fireEvent.click(within(container).getByRole('button', { name: 'Entrar' }));
    expect(await within(container).findByText('E-mail inválido')).toBeTruthy();
  });
});
