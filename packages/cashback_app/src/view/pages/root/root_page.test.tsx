/*
 * These tests mount the root page in a navigator over a simulated auth, profile and push world,
 * and check which face is shown for each routing state. Each test calls setUp first, because the
 * page takes its Provider from the service locator on its first render and the helpers use the
 * shared `world`. Accounts are then created and signed in either before showRoot, to test the
 * first routing, or after it, to test that a mounted page follows a change. The builders are plain
 * texts, so a found text proves both the chosen face and the argument it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BlocInstanceCache, CepService, ServiceLocator, StackNavigator, UserService, type User, type UserRole } from '@torvel/cashback_core';
import { AuthService } from '@torvel/authentication';
import { NudgewaySdk } from '@torvel/nudgeway';
import { AppNotification } from '../../../plugin/notification/app_notification';
import { installNotificationLayer, pushWorld, settle, type PushWorld, type PushWorldOptions } from '../../../plugin/notification/notification_fixture';
import { Provider } from '../../state/bloc_provider/provider';
import { RootPage } from './root_page';

/**
 * Replaced by every setUp call; signedIn and the test bodies read it, so neither may run before
 * setUp.
 */
let world: PushWorld;

/**
 * Builds a new world and registers what the page's blocs look up. A given userService replaces the
 * world's own one, which lets a test control when the profile read finishes.
 */
async function setUp(options: PushWorldOptions = {}, userService?: UserService) {
  world = await pushWorld(options);
  await installNotificationLayer(world);
  const locator = ServiceLocator.I;
  locator.registerSingleton(UserService, userService ?? world.userService);
  locator.registerSingleton(AuthService, world.authService);
  locator.registerSingleton(CepService, world.cepService);
  locator.registerSingleton(Provider, new Provider());
}

/**
 * Each builder prints what it receives, so an active customer gives "Casca do cliente (customer)"
 * and voucher v7 gives "Cupom v7".
 */
function showRoot() {
  const routes = {
    '/': () => (
      <RootPage
        customerHomeBuilder={(role: UserRole) => <p>Casca do cliente ({role.name})</p>}
        consoleHomeBuilder={(role: UserRole) => <p>Console ({role.name})</p>}
        onboardingBuilder={() => <p>Boas-vindas</p>}
        rewardPageBuilder={(id: string) => <p>Cupom {id}</p>}
      />
    ),
  };
  return render(<StackNavigator routes={routes} initialRoute="/" browserHistory={false} />);
}

/**
 * Needs setUp first. The account exists with its profile before the sign-in, so the page never
 * sees this person without one.
 */
async function signedIn(profile: Record<string, unknown>) {
  await world.account('pessoa@torvel.test', profile);
  await world.signIn('pessoa@torvel.test');
}

beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
// Unmounting comes first: the page's effect cleanup gives its bloc back through the provider. Were
// the cache emptied while the page is mounted, its disposal hook would ask for a new RootBloc in
// the middle of the teardown.
afterEach(() => {
  cleanup();
  AppNotification.reset();
  BlocInstanceCache.disposeAll();
  ServiceLocator.I.reset();
  NudgewaySdk.instance().userId = '';
  vi.restoreAllMocks();
});

describe('RootPage', () => {
  // The page is already mounted when ana signs in, so the second face can only come from the
  // bloc's stream, not from a first render.
  it('shows the onboarding while nobody is signed in, and the face of whoever signs in', async () => {
    await setUp();
    await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
    showRoot();
    expect(await screen.findByText('Boas-vindas')).toBeTruthy();
    await act(() => world.signIn('ana@torvel.test'));
    expect(await screen.findByText('Casca do cliente (customer)')).toBeTruthy();
  });

  // Any active role other than customer falls through to the console in faceOf; the role in the
  // text shows that it is passed on unchanged.
  it.each([
    { role: 'master', text: 'Console (master)' },
    { role: 'manager', text: 'Console (manager)' },
    { role: 'adm', text: 'Console (adm)' },
  ])('shows the console home to an active $role', async ({ role, text }) => {
    await setUp();
    await signedIn({ role, status: 'active' });
    showRoot();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows the spinner until the signed-in person is known', async () => {
    // The promise executor runs synchronously, so release is assigned before anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const base = await pushWorld();
    // The prototype link keeps the other members of the real service reachable; only get is
    // overridden, to wait on the gate.
    const slow = Object.create(base.userService) as UserService;
    slow.get = async (uid: string): Promise<User | null> => {
      await gate;
      return base.userService.get(uid);
    };
    // This makes a second world and stores it in `world`, so the sign-in belongs to the second
    // world while slow still reads from base.
    await setUp({}, slow);
    // The slow service reads the profile from the first world's database: seed it there.
    const { uid } = await world.auth.createUserWithEmailAndPassword('lenta@torvel.test', 'segredo-123');
    base.db.seed({ [`users/${uid}`]: { name: 'Lenta', role: 'customer', status: 'active' } });
    showRoot();
    // A synchronous query is enough, because the gate is still shut and the bloc has no state to
    // route by.
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Casca do cliente (customer)')).toBeTruthy();
  });

  // The role is master on purpose: faceOf tests the status before the role, so even staff are
  // blocked.
  it('shows a blocked person only the blocked page, whose one button signs out', async () => {
    await setUp();
    await signedIn({ role: 'master', status: 'blocked' });
    showRoot();
    expect(await screen.findByText('Atenção, entre em contato com a administração para ativar sua conta.')).toBeTruthy();
    // Comparing the complete list of buttons also rules out any other control beside the sign-out.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Ok, entendi']);
    fireEvent.click(screen.getByRole('button', { name: 'Ok, entendi' }));
    expect(await screen.findByText('Boas-vindas')).toBeTruthy();
    expect(world.auth.currentUser).toBeNull();
  });

  it('offers to try again when the profile cannot be read', async () => {
    await setUp();
    await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
    // Armed after the account is written and for a single read, so the first profile read fails
    // and the one made by the retry button succeeds.
    world.db.failNext('unavailable', 'get');
    await world.signIn('ana@torvel.test');
    showRoot();
    fireEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Casca do cliente (customer)')).toBeTruthy();
  });

  // The voucher id travels from the launch message through the page's opened-message listener to
  // rewardPageBuilder, and the result is pushed on top of the root page.
  it('opens the coupon page of the voucher in the message that launched the app', async () => {
    await setUp({ launchMessage: { messageId: 'm1', notification: { title: 'Cupom', body: 'Para você' }, data: { VOUCHER_ID: 'v7' } } });
    await signedIn({ role: 'customer', status: 'active' });
    const { container } = showRoot();
    expect(await screen.findByText('Cupom v7')).toBeTruthy();
    expect(container.querySelector('[data-route="reward"]')).not.toBeNull();
  });

  it('keeps routing after every bloc of the face is given back on sign-out, and gives its bloc back when it goes', async () => {
    await setUp();
    await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
    const view = showRoot();
    await screen.findByText('Boas-vindas');
    // Unlike Provider.disposeAll, this also disposes the root bloc. The page's onDisposed hook
    // then fetches a fresh one and its effect subscribes again, without which the sign-in below
    // would go unnoticed.
    act(() => BlocInstanceCache.disposeAll());
    await act(() => world.signIn('ana@torvel.test'));
    expect(await screen.findByText('Casca do cliente (customer)')).toBeTruthy();
    view.unmount();
    await settle();
    // The replacement bloc must be given back too, not only the first one the page held.
    expect(BlocInstanceCache.has('RootBloc')).toBe(false);
  });
});
