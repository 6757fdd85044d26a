// @vitest-environment jsdom
import type { UpdateResult } from '@torvel/platform';
import { MemoryExternalApps, MemoryStorePrompts } from '@torvel/platform/testing';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastOverlay, ToastOverlayHost } from '../../widgets/toast_overlay';
import { CrossUpgradeAlert } from './cross_upgrade_alert';

/**
 * The two addresses differ so that the last test can tell which store page was opened.
 */
const ANDROID = 'https://play.example.test/store/apps/details?id=torvel';
const IOS = 'https://apps.example.test/app/torvel';

afterEach(() => {
  cleanup();
  // The overlay is shared by the whole module, so a message or dialog left open would show up in
  // the next test.
  ToastOverlay.reset();
});

/**
 * Renders the alert with a scripted store: whether an update exists and how the attempt ends. The
 * host sits beside the alert because it is what displays the dialogs and messages sent through
 * `ToastOverlay`.
 */
function start(available: boolean, answer: UpdateResult = 'done') {
  const prompts = new MemoryStorePrompts();
  prompts.updateAvailable = available;
  prompts.updateAnswer = answer;
  const apps = new MemoryExternalApps();
  render(
    <>
      <CrossUpgradeAlert androidStoreUrl={ANDROID} iosStoreUrl={IOS} prompts={prompts} apps={apps}>
        <p>Início</p>
      </CrossUpgradeAlert>
      <ToastOverlayHost />
    </>,
  );
  return { prompts, apps };
}

describe('CrossUpgradeAlert', () => {
  it('shows its child at once and nothing else when the store has no update', async () => {
    const { apps } = start(false);
    expect(screen.getByText('Início')).toBeTruthy();
    // The check runs asynchronously after the first render. Without this pause the expectations
    // below would pass merely because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('Atualização realizada com sucesso.')).toBeNull();
    expect(apps.opened).toEqual([]);
  });

  it('tells the person when the update was installed', async () => {
    start(true);
    expect(await screen.findByText('Atualização realizada com sucesso.')).toBeTruthy();
  });

  it('after a refusal shows the help steps, which only "Ok" closes, opening the Android store page', async () => {
    const { apps } = start(true, 'refused');
    const dialog = await screen.findByRole('dialog', { name: 'Para instalar a atualização experimente estes passos:' });
    expect(dialog.textContent).toContain('- Verifique se você possuí conexão com a internet.');
    expect(dialog.textContent).toContain('- Desinstale e Reinstale o app, clicando no botão OK abaixo.');
    expect(dialog.textContent).toContain('- Verifique se o seu celular possuí espaço de armazenamento.');

    // Neither Escape nor a click on the backdrop may dismiss the dialog; the steps have to be
    // acknowledged.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(screen.getByRole('dialog')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // One entry means the page was opened once, by the button and not by the earlier attempts to
    // dismiss. It is the Android address because the alert sets its platform to Android.
    expect(apps.opened).toEqual([ANDROID]);
    expect(screen.getByText('Início')).toBeTruthy();
  });
});
