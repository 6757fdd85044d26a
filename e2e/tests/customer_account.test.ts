/*
 * Takes a customer's account through its whole life in a phone-sized browser: creation from the
 * onboarding, refusal of duplicates, editing and removal. One cloud and one browser serve all the
 * tests, while each test opens its own context and uses its own people, so sessions don't mix.
 * Actions go through the page; their results are then read from the cloud with the admin's token,
 * which shows what was stored and not only what the screen says. The admin session must therefore
 * exist before the first query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { postJson, signInAdmin, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { isolate, type Isolation } from '../support/isolation';

/**
 * The part of the sign-in and sign-up replies that the tests use: the token for later requests and
 * the uid that names the user's documents.
 */
interface Session {
  idToken: string;
  user: { uid: string };
}

interface StoredDoc {
  path: string;
  data: Record<string, unknown>;
}

/** A postal code of the local lookup's table. */
const CEP = { typed: '90010120', stored: '90010-120', city: 'Porto Alegre', state: 'RS', ibge: '4314902' };

describe('customer account creation and editing against the local cloud', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let admin: Session;

  // Without a token the request carries no authorization header, which is how the sign-up and
  // sign-in calls are made.
  const api = <T>(path: string, body: unknown, token?: string) => postJson<T>(cloud, path, body, token ? { authorization: `Bearer ${token}` } : {});
  // Runs with the admin's token, so it finds the documents of any customer; with no conditions it
  // returns the whole collection.
  const query = async (collection: string, where: unknown[] = []) =>
    (await api<{ docs: StoredDoc[] }>('/api/db/query', { query: { collection, where } }, admin.idToken)).docs;
  const profilesWith = (field: string, value: string) => query('users', [{ field, op: '==', value }]);
  // Turns the outcome into true or false so that a removed account can be asserted without a try
  // block; any rejection counts as false.
  const canSignIn = (email: string, password: string) =>
    api('/api/auth/sign-in', { email, password }).then(
      () => true,
      () => false,
    );

  // The isolation is set on the context before its first page exists, so it covers that page's
  // requests from the start. The caller closes the context.
  async function open(): Promise<{ context: BrowserContext; page: Page; isolation: Isolation }> {
    const context = await newContext(browser, cloud.url, 'phone');
    const isolation = await isolate(context, cloud.url);
    const page = await context.newPage();
    return { context, page, isolation };
  }

  // This navigation marks the signed-in customer area; waiting for it tells that a sign-in or
  // creation has gone through.
  const customerShell = (page: Page) => page.getByRole('navigation', { name: 'Navegação principal' });
  /** The message under a field, read from the element the field names as its description. */
  const messageUnder = async (field: Locator) => {
    // A field without a description yields an empty string. The id is matched as a quoted
    // attribute because a generated id may hold characters that a `#id` selector would not accept.
    const id = await field.getAttribute('aria-describedby');
    return id ? ((await field.page().locator(`[id="${id}"]`).textContent()) ?? '') : '';
  };
  /** A field of the creation form, whose label may carry the required-field "*". */
  const field = (page: Page, label: string) => page.getByLabel(new RegExp(`^\\*?\\s*${label}$`));
  const termsLine = (page: Page) => page.locator('label', { hasText: 'Confirmo que li e aceito o termo de uso descrito acima' });

  async function openCreation(page: Page): Promise<void> {
    await page.goto('/');
    await page.getByRole('button', { name: 'Quero me cadastrar' }).click();
    await page.getByRole('heading', { name: 'Cadastro de usuário' }).waitFor();
  }

  // CPF and cellphone are given as bare digits; the form adds the punctuation while they are
  // typed.
  interface Person {
    name: string;
    cpf: string;
    cellphone: string;
    email: string;
    password: string;
  }

  /** Fills the form as a person types it, the postal code's city and state coming from the lookup. */
  async function fillForm(page: Page, person: Person): Promise<void> {
    await field(page, 'Nome').fill(person.name);
    // Typed key by key, so the form's formatting runs on each digit as it would for a person.
    await field(page, 'CPF').pressSequentially(person.cpf);
    await field(page, 'Celular').pressSequentially(person.cellphone);
    await field(page, 'Cep').fill(CEP.typed);
    // City and state come from the lookup; going on before it answers could save the form without
    // them.
    await expect.poll(() => field(page, 'Cidade').inputValue()).toBe(CEP.city);
    await field(page, 'Email').fill(person.email);
    await field(page, 'Senha').fill(person.password);
    await page.getByRole('checkbox').check();
  }

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    // Needs the cloud's address, so it can't join the parallel start above.
    admin = await signInAdmin<Session>(cloud);
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  it('creates a customer from the onboarding: required fields first, then the postal-code lookup, then the shell', async () => {
    const { context, page, isolation } = await open();
    await openCreation(page);
    const colourOfTerms = () => termsLine(page).evaluate((label) => getComputedStyle(label).color);
    // Taken before the refused save, as the normal colour to compare with once the line has turned
    // red.
    const neutral = await colourOfTerms();

    await page.getByRole('button', { name: 'Salvar' }).click();
    // Polled because the messages appear after the click; once the first one is there, the others
    // are read without waiting.
    await expect.poll(() => messageUnder(field(page, 'Nome'))).toBe('Compo obrigatório');
    for (const label of ['CPF', 'Celular', 'Cep', 'Cidade', 'Email', 'Senha']) {
      // The label is compared along with its message so that a failure names the field.
      expect([label, await messageUnder(field(page, label))]).toEqual([label, 'Campo Obrigátorio']);
    }
    // Red: the colour of the theme's field errors.
    const errorColour = await page.locator(`[id="${await field(page, 'Nome').getAttribute('aria-describedby')}"]`).evaluate((e) => getComputedStyle(e).color);
    expect(await colourOfTerms()).toBe(errorColour);
    // Without this check the previous one would also pass if the line had the error colour from
    // the beginning.
    expect(errorColour).not.toBe(neutral);

    const ana = { name: 'Ana Cadastro', cpf: '52998224725', cellphone: '51999990000', email: 'ana.cadastro@torvel.test', password: 'senha-da-ana-1' };
    await field(page, 'Nome').fill(ana.name);
    await field(page, 'CPF').pressSequentially(ana.cpf);
    // The eleven typed digits 52998224725 come out as 529.982.247-25, and the phone number below
    // is formatted the same way.
    expect(await field(page, 'CPF').inputValue()).toBe('529.982.247-25');
    await field(page, 'Celular').pressSequentially(ana.cellphone);
    expect(await field(page, 'Celular').inputValue()).toBe('(51)9.9999-0000');

    // The lookup runs under the spinner: held back, the spinner shows until its answer fills city and state.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before anything can call it;
    // the `!` in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The handler keeps the lookup waiting until `release` is called, which makes the spinner
    // visible for as long as the test needs to see it.
    await page.route('**/ws/*/json/', async (route: Route) => {
      await held;
      await route.continue();
    });
    await field(page, 'Cep').fill(CEP.typed);
    await page.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    release();
    await expect.poll(() => field(page, 'Cidade').inputValue()).toBe(CEP.city);
    expect(await field(page, 'UF').inputValue()).toBe(CEP.state);
    // Removes the handler so that later requests to the lookup are no longer intercepted.
    await page.unroute('**/ws/*/json/');

    await field(page, 'Email').fill(ana.email);
    await field(page, 'Senha').fill(ana.password);
    await page.getByRole('checkbox').check();
    // Without a signal nothing is created, the form says to try again and keeps what was typed.
    await page.route('**/api/auth/sign-up', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Salvar' }).click();
    const offline = page.getByRole('dialog', { name: 'Atenção' });
    await offline.getByText('Não foi possível salvar agora. Verifique sua conexão e tente novamente.').waitFor();
    await offline.getByRole('button', { name: 'Ok Entendido' }).click();
    expect(await field(page, 'Email').inputValue()).toBe(ana.email);
    // The form kept its values, yet no profile was written: a failed sign-up must stop the
    // creation before that step.
    expect(await profilesWith('email', ana.email)).toEqual([]);
    // The retry below sends the same form, this time with the sign-up request let through.
    await page.unroute('**/api/auth/sign-up');

    // The home reads its catalogue while the new profile is being written: nothing is refused.
    const refused: string[] = [];
    // Listening starts before the click, so no answer is missed between the creation and the first
    // home screen.
    page.on('response', (response) => {
      if (response.status() === 403) refused.push(response.url());
    });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await customerShell(page).waitFor();
    // The banner is part of the home's catalogue; waiting for it lets those reads happen before
    // the list of refusals is checked.
    await page.getByTestId('fixed-banner-0').waitFor();
    expect(refused).toEqual([]);

    const [profile] = await profilesWith('email', ana.email);
    // The stored CPF, phone and postal code are the formatted ones, although bare digits were
    // typed. The city's id was never entered and comes from the lookup.
    expect(profile?.data).toMatchObject({
      name: ana.name,
      personalIdentifier: '529.982.247-25',
      cellphone: '(51)9.9999-0000',
      postalCode: CEP.stored,
      cityId: CEP.ibge,
      city: CEP.city,
      state: CEP.state,
      role: 'customer',
      status: 'active',
    });
    // Five characters, capitals or digits, with the letter O left out.
    expect(profile?.data.myReferralCode).toMatch(/^[A-NP-Z0-9]{5}$/);
    expect(profile?.data).not.toHaveProperty('password');
    // Searches the whole document as text, so a password stored under another name would be found
    // too.
    expect(JSON.stringify(profile?.data)).not.toContain(ana.password);
    expect(isolation.blocked).toEqual([]);
    await context.close();
  });

  it('refuses an e-mail or a CPF that already has an account, under its field, and creates nothing', async () => {
    const bia = { name: 'Bia Primeira', cpf: '11144477735', cellphone: '51988887777', email: 'bia@torvel.test', password: 'senha-da-bia-1' };
    const first = await open();
    await openCreation(first.page);
    await fillForm(first.page, bia);
    await first.page.getByRole('button', { name: 'Salvar' }).click();
    await customerShell(first.page).waitFor();
    // The second attempt starts in a new context, without the session of the account just created.
    await first.context.close();

    const { context, page } = await open();
    await openCreation(page);
    // Same e-mail with a CPF nobody has, so only the e-mail can be the cause of the refusal.
    await fillForm(page, { ...bia, name: 'Bia Segunda', cpf: '93541134780' });
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => messageUnder(field(page, 'Email'))).toBe('Esse email já está em uso.');

    await field(page, 'Email').fill('bia.outra@torvel.test');
    // Emptied first because typing key by key adds to what the field already holds. The e-mail is
    // new by now, which leaves the CPF as the only duplicate.
    await field(page, 'CPF').fill('');
    await field(page, 'CPF').pressSequentially(bia.cpf);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => messageUnder(field(page, 'CPF'))).toBe('CPF já cadastrado.');
    expect(await page.getByRole('heading', { name: 'Cadastro de usuário' }).count()).toBe(1);

    // Profiles hold the punctuated CPF, so the search uses that form. Only the first person has
    // it, and the next two checks show that neither refused attempt left a profile.
    expect((await profilesWith('personalIdentifier', '111.444.777-35')).map((d) => d.data.name)).toEqual([bia.name]);
    expect(await profilesWith('personalIdentifier', '935.411.347-80')).toEqual([]);
    expect(await profilesWith('email', 'bia.outra@torvel.test')).toEqual([]);
    // The sign-in account made for the refused CPF went again.
    expect(await canSignIn('bia.outra@torvel.test', bia.password)).toBe(false);
    await context.close();
  });

  it('edits the profile in "Dados do usuário", then removes the account with the right password only', async () => {
    const carla = { email: 'carla@torvel.test', password: 'senha-da-carla-1' };
    // The account is made through the API because this test is about editing and removal; the form
    // is covered by the tests above.
    const session = await api<Session>('/api/auth/sign-up', carla);
    const uid = session.user.uid;
    const profile = {
      name: 'Carla Editada',
      email: carla.email,
      personalIdentifier: '390.533.447-05',
      cellphone: '(51)9.7777-6666',
      postalCode: CEP.stored,
      city: CEP.city,
      cityId: CEP.ibge,
      state: CEP.state,
      address: 'Avenida Presidente João Goulart',
      neighborhood: 'Centro Histórico',
      number: '100',
      role: 'customer',
      status: 'active',
      migration: 'pending',
      myReferralCode: 'CARL1',
      date: formatIsoDateTime(new Date()),
    };
    await api('/api/db/commit', { writes: [{ op: 'set', path: `users/${uid}`, data: profile }] }, session.idToken);
    const credit = { points: 500, value: 5, type: 'entrada', status: 'ok', date: formatIsoDateTime(new Date()), transactionNumber: '', responsible: 'e2e', cupomFiscal: '', expireDays: null, storeIds: null, itens: null };
    // Written with the admin's token, unlike the profile. It gives the removal a transaction to
    // clear; without it the final check for an empty collection would prove nothing.
    await api('/api/db/commit', { writes: [{ op: 'set', path: `user_transactions/${uid}/transaction/e2e-credit`, data: credit }] }, admin.idToken);
    // Looks the profile up by e-mail, which the test never edits, and yields undefined when there
    // is none; the removal check relies on that.
    const stored = async () => (await profilesWith('email', carla.email))[0]?.data;

    const { context, page } = await open();
    await signInWithEmail(page, carla);
    await customerShell(page).waitFor();
    const openEdit = async () => {
      await page.getByRole('button', { name: 'Minha conta' }).click();
      await page.getByRole('heading', { name: 'Dados do usuário' }).waitFor();
      // The form is ready once the stored name shows. This also works for the second visit because
      // the edit in between changes the city and keeps the name.
      await expect.poll(() => page.getByLabel('Nome', { exact: true }).inputValue()).toBe(profile.name);
    };
    await openEdit();
    // `Promise.all` keeps the order of the labels, so the result can be compared with a plain
    // list.
    const values = async (labels: string[]) => Promise.all(labels.map((label) => page.getByLabel(label, { exact: true }).inputValue()));
    // The postal code is shown as bare digits, 90010120, although the profile holds 90010-120.
    expect(await values(['Celular', 'Cep', 'Bairro', 'Cidade', 'UF', 'Rua', 'Número'])).toEqual([
      profile.cellphone, CEP.typed, profile.neighborhood, profile.city, profile.state, profile.address, profile.number,
    ]);

    await page.getByLabel('Nome', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => messageUnder(page.getByLabel('Nome', { exact: true }))).toBe('Campo Obrigátorio');
    // The refused save must not have reached the cloud: the stored name is still the old one.
    expect((await stored())?.name).toBe(profile.name);

    await page.getByLabel('Nome', { exact: true }).fill(profile.name);
    await page.getByLabel('Cidade', { exact: true }).fill('Porto Alegre - Centro');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await customerShell(page).waitFor();
    await expect.poll(async () => (await stored())?.city).toBe('Porto Alegre - Centro');
    // CPF and referral code must survive the edit; a save that replaced the profile with just the
    // edited fields would lose them.
    expect(await stored()).toMatchObject({ name: profile.name, personalIdentifier: profile.personalIdentifier, myReferralCode: 'CARL1' });

    await openEdit();
    await page.getByRole('button', { name: 'Remover conta' }).click();
    // The page has a button of the same name that opens this sheet, so the field and the
    // confirming button are looked up inside the dialog.
    const sheet = page.getByRole('dialog', { name: 'Remover conta' });
    await sheet.getByLabel('Confirme sua senha').fill('senha-errada-1');
    await sheet.getByRole('button', { name: 'Remover conta' }).click();
    await page.getByText('Por favor, na tela inicial, clique em Sair. Entre com seu email e senha, e tente remover sua conta. Ou entre em contato com a administração.').waitFor();
    // With the wrong password the profile must still be there, so the removal can't begin before
    // the password is accepted.
    expect(await stored()).toBeDefined();
    await page.getByRole('button', { name: 'Ok Entendido' }).click();

    // The sheet is still open after the message is dismissed, so the second attempt goes through
    // the same field.
    await sheet.getByLabel('Confirme sua senha').fill(carla.password);
    await sheet.getByRole('button', { name: 'Remover conta' }).click();
    await page.getByRole('button', { name: 'Quero me cadastrar' }).waitFor();
    // The return to the onboarding doesn't prove that the data is gone yet, so the profile and
    // then the transactions are polled until they disappear.
    await expect.poll(stored).toBeUndefined();
    await expect.poll(async () => (await query(`user_transactions/${uid}/transaction`)).length).toBe(0);
    // The sign-in account has to go as well as the documents: the password that worked before is
    // now refused.
    expect(await canSignIn(carla.email, carla.password)).toBe(false);
    await context.close();
  });
});
