/*
 * Drives the sign-up page the way a person would, by typing and clicking, then compares the screen
 * with the stored profiles and the sign-in accounts. Each test builds a world that already holds
 * one signed-out customer and opens the page from a start button, so a finished sign-up shows
 * itself by that button coming back. The features handed to the world decide whether saving
 * creates the account directly or goes through an SMS code first. Refused sign-ups are also
 * checked for what they leave behind, with the existing customer as the baseline of one profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BlocInstanceCache, FeatureCustomerApp, ServiceLocator, ToastOverlay, useNavigator } from '@torvel/cashback_core';
import { CloudError, HttpClient } from '@torvel/platform';
import type { MemoryHttpClient } from '@torvel/platform/testing';
import { customerWorld, documentsOf, renderPage, resetWorld, CUSTOMER, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { AccountPage } from './account_page';

/**
 * The code carries a hyphen here although the form takes digits only. A stored "90010-120"
 * therefore shows that the postal code came from the lookup's answer, and "ibge" is what ends up
 * as cityId.
 */
const PORTO_ALEGRE = { cep: '90010-120', logradouro: 'Avenida Presidente João Goulart', bairro: 'Centro Histórico', localidade: 'Porto Alegre', uf: 'RS', ibge: '4314902' };
/**
 * Values that pass every check of the form: a CPF with correct check digits, a cellphone of
 * exactly 11 digits, a name of two words and a password longer than 5 characters.
 */
const MARIA = { name: 'Maria Souza', cpf: '11144477735', cellphone: '51999990000', email: 'maria@exemplo.com', password: 'segredo-da-maria' };

afterEach(resetWorld);

/**
 * Must run before the page is opened, since the page takes its services from the locator when it
 * first renders. Without an argument the address fields are shown and no SMS code is asked for.
 */
async function world(features: FeatureCustomerApp[] = [FeatureCustomerApp.fullAccount]): Promise<CustomerWorld> {
  const made = await customerWorld({ features, signedIn: false });
  // The customer of the fixture exists, signed out, so that its e-mail and CPF are taken.
  const { uid } = await made.auth.createUserWithEmailAndPassword(CUSTOMER.email, CUSTOMER.password);
  // The profile is stored under the uid of the sign-in account, and its CPF is written with the
  // mask, which is the form the page produces when 52998224725 is typed.
  made.db.seed({ [`users/${uid}`]: { name: CUSTOMER.name, personalIdentifier: '529.982.247-25', email: CUSTOMER.email, role: 'customer', status: 'active' } });
  await made.auth.signOut();
  const http = ServiceLocator.I.get(HttpClient) as MemoryHttpClient;
  // Later routes win.
  http.on('GET', /\/ws\/\d+\/json\/$/, { status: 404, body: {} });
  // The only postal code with an address; any other run of digits falls to the 404 route above.
  http.on('GET', '/ws/90010120/json/', { body: PORTO_ALEGRE });
  return made;
}

/**
 * Gives the account page something to return to: closing it by a pop needs a page underneath.
 */
function Start() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushPage(<AccountPage />, 'account/AccountPage')}>Quero me cadastrar</button>;
}

/**
 * The colour is set on the label element around the checkbox and its text, so the text's own
 * element is not the one to measure.
 */
const termsLine = () => screen.getByText('Confirmo que li e aceito o termo de uso descrito acima').closest('label')!;
// The theme's error colour, as the browser computes it.
const RED = 'rgb(211, 47, 47)';

/** The page closed: the button that opened it is on screen again. */
const backOnStart = () => screen.findByRole('button', { name: 'Quero me cadastrar' }, { timeout: 5000 });

async function open() {
  renderPage(<Start />);
  fireEvent.click(screen.getByText('Quero me cadastrar'));
  await screen.findByRole('heading', { name: 'Cadastro de usuário' });
}

