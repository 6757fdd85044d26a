/*
 * Runs RootBloc in a push world of accounts, a database, a phone and recorded posts, and checks
 * the routing state it publishes for auth events and what it registers with the engagement
 * services. A typical test creates an account, starts the bloc through blocOf, signs in, and then
 * waits with routed before it reads the stream. The routing tests mostly pass the published model
 * through faceOf and compare the kind of face.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserRole, UserStatus, type User } from '@torvel/cashback_core';
import { pushWorld, settle, type PushWorld } from '../../../plugin/notification/notification_fixture';
import { PROFILE_RETRY_MS, RootBloc } from './root_bloc';
import { AuthStatus, UserAuthModel, faceOf } from './root_model';

/**
 * The bloc follows no auth event until listenAuthChanges is called, so that is done here. The user
 * service can be swapped, which the slow-read test needs.
 */
function blocOf(world: PushWorld, userService = world.userService): RootBloc {
  const bloc = new RootBloc(userService, world.authService, world.cepService, world.sdk);
  bloc.listenAuthChanges();
  return bloc;
}

/** Waits until the bloc has published for the current auth state and its registration ran. */
async function routed(bloc: RootBloc): Promise<UserAuthModel> {
  await settle();
  return bloc.userAuthStream.value;
}

/**
 * Reads the stored document from the database and not through the user service, so the tests see
 * what was really written.
 */
const profileOf = (world: PushWorld, uid: string) => world.db.dump()[`users/${uid}`] as Record<string, unknown>;

// Restores the real timers even when the test that fakes setTimeout fails halfway.
afterEach(() => vi.useRealTimers());

describe('faceOf', () => {
  // The status decides before the role: a blocked master gets the blocked page, not the console. A
  // null status counts as blocked, and without a sign-in even an active status gives the
  // onboarding.
  it.each([
    [UserStatus.active, UserRole.customer, AuthStatus.notSignedIn, 'onboarding'],
    [UserStatus.active, UserRole.customer, AuthStatus.signedIn, 'customer'],
    [UserStatus.active, UserRole.adm, AuthStatus.signedIn, 'console'],
    [UserStatus.active, UserRole.manager, AuthStatus.signedIn, 'console'],
    [UserStatus.active, UserRole.master, AuthStatus.signedIn, 'console'],
    [UserStatus.blocked, UserRole.master, AuthStatus.signedIn, 'blocked'],
    [UserStatus.blocked, UserRole.customer, AuthStatus.signedIn, 'blocked'],
    [null, UserRole.customer, AuthStatus.signedIn, 'blocked'],
  ] as const)('%s %s %s shows %s', (status, role, auth, face) => {
    expect(faceOf(new UserAuthModel(status, role, auth)).kind).toBe(face);
  });
});

