/*
 * Drives the user page the way staff do, finding rows, buttons and radios by their accessible
 * names, then compares the screen or the stored documents with what is expected. Each case starts
 * from the same three seeded profiles, rendered by one helper, and acts by ticking rows and
 * opening the sheets those ticks allow. The services come from a global locator that is emptied
 * after each case, so a case has to render first and only then fetch a service to spy on or fill.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Feature, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost, UserService } from '@torvel/cashback_core';
import { MemoryCloudStorage } from '@torvel/platform/testing';
import { CloudStorage } from '@torvel/platform';
import { DEPLOYMENT_FEATURES, setUpConsole, type Console } from '../../../testing/console_fixture';
import { AccountManagePageAsync, SAVE_FAILED_TEXT } from './account_manage_page';
import { NO_FILES_TEXT } from './user_files_dialog';

// Toasts and services are held globally, so without these resets one case's leftovers would reach
// the next.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/**
 * Time limit of each case: 20 seconds in place of Vitest's default of 5.
 */
const SLOW_CASE_MS = 20_000;

/**
 * Seeds before rendering, because the page reads its users as soon as it mounts. Ana has every
 * field the sheet shows, Bia and Caio have no migration, and Caio's role is one the sheet has no
 * radio for.
 */
function renderPage(features: Feature[] = DEPLOYMENT_FEATURES): Console {
  const console = setUpConsole({ features });
  console.db.seed({
    'users/u1': { name: 'Ana Gerente', role: 'manager', status: 'blocked', migration: 'pending', email: 'ana@torvel.test', personalIdentifier: '529.982.247-25', date: '2024-01-02T10:00:00.000' },
    'users/u2': { name: 'Bia Cliente', role: 'customer', status: 'active', email: 'bia@torvel.test' },
    'users/u3': { name: 'Caio Master', role: 'master', status: 'active' },
  });
  render(
    <>
      <StackNavigator routes={{ '/': () => <AccountManagePageAsync /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  return console;
}

/**
 * The name is matched as part of the row's text, and getByRole throws on no match or on several,
 * so seeded names must not contain one another.
 */
const row = (name: string) => screen.getByRole('row', { name: new RegExp(name) });
/**
 * A click toggles: calling this twice for one name unticks the row again.
 */
const tick = (name: string) => fireEvent.click(within(row(name)).getByRole('checkbox'));
/**
 * Gives the labels in document order, so Perfil, Pendente, Status; a group with nothing chosen
 * adds no entry.
 */
const checkedRadios = () =>
  screen
    .queryAllByRole('radio')
    .filter((radio) => (radio as HTMLInputElement).checked)
    .map((radio) => radio.closest('label')?.textContent);

describe('AccountManagePageAsync', () => {
  it(
    'shows the batch icons only while users are ticked, and rows of missing values as "-"',
    async () => {
      renderPage();
      await screen.findByText('Caio Master');
      expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
      // The first cell holds only the tick box, hence its empty text. The profile has no migration
      // stored, and that reads as "Não".
      expect(within(row('Caio Master')).getAllByRole('cell').map((cell) => cell.textContent)).toEqual([
        '', '-', 'Caio Master', '-', '', '-', '-', '-', '', '', '', 'Não', 'Master', 'Ativo',
      ]);
      tick('Bia Cliente');
      expect(screen.getByRole('button', { name: 'Editar' })).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Convênio' })).toBeTruthy();
      // The default features include neither of the two file features, so ticking a user is not
      // enough to bring up this button.
      expect(screen.queryByRole('button', { name: 'Arquivos' })).toBeNull();
      tick('Bia Cliente');
      expect(screen.queryByRole('button', { name: 'Editar' })).toBeNull();
    },
    SLOW_CASE_MS,
  );

  it(
    'starts one user’s sheet at its stored radios and several users’ unset, and writes only what changed',
    async () => {
      const console = renderPage();
      await screen.findByText('Ana Gerente');
      tick('Ana Gerente');
      fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
      await screen.findByRole('button', { name: 'Salvar' });
      // The stored manager, pending and blocked, as their labels.
      expect(checkedRadios()).toEqual(['Gerente de posto', 'Sim', 'Bloqueado']);
      fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
      // The rest of the page is hidden from assistive technology until the sheet has gone.
      await waitFor(() => row('Caio Master'));
      // Ana is still ticked after the sheet closes, so this makes two users and the sheet opens
      // with nothing chosen.
      tick('Caio Master');
      fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
      await screen.findByRole('button', { name: 'Salvar' });
      expect(checkedRadios()).toEqual([]);
      expect((screen.getByRole('textbox', { name: 'Email' }) as HTMLInputElement).disabled).toBe(true);
      fireEvent.click(screen.getByRole('radio', { name: 'Ativo' }));
      fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
      await waitFor(() => expect(console.stored('users/u1')?.status).toBe('active'));
      // Only the Status group was touched, so the batch carries the status alone; role, migration
      // and e-mail must come through as seeded.
      expect(console.stored('users/u1')).toMatchObject({ role: 'manager', migration: 'pending', email: 'ana@torvel.test' });
      expect(console.stored('users/u3')).toMatchObject({ role: 'master', status: 'active' });
    },
    SLOW_CASE_MS,
  );

  it(
    'shows the warning and keeps the sheet open when the cloud refuses the batch',
    async () => {
      const console = renderPage();
      await screen.findByText('Bia Cliente');
      // Replaces the method on the instance the page's bloc already holds, for one call only. The
      // fake rejects without reaching the store, which is why the status is still "active" at the
      // end.
      vi.spyOn(ServiceLocator.I.get(UserService), 'updateMany').mockRejectedValueOnce(new Error('recusado'));
      tick('Bia Cliente');
      fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
      fireEvent.click(await screen.findByRole('radio', { name: 'Bloqueado' }));
      fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
      expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Ok Entendido' }));
      expect(screen.getByRole('button', { name: 'Salvar' })).toBeTruthy();
      expect(console.stored('users/u2')?.status).toBe('active');
    },
    SLOW_CASE_MS,
  );

  it(
    'offers the files of the user ticked first where the deployment sends them',
    async () => {
      renderPage([...DEPLOYMENT_FEATURES, Feature.sendConvenio]);
      const storage = ServiceLocator.I.get(CloudStorage) as MemoryCloudStorage;
      await storage.put('/convenio/u2.png', new Uint8Array([137, 80, 78, 71]), 'image/png');
      await screen.findByText('Bia Cliente');
      // The order of these two ticks matters: the dialog takes the first ticked user, Bia, who has
      // the stored file.
      tick('Bia Cliente');
      tick('Caio Master');
      fireEvent.click(screen.getByRole('button', { name: 'Arquivos' }));
      expect(await screen.findByRole('img', { name: 'Convênio' })).toBeTruthy();
      expect(screen.queryByText('Abrir currículo')).toBeNull();
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
      await waitFor(() => row('Bia Cliente'));
      // Unticking Bia leaves Caio first, and nothing is stored for him.
      tick('Bia Cliente');
      fireEvent.click(screen.getByRole('button', { name: 'Arquivos' }));
      expect(await screen.findByText(NO_FILES_TEXT)).toBeTruthy();
    },
    SLOW_CASE_MS,
  );
});
