/*
 * Starts the whole app through startApp against an in-memory cloud, push service and key-value
 * store, and drives it through the page as a person would. The cases follow a start from its
 * settings checks to the first page, then sign-in by role, error reports and push notifications.
 * The cloud, the phone and the container are shared variables made anew before each test, while
 * the service locator is global, so the process is reset on both sides of a test. An account has
 * to be created before the app starts and signs it in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { AppBaseFeatures, AppCustomerBaseFeatures, DefaultLoyaltySystem, ServiceLocator, ToastOverlay, type Token } from '@torvel/cashback_core';
import { ADM_FEATURES_MISSING, DEFAULT_LOYALTY_SYSTEM_MISSING } from '@torvel/cashback_adm/settings_check';
import { AuthProvider, AuthService } from '@torvel/authentication';
import { AppNotification, CUSTOMER_FEATURES_MISSING, LocalNotificationService } from '@torvel/cashback_app';
import { HttpClient } from '@torvel/platform';
import { MemoryHttpClient, MemoryPushService, type MemoryPushDevice } from '@torvel/platform/testing';
import { running, startApp } from './app_entry';
import { resetConsole } from './injection/console_loader';
import { SERVICE_WORKER_URL } from './injection/service_worker_registration';
import { deploymentSettings } from './settings/deployment_settings';
import { clientsOf, memoryCloud, openMemoryStore, resetProcess, type MemoryCloud } from './testing/memory_cloud';

let container: HTMLElement;
let cloud: MemoryCloud;
let phone: MemoryPushDevice;
let push: MemoryPushService;

/**
 * Registers the HTTP client before startApp runs, so that it is there for whatever start-up
 * resolves. A token in leaveOut drops the setting of that type from the build, which is how the
 * tests reach the messages for missing settings.
 */
function start(leaveOut: Token<unknown>[] = [], serviceWorker: { register: (url: string, options: { scope: string }) => Promise<unknown> } | null = null) {
  // The engagement services answer in memory.
  ServiceLocator.I.registerSingleton(HttpClient, new MemoryHttpClient().on('*', /.*/, { body: {} }));
  return startApp({
    container,
    cloudClients: clientsOf(cloud),
    build: { settings: deploymentSettings().filter((s) => !leaveOut.includes(s.type)), openKeyValueStore: openMemoryStore },
    // Start-up receives a function, so the phone is launched when the app asks for messaging and
    // not while the options are built.
    pushMessaging: async () => phone.launch(),
    serviceWorker,
  });
}

/**
 * Signs out again before seeding the profile, so that the app starts with nobody signed in and
 * shows the onboarding. The given profile is spread last and can override the defaults: a status
 * of "blocked" replaces "active". The password must stay the one that signIn types.
 */
async function account(email: string, profile: Record<string, unknown>): Promise<void> {
  const { uid } = await cloud.auth.createUserWithEmailAndPassword(email, 'segredo-123');
  await cloud.auth.signOut();
  cloud.database.seed({ [`users/${uid}`]: { name: 'Pessoa', email, status: 'active', ...profile } });
}

/** From the onboarding, on to the e-mail sign-in, and in. */
async function signIn(email: string): Promise<void> {
  // The find queries wait for a page to be drawn; once the e-mail field is there, the password
  // field and the button belong to the same form and can be read at once.
  const page = within(container);
  fireEvent.click(await page.findByRole('button', { name: 'Já tenho cadastro' }));
  fireEvent.change(await page.findByLabelText('E-mail'), { target: { value: email } });
  fireEvent.change(page.getByLabelText('Senha'), { target: { value: 'segredo-123' } });
  fireEvent.click(page.getByRole('button', { name: 'Entrar' }));
}