describe('RootBloc routing', () => {
  it('publishes the signed-out state when nobody is signed in', async () => {
    const world = await pushWorld();
    expect(await routed(blocOf(world))).toEqual(UserAuthModel.signedOut);
  });

  // Tracking follows the role and not the face. A customer without a status sees the blocked page
  // but is still registered, while adm and manager are left out whatever their status.
  it.each([
    { profile: { role: 'customer', status: 'active' }, face: 'customer', tracked: true },
    { profile: { role: 'master', status: 'active' }, face: 'console', tracked: true },
    { profile: { role: 'adm', status: 'active' }, face: 'console', tracked: false },
    { profile: { role: 'manager', status: 'active' }, face: 'console', tracked: false },
    { profile: { role: 'adm', status: 'blocked' }, face: 'blocked', tracked: false },
    { profile: { role: 'customer' }, face: 'blocked', tracked: true },
    // Only an explicit staff role opens the console.
    { profile: { status: 'active' }, face: 'customer', tracked: true },
  ])('routes $profile to $face (registered with the engagement services: $tracked)', async ({ profile, face, tracked }) => {
    const world = await pushWorld();
    const uid = await world.account('pessoa@torvel.test', profile);
    const bloc = blocOf(world);
    await world.signIn('pessoa@torvel.test');
    expect(faceOf(await routed(bloc)).kind).toBe(face);
    expect(world.posted('/user').map((b) => b.user_id)).toEqual(tracked ? [uid] : []);
    // The token monitor is made only after the role check, so an untracked person's profile must
    // end up without a push token.
    expect(profileOf(world, uid).token !== undefined).toBe(tracked);
  });

  it('routes a new account without profile as an active customer at once and registers it once the profile exists', async () => {
    // Only setTimeout is faked, which is what the wait before the second profile read uses;
    // promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const world = await pushWorld();
    const uid = await world.account('nova@torvel.test', null);
    const bloc = blocOf(world);
    await world.signIn('nova@torvel.test');
    // Advancing by 0 lets pending promises run without reaching the 2000 ms wait, so the state
    // below comes from the missing profile alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(bloc.userAuthStream.value).toEqual(new UserAuthModel(UserStatus.active, UserRole.customer, AuthStatus.signedIn));
    // Written while the registration waits. The read at 2000 ms then finds the profile; if it were
    // still missing, the registration would end without a post.
    world.db.seed({ [`users/${uid}`]: { name: 'Nova', email: 'nova@torvel.test', role: 'customer', status: 'active' } });
    await vi.advanceTimersByTimeAsync(PROFILE_RETRY_MS);
    expect(world.posted('/user').map((b) => b.user_id)).toEqual([uid]);
  });

  it('shows the onboarding again after a sign-out, and routes the next person', async () => {
    const world = await pushWorld();
    await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
    await world.account('gil@torvel.test', { role: 'adm', status: 'active' });
    const bloc = blocOf(world);
    await world.signIn('ana@torvel.test');
    expect(faceOf(await routed(bloc)).kind).toBe('customer');
    await bloc.signOut();
    expect(faceOf(await routed(bloc)).kind).toBe('onboarding');
    // The same bloc serves the next person, so Gil's role must come from his own profile and
    // nothing of Ana's may remain.
    await world.signIn('gil@torvel.test');
    expect(await routed(bloc)).toEqual(new UserAuthModel(UserStatus.active, UserRole.adm, AuthStatus.signedIn));
  });

  it('drops a profile read that finishes after a later auth event', async () => {
    const world = await pushWorld();
    await world.account('lenta@torvel.test', { role: 'adm', status: 'active' });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The prototype keeps the service's other methods working; only get is replaced, by one that
    // waits at the gate.
    const slow = Object.create(world.userService) as typeof world.userService;
    slow.get = async (uid: string): Promise<User | null> => {
      await gate;
      return world.userService.get(uid);
    };
    const bloc = blocOf(world, slow);
    await world.signIn('lenta@torvel.test');
    // This event raises the bloc's serial while the profile read is held at the gate. Once
    // released, the read carries an older serial, so its adm state is dropped and the signed-out
    // state stands.
    await world.auth.signOut();
    await settle();
    release();
    expect(await routed(bloc)).toEqual(UserAuthModel.signedOut);
  });

  it('publishes an error when the profile cannot be read, and routes on retry', async () => {
    const world = await pushWorld();
    await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
    const bloc = blocOf(world);
    // Hits the profile read that follows the sign-in. The bloc then publishes the error, because
    // without the profile it cannot tell which face is right.
    world.db.failNext('unavailable', 'get');
    await world.signIn('ana@torvel.test');
    await settle();
    expect(bloc.userAuthStream.hasError).toBe(true);
    // Replays the remembered auth event, so the person does not have to sign in again. The planned
    // failure is used up and this read succeeds.
    bloc.retry();
    expect(faceOf(await routed(bloc)).kind).toBe('customer');
  });

  it('stops following the auth state once disposed and tells who asked', async () => {
    const world = await pushWorld();
    await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
    const bloc = blocOf(world);
    await routed(bloc);
    const disposed = vi.fn();
    bloc.onDisposed(disposed);
    bloc.dispose();
    await world.signIn('ana@torvel.test');
    // This is still the value from before the dispose: the subscription is gone, so Ana's sign-in
    // publishes nothing.
    expect(await routed(bloc)).toEqual(UserAuthModel.signedOut);
    expect(disposed).toHaveBeenCalledOnce();
    expect(bloc.isDisposed).toBe(true);
  });
});