/**
 * The pattern takes the label with or without a leading asterisk, and its anchors keep a label
 * from matching inside a longer one. Hidden elements count as well, because an open dialog hides
 * the page behind it from role queries.
 */
const field = (label: string) => screen.getByRole('textbox', { name: new RegExp(`^\\*?${label}$`), hidden: true });
/**
 * Follows aria-describedby from the input to the element with its message, and gives "" when there
 * is none. A password input has no textbox role, so "Senha" has to be found by its label instead.
 */
const messageOf = (label: string) => {
  const input = label === 'Senha' ? screen.getByLabelText(/Senha/, { selector: 'input' }) : field(label);
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? '') : '';
};

/**
 * Fills in everything but city and state, which the lookup is expected to supply. The eighth digit
 * of the postal code starts that lookup, and it may still be running when this returns, so tests
 * that depend on the address wait for "Porto Alegre" before they save.
 */
async function fill(person: typeof MARIA, cep = '90010120') {
  const user = userEvent.setup({ delay: null });
  await user.type(field('Nome'), person.name);
  await user.type(field('CPF'), person.cpf);
  await user.type(field('Celular'), person.cellphone);
  await user.type(field('Cep'), cep);
  await user.type(field('Email'), person.email);
  await user.type(screen.getByLabelText(/Senha/, { selector: 'input' }), person.password);
  await user.click(screen.getByRole('checkbox'));
  return user;
}

