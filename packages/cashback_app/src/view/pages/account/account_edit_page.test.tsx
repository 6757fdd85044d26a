/*
 * Drives the account edit page from the outside, against a seeded user document and a stubbed
 * postal-code service. Each test builds its world first, because the page starts loading as soon
 * as it mounts, then opens the page and acts on fields found by their labels. Results are read
 * from the stored document or from the messages on screen. A save, a sign-out or a deletion counts
 * as finished once the start page's "Minha conta" button can be found again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FeatureCustomerApp, PartnershipRepository, ServiceLocator, User, useNavigator } from '@torvel/cashback_core';
import { CloudError, HttpClient } from '@torvel/platform';
import type { MemoryHttpClient } from '@torvel/platform/testing';
import { customerWorld, documentsOf, renderPage, resetWorld, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { AccountEditPage } from './account_edit_page';

afterEach(resetWorld);

const PROFILE = {
  name: 'Ana Souza',
  email: 'ana@torvel.test',
  personalIdentifier: '529.982.247-25',
  cellphone: '(51)9.9999-0000',
  postalCode: '90010-120',
  city: 'Porto Alegre',
  cityId: '4314902',
  state: 'RS',
  address: 'Avenida Presidente João Goulart',
  neighborhood: 'Centro Histórico',
  number: '10',
  role: 'customer',
  status: 'active',
};

/**
 * Puts the same profile into the database and into the `User` handed to the page, so an override
 * such as `partnerCode` reaches both. The JSON has no id, so it is set by hand to the uid that the
 * page passes on when it saves.
 */
async function world(profile: Record<string, unknown> = {}): Promise<CustomerWorld & { user: User }> {
  const made = await customerWorld({ features: [FeatureCustomerApp.fullAccount] });
  made.db.seed({ [`users/${made.uid}`]: { ...PROFILE, ...profile } });
  const http = ServiceLocator.I.get(HttpClient) as MemoryHttpClient;
  // Numeric codes get a 404 unless they are 91000000, the one code the service knows. Its `ibge`
  // value has no field on the page and shows up only as the stored `cityId`.
  http.on('GET', /\/ws\/\d+\/json\/$/, { status: 404, body: {} });
  http.on('GET', '/ws/91000000/json/', { body: { cep: '91000-000', logradouro: 'Rua Nova', bairro: 'Jardim', localidade: 'Canoas', uf: 'RS', ibge: '4304606' } });
  const user = User.fromJson({ ...PROFILE, ...profile });
  user.id = made.uid;
  return { ...made, user };
}

function Start({ user }: { user: User }) {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushPage(<AccountEditPage user={user} />, 'account/edit')}>Minha conta</button>;
}

/**
 * The heading is there before the data, as the page fills its fields after asynchronous loading.
 * Waiting for the name keeps a test from typing into fields that the load would then overwrite;
 * this relies on `user.name` not being empty.
 */
async function open(user: User) {
  renderPage(<Start user={user} />);
  fireEvent.click(screen.getByText('Minha conta'));
  await screen.findByRole('heading', { name: 'Dados do usuário' });
  await waitFor(() => expect(input('Nome').value).toBe(user.name));
}

/**
 * `hidden: true` also finds fields outside the accessibility tree, such as those of a page behind
 * a modal.
 */
const input = (label: string) => screen.getByRole('textbox', { name: label, hidden: true }) as HTMLInputElement;
/**
 * Follows `aria-describedby` to the helper text under the field. A field without a message gives
 * "" instead of failing, so a test can also wait for a message to go away.
 */
const messageOf = (label: string) => document.getElementById(input(label).getAttribute('aria-describedby') ?? '')?.textContent ?? '';
const stored = (made: CustomerWorld) => documentsOf(made.db, 'users')[made.uid]!;