describe('RootBloc engagement registration', () => {
  it('sends the e-mail, phone and type after the user, and the city the profile has', async () => {
    const world = await pushWorld();
    await world.account('ana@torvel.test', { role: 'customer', status: 'active', cellphone: '48999990000', cityId: '4205407' });
    const bloc = blocOf(world);
    await world.signIn('ana@torvel.test');
    await routed(bloc);
    // Names each update post by its first filled field other than user_id, which shows the order
    // of the calls without comparing whole bodies.
    const fields = world.posted('/user/update').map((b) => Object.keys(b).find((k) => k !== 'user_id' && b[k] !== ''));
    expect(fields).toEqual(['email', 'phone', 'user_type']);
    // The user is posted first, without a city, and the city follows in a second post to the same
    // path, hence the empty entry.
    expect(world.posted('/user').map((b) => b.city_id)).toEqual(['', '4205407']);
  });

  it('fills a missing city from the postal code and writes it back to the profile', async () => {
    const world = await pushWorld({ cep: { cep: '88015-100', ibge: '4205407' } });
    // The spaces must not stop the lookup: the bloc trims only to see whether there is a postal
    // code and passes the stored text on as it is. The lookup happens only because this profile
    // has no cityId.
    const uid = await world.account('ana@torvel.test', { role: 'customer', status: 'active', postalCode: ' 88015-100 ' });
    const bloc = blocOf(world);
    await world.signIn('ana@torvel.test');
    await routed(bloc);
    expect(profileOf(world, uid).cityId).toBe('4205407');
    expect(world.posted('/user').map((b) => b.city_id)).toEqual(['', '4205407']);
  });

  it('sends nothing of the person on a device without a push token, and still routes', async () => {
    const world = await pushWorld({ permission: 'denied' });
    await world.account('ana@torvel.test', { role: 'customer', status: 'active', postalCode: '88015-100' });
    const bloc = blocOf(world);
    await world.signIn('ana@torvel.test');
    // The routing does not wait for the registration, so the customer face is expected even though
    // no request is made.
    expect(faceOf(await routed(bloc)).kind).toBe('customer');
    expect(world.http.requests).toEqual([]);
  });

  it('writes each push token to whoever is signed in when it arrives, and none after a sign-out', async () => {
    const world = await pushWorld();
    const ana = await world.account('ana@torvel.test', { role: 'customer', status: 'active' });
    const bia = await world.account('bia@torvel.test', { role: 'customer', status: 'active' });
    const bloc = blocOf(world);
    await world.signIn('ana@torvel.test');
    await routed(bloc);
    const first = profileOf(world, ana).token;
    expect(first).toBe(world.phone.token);

    await bloc.signOut();
    await routed(bloc);
    // A token that arrives now has no owner: the sign-out stopped the monitor, and the bloc also
    // skips the write when no uid is signed in. Ana's profile must keep her first token.
    world.phone.rotateToken();
    await settle();
    expect(profileOf(world, ana).token).toBe(first);

    await world.signIn('bia@torvel.test');
    await routed(bloc);
    // The bloc asks who is signed in when the token arrives, so this one goes to Bia and leaves
    // Ana's profile as it was.
    const latest = world.phone.rotateToken();
    await settle();
    expect(profileOf(world, bia).token).toBe(latest);
    expect(profileOf(world, ana).token).toBe(first);
    expect(profileOf(world, bia).playerId).toBe('dev-1');
  });
});
