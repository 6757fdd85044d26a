/*
 * Checks the sign-in form's logic without rendering a page. Calls go from the bloc through the
 * service and the repository to a scripted memory client, so the tables cover the whole way from a
 * cloud error code to a status and a field message. Each test gets a new registration and a bloc
 * built directly, not through `AuthProvider`; the last group tests the provider's own caching.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlocInstanceCache, ServiceLocator } from '@torvel/cashback_core';
import { ForgetPasswordStatus, SignStatus } from '../../domain/sign_status';
import { PASSWORD, ScriptedCloudAuth, cloudError, registerAuthModule } from '../../testing/auth_fixture';
import { AuthProvider } from '../auth_provider';
import { AuthBloc } from './auth_bloc';
import { PhoneAuthBloc } from './phone_auth_bloc';

let auth: ScriptedCloudAuth;
let bloc: AuthBloc;

/** What the two fields show now: the e-mail's message and the password's. */
function messages(): { email: string | null; password: string } {
  // The e-mail's message is an error on its subject, so none reads as null; the password's is part
  // of its value, so none reads as "".
  const email = bloc.model.email.errorOrNull;
  return { email: email === null ? null : String(email), password: bloc.model.password.value.error };
}

beforeEach(async () => {
  ({ auth } = await registerAuthModule());
  bloc = AuthBloc.instance();
});
afterEach(() => {
  BlocInstanceCache.disposeAll();
  ServiceLocator.I.reset();
});

describe('sign-in', () => {
  it('shows both field messages at once and does not call the auth service when both fields are empty', async () => {
    expect(await bloc.signIn()).toBe(SignStatus.error);
    expect(messages()).toEqual({ email: 'E-mail inválido', password: 'Senha inválida' });
    expect(auth.signIns).toEqual([]);
  });

  it('counts an e-mail or a password of blanks only as empty', async () => {
    bloc.model.updateEmail('   ');
    bloc.model.updatePassword('  ');
    expect(await bloc.signIn()).toBe(SignStatus.error);
    expect(messages()).toEqual({ email: 'E-mail inválido', password: 'Senha inválida' });
    expect(auth.signIns).toEqual([]);
  });

  it('signs in with what was typed', async () => {
    bloc.model.updateEmail(' ana@torvel.test ');
    bloc.model.updatePassword(PASSWORD);
    expect(await bloc.signIn()).toBe(SignStatus.success);
    // The e-mail arrives without its outer blanks although `toUserAuth` hands it over untrimmed,
    // so the trimming happens below the bloc. The password arrives exactly as typed.
    expect(auth.signIns).toEqual([{ email: 'ana@torvel.test', password: PASSWORD }]);
    expect(messages()).toEqual({ email: null, password: '' });
  });

  // The login is valid in each row, so the code alone decides. An unknown user and an invalid
  // credential share one message under the e-mail, while the last three rows mark no field and
  // differ from `error` in status only.
  it.each([
    { code: 'user-not-found', status: SignStatus.error, email: 'E-mail ou senha inválido', password: '' },
    { code: 'invalid-credential', status: SignStatus.error, email: 'E-mail ou senha inválido', password: '' },
    { code: 'wrong-password', status: SignStatus.error, email: null, password: 'Senha inválida' },
    { code: 'invalid-email', status: SignStatus.error, email: 'E-mail inválido', password: '' },
    { code: 'too-many-requests', status: SignStatus.tooManyRequest, email: null, password: '' },
    { code: 'network-request-failed', status: SignStatus.unavailable, email: null, password: '' },
    { code: 'internal', status: SignStatus.unavailable, email: null, password: '' },
  ])('"$code" gives $status with its field message', async ({ code, status, email, password }) => {
    bloc.model.updateEmail('ana@torvel.test');
    bloc.model.updatePassword(PASSWORD);
    auth.nextSignInError = cloudError(code);
    expect(await bloc.signIn()).toBe(status);
    expect(messages()).toEqual({ email, password });
  });

  it('keeps the typed e-mail for the checks after a message replaced it on the stream', async () => {
    bloc.model.updateEmail('ana@torvel.test');
    bloc.model.updatePassword('errada');
    await bloc.signIn();
    // The error hides the typed value on the e-mail's subject, so the two checks below pass only
    // if the model reads its separate copy, `lastEmail`.
    bloc.model.updateEmailError('E-mail ou senha inválido');
    expect(bloc.model.isEmailValid).toBe(true);
    expect(bloc.model.toUserAuth().email).toBe('ana@torvel.test');
  });
});