describe('AccountEditPage', { timeout: 20_000 }, () => {
  it('fills the fields from the profile, stores an own referral code, and saves a new city', async () => {
    const made = await world();
    await open(made.user);
    // The stored `90010-120` is shown as `90010120`, yet the save below must keep the dash in the
    // document.
    expect([input('Celular').value, input('Cep').value, input('Cidade').value, input('UF').value, input('Rua').value, input('Número').value]).toEqual([
      '(51)9.9999-0000', '90010120', 'Porto Alegre', 'RS', PROFILE.address, '10',
    ]);
    // The code is in the database before "Salvar" is pressed: opening the page is enough. The
    // pattern allows five capitals or digits, without the letter O.
    expect(stored(made).myReferralCode).toMatch(/^[A-NP-Z0-9]{5}$/);
    expect(screen.queryByRole('textbox', { name: 'Convênio' })).toBeNull();

    const user = userEvent.setup({ delay: null });
    await user.clear(input('Cidade'));
    await user.type(input('Cidade'), 'Gravataí');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByRole('button', { name: 'Minha conta' }, { timeout: 5000 });
    expect(stored(made)).toMatchObject({ city: 'Gravataí', postalCode: '90010-120', name: 'Ana Souza', email: PROFILE.email });
  });

  it('shows "Campo Obrigátorio" under an erased name and writes nothing', async () => {
    const made = await world();
    await open(made.user);
    // Taken after opening, since opening itself adds a referral code to the document; an earlier
    // snapshot would differ even when nothing was saved.
    const before = stored(made);
    const user = userEvent.setup({ delay: null });
    await user.clear(input('Nome'));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(messageOf('Nome')).toBe('Campo Obrigátorio'));
    expect(stored(made)).toEqual(before);
  });

  it('shows "Celular Inválido" under a cellphone cut short and writes nothing', async () => {
    const made = await world();
    await open(made.user);
    const before = stored(made);
    const user = userEvent.setup({ delay: null });
    await user.clear(input('Celular'));
    await user.type(input('Celular'), '5199');
    // Four digits fill just the start of the mask: 51 goes inside the parentheses, one 9 before
    // the dot and one after it.
    expect(input('Celular').value).toBe('(51)9.9');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(messageOf('Celular')).toBe('Celular Inválido'));
    expect(stored(made)).toEqual(before);
  });

  it('fills the address from a known postal code, and refuses to save a code that was never found until it is restored', async () => {
    const made = await world();
    await open(made.user);
    const user = userEvent.setup({ delay: null });
    await user.clear(input('Cep'));
    await user.type(input('Cep'), '91000000');
    await waitFor(() => expect(input('Cidade').value).toBe('Canoas'));
    expect([input('Rua').value, input('Bairro').value]).toEqual(['Rua Nova', 'Jardim']);

    // Seven digits never start a lookup; eight start one that the service answers with 404. Both
    // must end in the same message, with the stored code left as it was.
    for (const typed of ['9500000', '95000000']) {
      await user.clear(input('Cep'));
      await user.type(input('Cep'), typed);
      await user.click(screen.getByRole('button', { name: 'Salvar' }));
      await waitFor(() => expect(messageOf('Cep')).toBe('CEP/IBGE Inválido'));
      expect(stored(made).postalCode).toBe('90010-120');
    }

    await user.clear(input('Cep'));
    await user.type(input('Cep'), '91000000');
    // The lookup is asynchronous, so the save has to wait until the found address has cleared the
    // message.
    await waitFor(() => expect(messageOf('Cep')).toBe(''));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByRole('button', { name: 'Minha conta' }, { timeout: 5000 });
    expect(stored(made)).toMatchObject({ postalCode: '91000-000', city: 'Canoas', cityId: '4304606', address: 'Rua Nova' });
  });

  it.each([
    ['an active agreement shows its name', { end: '2999-01-01T00:00:00.000' }, 'Posto Parceiro'],
    ['an ended agreement hides the field', { end: '2000-01-01T00:00:00.000' }, null],
  ])('%s', async (_, dates, shown) => {
    const made = await world({ partnerCode: 'P1', partnerName: 'Posto Parceiro', partnerId: 'p1' });
    made.db.seed({ 'partnership/p1': { code: 'P1', name: 'Posto Parceiro', init: '2020-01-01T00:00:00.000', ...dates, products: [], productsCode: [], enterprise: null, categories: null } });
    await open(made.user);
    // The page sets the agreement before it fills the fields that `open` waits for, so the absence
    // of the field can be asserted at once.
    if (shown) expect((await screen.findByRole('textbox', { name: 'Convênio' }) as HTMLInputElement).value).toBe(shown);
    else expect(screen.queryByRole('textbox', { name: 'Convênio' })).toBeNull();
  });

  it('still loads the profile when the partner lookup fails', async () => {
    const made = await world({ partnerCode: 'P1', partnerName: 'Posto Parceiro' });
    vi.spyOn(ServiceLocator.I.get(PartnershipRepository), 'getFromCode').mockRejectedValue(new CloudError('unavailable'));
    await open(made.user);
    expect(input('Cidade').value).toBe('Porto Alegre');
    expect(screen.queryByRole('textbox', { name: 'Convênio' })).toBeNull();
  });

  it('signs out with "Sair" and closes the page', async () => {
    const made = await world();
    await open(made.user);
    fireEvent.click(screen.getByRole('button', { name: 'Sair' }));
    await screen.findByRole('button', { name: 'Minha conta' }, { timeout: 5000 });
    expect(made.auth.currentUser).toBeNull();
    expect(stored(made)).toMatchObject({ name: PROFILE.name });
  });

  it('deletes nothing with a wrong password, and everything with the right one', async () => {
    const made = await world();
    made.db.seed({ [`user_transactions/${made.uid}/transaction/t1`]: { points: 100 } });
    await open(made.user);
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Remover conta' }));
    const password = await screen.findByLabelText('Confirme sua senha');
    await user.type(password, 'senha-errada');
    // The page and the sheet both have a button with this name. The sheet is added to the document
    // later, so the last match is the one that submits the password.
    await user.click(screen.getAllByRole('button', { name: 'Remover conta' }).at(-1)!);
    expect(await screen.findByText(/Por favor, na tela inicial, clique em Sair\./)).toBeTruthy();
    expect(documentsOf(made.db, 'users')[made.uid]).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Ok Entendido' }));

    // The failed attempt leaves the sheet open, so the same password field is used again once the
    // dialog is dismissed.
    await user.clear(password);
    await user.type(password, 'senha-certa-1');
    await user.click(screen.getAllByRole('button', { name: 'Remover conta' }).at(-1)!);
    await screen.findByRole('button', { name: 'Minha conta' }, { timeout: 5000 });
    expect(documentsOf(made.db, 'users')[made.uid]).toBeUndefined();
    expect(made.auth.currentUser).toBeNull();
  });
});