describe('AccountPage, e-mail sign-up', { timeout: 20_000 }, () => {
  it('marks every required field of an untouched form at once and creates nothing', async () => {
    const { db } = await world();
    await open();
    // The world has neither the birth date nor the referral feature, so those fields must be
    // missing.
    expect(screen.queryByLabelText('Dia')).toBeNull();
    expect(screen.queryByLabelText('Código de indicação')).toBeNull();
    expect(getComputedStyle(termsLine()).color).not.toBe(RED);
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The name's message differs from the others because of the order of the checks. The first
    // check puts "Campo Obrigátorio" under the name and the data check then replaces it with the
    // message of Name. CPF, e-mail and password are replaced too, but the last check sets them
    // back to "Campo Obrigátorio".
    await waitFor(() => expect(messageOf('Nome')).toBe('Compo obrigatório'));
    for (const label of ['CPF', 'Celular', 'Cep', 'Cidade', 'Email', 'Senha']) expect([label, messageOf(label)]).toEqual([label, 'Campo Obrigátorio']);
    expect(getComputedStyle(termsLine()).color).toBe(RED);
    // The one profile is that of the existing customer.
    expect(Object.keys(documentsOf(db, 'users'))).toHaveLength(1);
  });

  it('masks CPF and cellphone, fills city and state from the postal code, creates the account signed in and closes', async () => {
    const { db, auth } = await world();
    await open();
    await fill(MARIA);
    expect((field('CPF') as HTMLInputElement).value).toBe('111.444.777-35');
    expect((field('Celular') as HTMLInputElement).value).toBe('(51)9.9999-0000');
    await waitFor(() => expect((field('Cidade') as HTMLInputElement).value).toBe('Porto Alegre'));
    expect((field('UF') as HTMLInputElement).value).toBe('RS');
    fireEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await backOnStart();
    // Leaving the page has to dispose its bloc; one left in the cache could hand the next visitor
    // this form's data.
    await waitFor(() => expect(BlocInstanceCache.has('AccountBloc')).toBe(false));
    const uid = auth.currentUser!.uid;
    const stored = documentsOf(db, 'users')[uid]!;
    expect(stored).toMatchObject({
      name: MARIA.name,
      personalIdentifier: '111.444.777-35',
      cellphone: '(51)9.9999-0000',
      postalCode: '90010-120',
      cityId: '4314902',
      city: 'Porto Alegre',
      state: 'RS',
      address: PORTO_ALEGRE.logradouro,
      email: MARIA.email,
      role: 'customer',
      status: 'active',
    });
    // Five characters, digits or capital letters, with the letter O left out.
    expect(stored.myReferralCode).toMatch(/^[A-NP-Z0-9]{5}$/);
    // Searching the whole serialized profile finds the password under any key, not just under
    // "password".
    expect(JSON.stringify(stored)).not.toContain(MARIA.password);
  });

  it('keeps a postal code the lookup does not know, lets city and state be typed, and saves', async () => {
    const { db, auth } = await world();
    await open();
    const user = await fill(MARIA, '95000000');
    await user.type(field('Cidade'), 'Bento Gonçalves');
    await user.type(field('UF'), 'RS');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await backOnStart();
    // The code is stored as typed, without a hyphen, and cityId stays null because no lookup
    // answered. Null passes the address check, whereas an empty string would be refused.
    expect(documentsOf(db, 'users')[auth.currentUser!.uid]).toMatchObject({ postalCode: '95000000', city: 'Bento Gonçalves', state: 'RS', cityId: null });
  });

  it('does not send a postal code typed after the lookup under the address of the one looked up', async () => {
    const { db } = await world();
    await open();
    const user = await fill(MARIA);
    await waitFor(() => expect((field('Cidade') as HTMLInputElement).value).toBe('Porto Alegre'));
    // Leaves 9001012 in the field. Seven digits start no lookup, so city and state still show the
    // address of 90010120 when the form is saved.
    await user.type(field('Cep'), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(messageOf('Cep')).toBe('CEP/IBGE Inválido'));
    expect(Object.keys(documentsOf(db, 'users'))).toHaveLength(1);
  });

  // Each row changes only what should clash. The CPF row also brings an unused e-mail, and the
  // e-mail row keeps Maria's unused CPF, so the message can come from one cause only.
  it.each([
    ['e-mail', { email: CUSTOMER.email }, 'Email', 'Esse email já está em uso.'],
    ['CPF', { cpf: '52998224725', email: 'outra@exemplo.com' }, 'CPF', 'CPF já cadastrado.'],
  ])('shows a used %s under its field and creates nothing', async (_, change, label, message) => {
    const { db, auth } = await world();
    await open();
    const person = { ...MARIA, ...change };
    const user = await fill(person);
    await waitFor(() => expect((field('Cidade') as HTMLInputElement).value).toBe('Porto Alegre'));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(messageOf(label)).toBe(message));
    expect(screen.getByRole('heading', { name: 'Cadastro de usuário' })).toBeTruthy();
    expect(Object.keys(documentsOf(db, 'users'))).toHaveLength(1);
    expect(auth.currentUser).toBeNull();
    // Looks at the sign-in accounts as well as the profiles: an account without a profile would
    // keep its e-mail taken on the next attempt.
    expect([...auth.backend.accounts.values()].map((a) => a.email)).toEqual([CUSTOMER.email]);
  });

  it('shows the "permisão negada" dialog when the store refuses the profile, the form still filled in', async () => {
    const { db } = await world();
    await open();
    const user = await fill(MARIA);
    await waitFor(() => expect((field('Cidade') as HTMLInputElement).value).toBe('Porto Alegre'));
    // Armed only after the form is filled in, so that the commit it hits is the one made by
    // saving.
    db.failNext('permission-denied', 'commit');
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(within(dialog).getByText('Por favor entre em contato com a administração, permisão negada.')).toBeTruthy();
    expect((field('Nome') as HTMLInputElement).value).toBe(MARIA.name);
  });
});