describe('password reset', () => {
  it('with an empty e-mail shows "E-mail inválido" and sends nothing, whatever the password holds', async () => {
    // An empty password would fail a sign-in, yet its message stays "" because a reset checks the
    // e-mail alone.
    bloc.model.updatePassword('');
    expect(await bloc.forgetPassword()).toBe(ForgetPasswordStatus.invalidEmail);
    expect(messages()).toEqual({ email: 'E-mail inválido', password: '' });
    expect(auth.resets).toEqual([]);
  });

  // A null `error` scripts nothing, so that reset reaches the memory backend and succeeds for the
  // fixture's account. Unlike in sign-in, too many requests has no status of its own here.
  it.each([
    { error: null, status: ForgetPasswordStatus.success, email: null },
    { error: 'user-not-found', status: ForgetPasswordStatus.notRegisteredEmail, email: 'E-mail não cadastrado' },
    // An unreachable or busy service is a failure to send, not an unknown address.
    { error: 'network-request-failed', status: ForgetPasswordStatus.error, email: null },
    { error: 'too-many-requests', status: ForgetPasswordStatus.error, email: null },
  ])('a reset answered with $error gives $status', async ({ error, status, email }) => {
    bloc.model.updateEmail('ana@torvel.test');
    if (error) auth.nextResetError = cloudError(error);
    expect(await bloc.forgetPassword()).toBe(status);
    expect(messages().email).toBe(email);
  });
});

describe('the form model', () => {
  it('clears the password message on typing and on the eye button, which toggles the hiding', () => {
    const model = bloc.model;
    model.updatePasswordError();
    model.updatePasswordObscure();
    // Hiding starts on, so one toggle gives `obscure: false`. The message set just before is gone
    // because the toggle builds a new `AuthPassword` with an empty one.
    expect(model.password.value).toMatchObject({ obscure: false, error: '' });
    model.updatePasswordError();
    model.updatePassword('abc');
    // Typing carries the current `obscure` over, so a password that was revealed stays revealed.
    expect(model.password.value).toMatchObject({ text: 'abc', obscure: false, error: '' });
  });

  it('ignores updates once the bloc is disposed', () => {
    bloc.model.updateEmail('ana@torvel.test');
    bloc.dispose();
    // The update methods return early on a closed subject, so a late change is dropped instead of
    // being pushed. The last values remain readable: the first e-mail, and the password's initial
    // "".
    bloc.model.updateEmail('outra@torvel.test');
    bloc.model.updatePassword('x');
    expect(bloc.model.email.value).toBe('ana@torvel.test');
    expect(bloc.model.password.value.text).toBe('');
  });
});

describe('AuthProvider', () => {
  it('hands out one bloc per type until it is given back, and refuses other types', () => {
    const provider = ServiceLocator.I.get(AuthProvider);
    const first = provider.of(AuthBloc);
    expect(provider.of(AuthBloc)).toBe(first);
    expect(provider.of(PhoneAuthBloc)).toBeInstanceOf(PhoneAuthBloc);
    provider.dispose(AuthBloc);
    // Giving the bloc back also closes its model's subjects, so a holder of the old instance can
    // no longer change the form.
    expect(first.model.email.isClosed).toBe(true);
    expect(provider.of(AuthBloc)).not.toBe(first);

    // A subclass of a known bloc still counts as another type: `of` throws for it, while `dispose`
    // ignores it.
    class OtherBloc extends AuthBloc {}
    expect(() => provider.of(OtherBloc)).toThrow('Bloc not found');
    expect(() => provider.dispose(OtherBloc)).not.toThrow();
  });
});
