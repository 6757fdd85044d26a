/*
 * Drives the points form through its visible fields and buttons, then compares the screen with
 * what the console stored. It covers what the bloc alone cannot show: input masks, error texts
 * under fields, confirmations, the failure dialog and the release of the bloc on unmount.
 * `renderPage` must be awaited first, as it signs staff in and seeds the customer before mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BlocInstanceCache, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { ADD_FAILED_TEXT, ADD_SUCCESS_TEXT, AddOrDeletePointPage, DELETE_SUCCESS_TEXT } from './add_or_delete_point_page';

const CPF = '529.982.247-25';

// The page is unmounted first, while the toasts and services it uses are still in place.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

async function renderPage() {
  const console = setUpConsole();
  await console.signIn('adm');
  console.db.seed({ 'users/cliente-1': { name: 'Maria Souza', personalIdentifier: CPF, role: 'customer', status: 'active' } });
  // The toast host stands beside the navigator because the tests look for the confirmations on
  // screen.
  render(
    <>
      <StackNavigator routes={{ '/': () => <AddOrDeletePointPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  return console;
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
/**
 * Sets the whole text in one change, so a mask gets the complete string and not single keystrokes.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const press = (caption: 'Adicionar' | 'Estornar') => fireEvent.click(screen.getByRole('button', { name: caption }));
/**
 * The values come in this order: reason, CNPJ, CPF, points.
 */
const values = () => ['Motivo/Descrição', 'CNPJ', 'CPF*', 'Pontos*'].map((label) => field(label).value);

describe('AddOrDeletePointPage', () => {
  it('credits the points typed through the masks, confirms, and empties every field', async () => {
    const console = await renderPage();
    expect(screen.getByRole('heading', { name: 'Adicionar / Estornar Pontos' })).toBeTruthy();
    type('Motivo/Descrição', 'Cupom não lido');
    type('CNPJ', '11222333000181');
    type('CPF*', '52998224725');
    type('Pontos*', '1,5');
    // The masks have added the punctuation to the bare digits typed above.
    expect(values()).toEqual(['Cupom não lido', '11.222.333/0001-81', CPF, '1,5']);
    // "Cupom não lido" has 14 characters, spaces included.
    expect(screen.getByText('14/200')).toBeTruthy();
    press('Adicionar');
    expect(await screen.findByText(ADD_SUCCESS_TEXT)).toBeTruthy();
    expect(values()).toEqual(['', '', '', '']);
    // The decimal comma typed as "1,5" arrives as the number 1.5.
    expect(console.ledger('cliente-1')).toEqual([expect.objectContaining({ type: 'entrada', points: 1.5 })]);
    const receipt = Object.entries(console.db.dump()).find(([path]) => path.startsWith('cupom_fiscal/'))![1];
    expect(receipt).toMatchObject({ chave: '0', cnpj: '11.222.333/0001-81', cupomCustomer: CPF, detail: 'Cupom não lido', pontos: 1.5 });
  });

  it('shows the first failing check under its field until the field changes', async () => {
    await renderPage();
    // Letters give no usable points, yet the empty CPF is reported first because its check runs
    // earlier.
    type('Pontos*', 'abc');
    press('Adicionar');
    expect(await screen.findByText('Campo obrigatório')).toBeTruthy();
    // Editing the field removes its message without another press; the points, still missing, are
    // what the next press reports.
    type('CPF*', '11144477735');
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
    press('Estornar');
    expect(await screen.findByText('Pontuação deve ser maior que 0')).toBeTruthy();
    type('Pontos*', '10');
    press('Estornar');
    expect(await screen.findByText('CPF não registrado.')).toBeTruthy();
    expect(field('CPF*').getAttribute('aria-invalid')).toBe('true');
    // The refused inputs stay in place, and "abc" left no trace in the points field.
    expect(values()).toEqual(['', '', '111.444.777-35', '10']);
  });

  it('reverses the points and confirms with its own text', async () => {
    const console = await renderPage();
    type('CPF*', CPF);
    type('Pontos*', '200');
    press('Estornar');
    expect(await screen.findByText(DELETE_SUCCESS_TEXT)).toBeTruthy();
    expect(console.ledger('cliente-1')).toEqual([expect.objectContaining({ type: 'saida', points: 200 })]);
    expect(values()).toEqual(['', '', '', '']);
  });

  it('tells of a failed write, keeps the fields, and stores nothing', async () => {
    const console = await renderPage();
    type('CPF*', CPF);
    type('Pontos*', '500');
    // Only the write fails, so the customer has already been found when the error reaches the
    // page.
    console.db.failNext('unavailable', 'commit');
    press('Adicionar');
    const dialog = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(within(dialog).getByText(ADD_FAILED_TEXT)).toBeTruthy();
    // The loading state must end on failure too, or the page would stay blocked behind it.
    expect(ToastOverlay.isLoading).toBe(false);
    expect(screen.queryByText(ADD_SUCCESS_TEXT)).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ok Entendido' }));
    // Waited for, since the dialog may leave the screen some time after the press.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(values()).toEqual(['', '', CPF, '500']);
    // Only profiles remain: neither a receipt nor a ledger entry was stored.
    expect(Object.keys(console.db.dump()).filter((path) => !path.startsWith('users/'))).toEqual([]);
  });

  it('gives its bloc back when it goes away', async () => {
    await renderPage();
    expect(BlocInstanceCache.has('AddOrDeletePointBloc')).toBe(true);
    cleanup();
    // The bloc may be released shortly after the unmount, so the cache is polled instead of read
    // once.
    await waitFor(() => expect(BlocInstanceCache.has('AddOrDeletePointBloc')).toBe(false));
  });
});
