/*
 * Checks three shared widgets through what the customer sees: the warning dialog, the embedded web
 * page and the notification permission prompts. The dialog and the prompts are called as functions
 * and draw inside a ToastOverlayHost, so their tests render that host first. Each of them returns
 * a promise, and the tests also check when it completes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ServiceLocator, ToastOverlayHost } from '@torvel/cashback_core';
import { NotificationPermission } from '@torvel/platform';
import { MemoryNotificationPermission } from '@torvel/platform/testing';
import { customerWorld, renderPage, resetWorld } from './testing/customer_fixture';
import { showWarningDialog } from './dialogs/warning_dialog';
import { WebViewWidget } from './web_view/web_view_widget';
import { ACTIVATE_NOTIFICATIONS, GO_TO_SETTINGS, PermissionSnackbar } from './permission_snackbar/permission_snackbar';

beforeEach(async () => {
  await customerWorld();
});
afterEach(resetWorld);

describe('showWarningDialog', () => {
  it('shows "Atenção" with the message and completes when "Ok Entendido" closes it', async () => {
    render(<ToastOverlayHost />);
    let done = false;
    // The promise stays pending until the dialog is closed, so it is not awaited; void makes the
    // callback return nothing, which keeps act synchronous.
    act(() => void showWarningDialog('Não foi possível gerar o código.').then(() => (done = true)));
    const dialog = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(within(dialog).getByText('Não foi possível gerar o código.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok Entendido' }));
    // The promise settles after the click handler has run, so the flag is polled instead of read
    // at once.
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('WebViewWidget', () => {
  it('shows the terms page under its title, with the spinner only until the page has loaded', async () => {
    renderPage(<WebViewWidget url="https://torvel.example/termos" title="Termo de uso" />);
    expect(screen.getByRole('heading', { name: 'Termo de uso' })).toBeTruthy();
    const frame = screen.getByTitle('Termo de uso');
    expect(frame.getAttribute('src')).toBe('https://torvel.example/termos');
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    // The load event is fired by hand, which lets the test look at the spinner both before and
    // after it.
    fireEvent.load(frame);
    expect(screen.queryByLabelText('Carregando')).toBeNull();
  });
});

describe('PermissionSnackbar.notification', () => {
  let permission: MemoryNotificationPermission;
  beforeEach(() => {
    permission = new MemoryNotificationPermission();
    // The outer beforeEach runs first and builds the world, so this registration comes after it
    // and is the one the prompts look up.
    ServiceLocator.I.registerSingleton(NotificationPermission, permission);
    render(<ToastOverlayHost />);
  });

  it('shows nothing when notifications are allowed', async () => {
    permission.permission = 'granted';
    // Awaiting works here because, with permission already granted, the call completes without any
    // button being pressed.
    await act(() => PermissionSnackbar.notification());
    expect(screen.queryByText(ACTIVATE_NOTIFICATIONS)).toBeNull();
  });

  it('asks on "ATIVAR" and, refused again, offers the settings page', async () => {
    // Sets what the system prompt will answer; the prompt itself appears only after "ATIVAR" is
    // pressed.
    permission.answer = 'block';
    let done = false;
    act(() => void PermissionSnackbar.notification().then(() => (done = true)));
    fireEvent.click(await screen.findByRole('button', { name: 'ATIVAR' }));
    expect(await screen.findByText(GO_TO_SETTINGS)).toBeTruthy();
    // One press leads to exactly one system prompt; after the refusal the settings message takes
    // the place of the first one.
    expect(permission.promptsShown).toBe(1);
    expect(screen.queryByText(ACTIVATE_NOTIFICATIONS)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Configurações' }));
    // The call started above completes only at the end of the second step, once "Configurações"
    // has been pressed.
    await waitFor(() => expect(done).toBe(true));
    expect(permission.settingsOpened).toBe(1);
  });
});