describe('AccountPage, phone sign-up', { timeout: 20_000 }, () => {
  // Maria's cellphone in international form: +55 followed by the 11 digits 51999990000.
  const PHONE = '+5551999990000';

  // Takes a filled-in form as far as the code entry page and returns the user to go on with. The
  // spinner must be down by then, or it would cover the field for the code.
  async function requestCode(made: CustomerWorld, person = MARIA) {
    await open();
    const user = await fill(person);
    await waitFor(() => expect((field('Cidade') as HTMLInputElement).value).toBe('Porto Alegre'));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    await screen.findByRole('heading', { name: 'Verificação' });
    expect(ToastOverlay.isLoading).toBe(false);
    expect(made.auth.backend.lastSmsCode(PHONE)).toMatch(/^\d{6}$/);
    return user;
  }

  it('refuses a wrong code until something is typed, then signs in with the right one and lands on the root page', async () => {
    const made = await world([FeatureCustomerApp.fullAccount, FeatureCustomerApp.otp]);
    const user = await requestCode(made);
    const code = screen.getByRole('textbox', { name: 'Código SMS' });
    await user.type(code, '000000');
    await user.click(screen.getByRole('button', { name: 'Verificar' }));
    expect(await screen.findByText('Código inválido')).toBeTruthy();
    expect(ToastOverlay.isLoading).toBe(false);
    await user.clear(code);
    // Emptying the field already counts as a change, so the message has to go before a new code is
    // entered.
    expect(screen.queryByText('Código inválido')).toBeNull();

    await user.type(code, made.auth.backend.lastSmsCode(PHONE)!);
    await user.click(screen.getByRole('button', { name: 'Verificar' }));
    // One wait covers both closings, since the code page and the account page must be gone before
    // the start button can be found.
    await backOnStart();
    const signedIn = made.auth.currentUser!;
    // Phone and e-mail must belong to the same account, not to two separate ones.
    expect([signedIn.phoneNumber, signedIn.email]).toEqual([PHONE, MARIA.email]);
    expect(documentsOf(made.db, 'users')[signedIn.uid]).toMatchObject({ email: MARIA.email, personalIdentifier: '111.444.777-35', cellphone: '(51)9.9999-0000' });
  });

  it('deletes the phone account again when the e-mail is taken, back on the form with the message under the e-mail', async () => {
    const made = await world([FeatureCustomerApp.fullAccount, FeatureCustomerApp.otp]);
    const user = await requestCode(made, { ...MARIA, email: CUSTOMER.email });
    await user.type(screen.getByRole('textbox', { name: 'Código SMS' }), made.auth.backend.lastSmsCode(PHONE)!);
    await user.click(screen.getByRole('button', { name: 'Verificar' }));
    await screen.findByRole('heading', { name: 'Cadastro de usuário' });
    await waitFor(() => expect(messageOf('Email')).toBe('Esse email já está em uso.'));
    expect(made.auth.currentUser).toBeNull();
    // The right code signs the phone in before the taken e-mail is noticed, so a phone account
    // exists for a moment. If it stayed, the number would remain bound to an account without a
    // profile.
    expect([...made.auth.backend.accounts.values()].some((a) => a.phoneNumber === PHONE)).toBe(false);
    expect(Object.keys(documentsOf(made.db, 'users'))).toHaveLength(1);
  });

  it('takes the spinner down and says so when the verification fails', async () => {
    const made = await world([FeatureCustomerApp.fullAccount, FeatureCustomerApp.otp]);
    // The failure arrives through the handler in a later task, while the call itself resolves
    // normally. The page's catch block therefore never sees it, and only the failure callback can
    // take the spinner down.
    vi.spyOn(made.auth, 'verifyPhoneNumber').mockImplementation(async (_phone, handlers) => {
      setTimeout(() => handlers.verificationFailed(new CloudError('too-many-requests')), 0);
    });
    await open();
    const user = await fill(MARIA);
    await waitFor(() => expect((field('Cidade') as HTMLInputElement).value).toBe('Porto Alegre'));
    await user.click(screen.getByRole('button', { name: 'Salvar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Atenção' });
    expect(within(dialog).getByText('Por favor entre em contato com a administração, permisão negada.')).toBeTruthy();
    expect(ToastOverlay.isLoading).toBe(false);
    expect(screen.getByRole('heading', { name: 'Cadastro de usuário', hidden: true })).toBeTruthy();
  });
});