beforeEach(() => {
  resetProcess();
  cloud = memoryCloud();
  push = new MemoryPushService();
  phone = push.device();
  phone.permission = 'granted';
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  // Resetting here as well keeps a running app from outliving its container and its test.
  resetProcess();
  AppNotification.reset();
  resetConsole();
  container.remove();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the sign-in page when nobody is signed in, and the console to a staff member who signs in', async () => {
    await account('gerente@torvel.test', { role: 'master' });
    await start();
    fireEvent.click(await within(container).findByRole('button', { name: 'Já tenho cadastro' }));
    expect(await within(container).findByLabelText('E-mail')).toBeTruthy();
    expect(within(container).getByRole('img', { name: 'Torvel' }).getAttribute('src')).toBe('/assets/torvel_rede.png');
    fireEvent.change(within(container).getByLabelText('E-mail'), { target: { value: 'gerente@torvel.test' } });
    fireEvent.change(within(container).getByLabelText('Senha'), { target: { value: 'segredo-123' } });
    fireEvent.click(within(container).getByRole('button', { name: 'Entrar' }));
    // The longer wait leaves time for the console's code, which is loaded on demand.
    expect(await within(container).findByRole('heading', { name: 'Pagamentos' }, { timeout: 5000 })).toBeTruthy();

    // Signing out through the service, not the page, shows that the app follows the session by
    // itself and goes back to the onboarding.
    await ServiceLocator.I.get(AuthService).signOut();
    expect(await within(container).findByRole('button', { name: 'Já tenho cadastro' })).toBeTruthy();
  });

  it.each([
    { who: 'a customer', profile: { role: 'customer' }, shows: () => within(container).findByRole('navigation', { name: 'Navegação principal' }) },
    { who: 'a person without a role', profile: {}, shows: () => within(container).findByRole('navigation', { name: 'Navegação principal' }) },
    { who: 'a blocked staff member', profile: { role: 'adm', status: 'blocked' }, shows: () => within(container).findByText('Atenção, entre em contato com a administração para ativar sua conta.') },
  ])('does not show the console to $who', async ({ profile, shows }) => {
    await account('pessoa@torvel.test', profile);
    await start();
    await signIn('pessoa@torvel.test');
    // Waits for the page this person should get before looking for the console; checked straight
    // away, its absence would also hold on a screen not drawn yet.
    expect(await shows()).toBeTruthy();
    expect(within(container).queryByText('Pagamentos')).toBeNull();
  });

  // The second case lacks both feature settings and expects the console's message, which fixes the
  // order: the console's settings are checked before the customer's.
  it.each([
    { leaveOut: [AppCustomerBaseFeatures], message: CUSTOMER_FEATURES_MISSING },
    // The console's code is not loaded yet, but its settings are checked first all the same.
    { leaveOut: [AppBaseFeatures, AppCustomerBaseFeatures], message: ADM_FEATURES_MISSING },
    { leaveOut: [DefaultLoyaltySystem], message: DEFAULT_LOYALTY_SYSTEM_MISSING },
  ])('stops with its message on the screen, and no page, for a build without $leaveOut.0.name', async ({ leaveOut, message }) => {
    // The failure has to show twice: as a rejection to the caller and as an alert to the person,
    // with the same text.
    await expect(start(leaveOut)).rejects.toThrow(message);
    expect(within(container).getByRole('alert').textContent).toBe(message);
    expect(within(container).queryByRole('button', { name: 'Já tenho cadastro' })).toBeNull();
    expect(running.root).toBeNull();
  });

  it('ends before setting the error hooks when the cloud platform cannot start', async () => {
    // The spy must be in place before startApp runs, or hooks set during start-up would go unseen.
    const listen = vi.spyOn(window, 'addEventListener');
    await expect(
      startApp({ container, cloudClients: () => ({ ...cloud, ready: Promise.reject(new Error('sem armazenamento')) }) }),
    ).rejects.toThrow('sem armazenamento');
    // Other listeners on the window are allowed; the check concerns just the two error events.
    expect(listen.mock.calls.filter(([type]) => type === 'error' || type === 'unhandledrejection')).toEqual([]);
    expect(within(container).getByRole('alert').textContent).toBe('sem armazenamento');
  });

  it('keeps running after an uncaught error, which becomes one fatal report', async () => {
    await start();
    fireEvent.click(await within(container).findByRole('button', { name: 'Já tenho cadastro' }));
    await within(container).findByLabelText('E-mail');
    // Dispatches the event directly, since an error really thrown outside the test would be caught
    // by the test runner and fail the run.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('falha solta'), cancelable: true }));
    await waitFor(() => expect(cloud.crashReporter.reports).toHaveLength(1));
    // With nobody signed in, the identifier is the text "undefined", not a missing value.
    expect(cloud.crashReporter.reports[0]).toMatchObject({ message: 'falha solta', fatal: true, userIdentifier: 'undefined' });
    // Submitting the empty form and getting its validation message proves that the page still
    // reacts after the error.
    fireEvent.click(within(container).getByRole('button', { name: 'Entrar' }));
    expect(await within(container).findByText('E-mail inválido')).toBeTruthy();
  });

  it('keeps a page that fails while drawing in its own route, and a failing dialog in the overlay', async () => {
    // React logs errors thrown while drawing to the console; the mock keeps these expected ones
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start();
    const page = within(container);
    // Patches the prototype, so the provider fails whichever instance the sign-in page uses. The
    // onboarding is still drawn normally, as the error appears after the tap.
    const failing = vi.spyOn(AuthProvider.prototype, 'of').mockImplementation(() => {
      throw new Error('falha na página de entrada');
    });
    fireEvent.click(await page.findByRole('button', { name: 'Já tenho cadastro' }));
    expect(await page.findByText('falha na página de entrada')).toBeTruthy();
    // Comparing the whole list also proves that the failure was reported once. Here the message
    // carries the "Error: " prefix, unlike that of the uncaught error.
    await waitFor(() => expect(cloud.crashReporter.reports).toEqual([expect.objectContaining({ fatal: true, message: 'Error: falha na página de entrada' })]));

    // Restored before going back, so that the second visit draws the real page and shows that the
    // failure did not stick to the route.
    failing.mockRestore();
    fireEvent.click(page.getByRole('button', { name: 'Voltar' }));
    fireEvent.click(await page.findByRole('button', { name: 'Já tenho cadastro' }));
    expect(await page.findByLabelText('E-mail')).toBeTruthy();

    function Broken(): never {
      throw new Error('falha no diálogo');
    }
    let dismissed!: Promise<void>;
    act(() => {
      dismissed = ToastOverlay.showDialog<void>(() => <Broken />);
    });
    // The promise has to settle although the dialog failed to draw; a caller awaiting it would
    // otherwise hang, as this test would.
    await dismissed;
    // Two in total: the page's report from before and the dialog's.
    await waitFor(() => expect(cloud.crashReporter.reports).toHaveLength(2));
    // The sign-in page under it still works.
    fireEvent.click(page.getByRole('button', { name: 'Entrar' }));
    expect(await page.findByText('E-mail inválido')).toBeTruthy();
  });

  it('registers the service worker, and has the notification layer listening once the first page shows', async () => {
    const register = vi.fn(async () => undefined);
    await start([], { register });
    expect(register).toHaveBeenCalledExactlyOnceWith(SERVICE_WORKER_URL, { scope: '/' });
    await within(container).findByRole('button', { name: 'Já tenho cadastro' });
    // The message must not go out before the phone has subscribed, so the test waits for its token
    // among the subscribers.
    await waitFor(() => expect(push.subscribers('all')).toEqual([phone.token]));
    push.sendToToken(phone.token!, { notification: { title: 'Bem-vindo', body: 'Ao Torvel' } });
    const list = ServiceLocator.I.get(LocalNotificationService);
    // The message is stored asynchronously after it arrives, so the list is read again until the
    // title shows up.
    await waitFor(async () => expect((await list.getAll()).map((n) => n.title)).toEqual(['Bem-vindo']));
  });
});
