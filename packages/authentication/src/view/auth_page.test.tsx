/*
 * Drives the e-mail sign-in page inside a `StackNavigator` and checks what a person would see:
 * field messages, dialogs, the success callback and the form after leaving. A test opens the page
 * by a click on the start screen, fills the labelled fields and presses buttons, while the bloc,
 * service and repository run over a memory auth client. A scripted error has to be set before the
 * click that should meet it. The overlay, the bloc cache and the locator are shared by the whole
 * process, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BlocInstanceCache, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, useNavigator } from '@torvel/cashback_core';
import type { MemoryAuthBackend } from '@torvel/platform/testing';
import { PASSWORD, ScriptedCloudAuth, cloudError, registerAuthModule } from '../testing/auth_fixture';
import { AuthPage } from './auth_page';

let auth: ScriptedCloudAuth;
let backend: MemoryAuthBackend;
let onSuccess: ReturnType<typeof vi.fn<() => void>>;

function Start() {
  const nav = useNavigator();
  return <button onClick={() => void nav.push('auth/AuthPage')}>Já tenho cadastro</button>;
}

/**
 * Opens the page by a push from "/" instead of making it the initial route, which leaves a screen
 * beneath it for the back arrow to return to.
 */
function renderPage() {
  const routes = {
    '/': () => <Start />,
    'auth/AuthPage': () => AuthPage.withoutCreationOption(<img alt="Torvel" src="assets/torvel_rede.png" />, onSuccess),
  };
  render(
    <>
      <StackNavigator routes={routes} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  fireEvent.click(screen.getByText('Já tenho cadastro'));
}

const emailField = () => screen.getByLabelText('E-mail') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('Senha') as HTMLInputElement;
/**
 * Replaces the field's whole text in one change event, so a second call on the same field does not
 * append.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });
const enter = () => fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));

/**
 * Waits, because a dialog opens after the awaited cloud call has settled. The returned text holds
 * the title too, so callers match it with `toContain`.
 */
async function dialogText(): Promise<string> {
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Atenção')).toBeTruthy();
  return dialog.textContent ?? '';
}

beforeEach(async () => {
  ({ auth, backend } = await registerAuthModule());
  onSuccess = vi.fn<() => void>();
});
afterEach(() => {
  // Unmounting comes first: the page's effect cleanup gives its bloc back through the provider,
  // which should happen before the cache and the locator are emptied.
  cleanup();
  ToastOverlay.reset();
  BlocInstanceCache.disposeAll();
  ServiceLocator.I.reset();
});

describe('AuthPage', () => {
  it('shows both messages for empty fields and then signs in, calling back once', async () => {
    renderPage();
    expect(screen.getByRole('img', { name: 'Torvel' })).toBeTruthy();
    expect(screen.queryByText(/criar conta|cadastrar/i)).toBeNull();
    enter();
    expect(await screen.findByText('E-mail inválido')).toBeTruthy();
    expect(screen.getByText('Senha inválida')).toBeTruthy();
    // The model's check failed, so the attempt ended before the service was called.
    expect(auth.signIns).toEqual([]);

    type(emailField(), 'ana@torvel.test');
    // Typing pushes a plain value on the e-mail's subject, which takes the place of the error
    // shown there; the password's message waits for a change of its own field.
    expect(screen.queryByText('E-mail inválido')).toBeNull();
    type(passwordField(), PASSWORD);
    expect(screen.queryByText('Senha inválida')).toBeNull();
    // Submits the form directly, without the button. It gets through because `exclusive` cleared
    // its flag when the first attempt ended.
    fireEvent.submit(passwordField().form!);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledOnce());
    expect(ToastOverlay.isLoading).toBe(false);
  });

  it('puts the sign-in messages under their fields', async () => {
    renderPage();
    type(emailField(), 'ninguem@torvel.test');
    type(passwordField(), PASSWORD);
    enter();
    expect(await screen.findByText('E-mail ou senha inválido')).toBeTruthy();

    // Retyping the e-mail removes the first attempt's message; the second failure then marks the
    // password field alone.
    type(emailField(), 'ana@torvel.test');
    type(passwordField(), 'senha-errada');
    enter();
    expect(await screen.findByText('Senha inválida')).toBeTruthy();
    expect(screen.queryByText('E-mail ou senha inválido')).toBeNull();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(ToastOverlay.isLoading).toBe(false);
  });

  it('opens the attempts dialog for too many requests, with no field message', async () => {
    renderPage();
    type(emailField(), 'ana@torvel.test');
    type(passwordField(), PASSWORD);
    // The typed login is correct, so the scripted error alone decides the outcome. The client
    // clears it on use, and a further sign-in would succeed.
    auth.nextSignInError = cloudError('too-many-requests');
    enter();
    expect(await dialogText()).toContain('Você atingiu o limite de tentativas. Por favor, tente recuperar sua senha.');
    expect(screen.queryByText('E-mail ou senha inválido')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says so in a dialog when the cloud cannot be reached, keeping what was typed', async () => {
    renderPage();
    type(emailField(), 'ana@torvel.test');
    type(passwordField(), PASSWORD);
    auth.nextSignInError = cloudError('network-request-failed');
    enter();
    expect(await dialogText()).toContain('Não foi possível entrar agora. Verifique sua conexão e tente novamente.');
    expect(screen.queryByText('E-mail ou senha inválido')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The e-mail input is uncontrolled and keeps its own text, while the password input shows the
    // model's text, so this covers both ways of keeping it.
    expect([emailField().value, passwordField().value]).toEqual(['ana@torvel.test', PASSWORD]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    { answer: null, dialog: 'Por favor, siga as orientações que enviamos em seu e-mail para recuperar sua senha.' },
    { answer: 'network-request-failed', dialog: 'Ops, não foi possível enviar um e-mail de recuperação' },
  ])('answers a reset ($answer) with its dialog', async ({ answer, dialog }) => {
    renderPage();
    type(emailField(), 'ana@torvel.test');
    if (answer) auth.nextResetError = cloudError(answer);
    fireEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha?' }));
    expect(await dialogText()).toContain(dialog);
    // The scripted failure is thrown before the memory client gets the request, so the outbox
    // stays empty; with no script, one message is recorded.
    expect(backend.resetOutbox).toHaveLength(answer ? 0 : 1);
  });

  it('shows "E-mail não cadastrado" under the field, without a dialog, for an unknown address', async () => {
    renderPage();
    type(emailField(), 'ninguem@torvel.test');
    fireEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha?' }));
    expect(await screen.findByText('E-mail não cadastrado')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('toggles the hiding with the eye button, clearing the password message', async () => {
    renderPage();
    enter();
    await screen.findByText('Senha inválida');
    expect(passwordField().type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar ou ocultar a senha' }));
    expect(passwordField().type).toBe('text');
    expect(screen.queryByText('Senha inválida')).toBeNull();
  });

  it('starts with an empty form after leaving and coming back', async () => {
    renderPage();
    type(emailField(), 'ana@torvel.test');
    type(passwordField(), 'abc');
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(screen.queryByLabelText('E-mail')).toBeNull());
    // Leaving unmounts the page, whose cleanup disposes the bloc and so removes it from the shared
    // cache.
    expect(BlocInstanceCache.has('AuthBloc')).toBe(false);
    await act(async () => fireEvent.click(screen.getByText('Já tenho cadastro')));
    expect(emailField().value).toBe('');
    expect(passwordField().value).toBe('');
    // An empty input could still hide an old e-mail kept in the model; the message proves that the
    // new model holds none.
    enter();
    expect(await screen.findByText('E-mail inválido')).toBeTruthy();
  });
});
