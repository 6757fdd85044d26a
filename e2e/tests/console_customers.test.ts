// The console's customer table, as an adm: the table with its search, order, filter and pages,
// the edition and partner sheets as the cloud stores them, a customer's points page with the
// block, and the receipts of a CPF that no profile has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { postJson, startCloud, type RunningCloud } from '../support/cloud';
import { launchBrowser, newContext, signInWithEmail } from '../support/browser';
import { bearer, commit as commitDocs, makeStaff, type Session } from '../support/accounts';

/**
 * Every account in these tests signs in with this one password, so an e-mail is enough to tell
 * them apart.
 */
const PASSWORD = 'senha-de-teste-1';

// The tests share one cloud and nothing is removed between them, so profiles from an earlier test
// are still listed in a later one. Each test therefore searches for a name of its own before it
// ticks a row.
describe('the console customer table', () => {
  let cloud: RunningCloud;
  let browser: Browser;
  let master: Session;
  let staff: { email: string; password: string };

  const commit = (session: Session, docs: Record<string, unknown>) => commitDocs(cloud, session.idToken, docs);
  // Reads as the master, whoever is signed in on the page. A null result fails toMatchObject, so
  // polling this function also waits for a document to come into being.
  const read = async (path: string) => (await postJson<{ data: Record<string, unknown> | null }>(cloud, '/api/db/get', { path }, bearer(master.idToken))).data;

  /** A person who signed up, with the profile the master wrote. */
  async function person(email: string, profile: Record<string, unknown>): Promise<Session> {
    // Sign-up comes first because the profile's path needs the uid it returns.
    const session = await postJson<Session>(cloud, '/api/auth/sign-up', { email, password: PASSWORD });
    // The given profile is spread last and so wins over the defaults: Edite's migration "pending"
    // replaces "notPending", while a person who names no status stays active.
    await commit(master, { [`users/${session.user.uid}`]: { email, role: 'customer', status: 'active', migration: 'notPending', ...profile } });
    return session;
  }

  beforeAll(async () => {
    [cloud, browser] = await Promise.all([startCloud(), launchBrowser()]);
    // The first adm is made by the master, as the README tells.
    staff = { email: 'adm@torvel.test', password: PASSWORD };
    // Spreading staff keeps the account created here and the one openTable signs in with the same.
    ({ master } = await makeStaff(cloud, { ...staff, name: 'Equipe Adm' }, 'adm'));
  });
  afterAll(async () => {
    await browser?.close();
    await cloud?.stop();
  });

  async function openTable(): Promise<Page> {
    // Each call gets a browser context of its own, so no session carries over from another test.
    // The test that receives the page closes that context.
    const page = await (await newContext(browser, cloud.url, 'desktop')).newPage();
    await signInWithEmail(page, staff);
    // Payments is the page shown after signing in; once its heading is there the menu can be used.
    await page.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    // Playwright matches role names by substring and without regard to case unless told to be
    // exact, so a longer caption containing "Usuário" would match as well.
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Usuário', exact: true }).click();
    await page.getByRole('heading', { name: 'Usuários' }).waitFor();
    return page;
  }

  const rows = (page: Page) => page.getByRole('table', { name: 'Usuários' }).locator('tbody tr');
  /** The texts of one column (by header position) of the rows shown. */
  const column = async (page: Page, header: number) => rows(page).evaluateAll((trs, i) => trs.map((tr) => tr.children[i + 1]!.textContent ?? ''), header);
  const search = async (page: Page, text: string) => {
    // The names shown before the search are what tells that new results have arrived. The search
    // must therefore change the name column: one that returns the same names in the same order
    // would time out.
    const before = await column(page, 1);
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill(text);
    await page.getByRole('button', { name: 'Pesquisar', exact: true }).click();
    await expect.poll(() => column(page, 1)).not.toEqual(before);
  };
  // This toggles the box: a second call for the same name clears it. The row is found by text
  // anywhere in it, so the name has to be unique among the rows shown.
  const tick = (page: Page, name: string) => rows(page).filter({ hasText: name }).getByRole('checkbox').click();

  it('lists, searches by name in date order, filters the blocked and pages with first, previous and next', async () => {
    const docs: Record<string, unknown> = {};
    // Padding makes the names sort like numbers, "02" before "10". Every fifth profile is blocked:
    // 05, 10, 15 and 20. The month runs from 1 to 9, since i % 9 is at most 8, so the single
    // leading zero always gives a valid date. With the three Carlas there are 27 profiles, enough
    // for three pages of ten.
    for (let i = 1; i <= 24; i++) {
      docs[`users/tabela-${i}`] = { name: `Tabela ${String(i).padStart(2, '0')}`, role: 'customer', status: i % 5 === 0 ? 'blocked' : 'active', date: `2023-0${(i % 9) + 1}-10T10:00:00.000` };
    }
    // Their names and their sign-up dates run in opposite orders.
    docs['users/carla-a'] = { name: 'Carla Alves', role: 'customer', status: 'active', date: '2024-03-01T10:00:00.000' };
    docs['users/carla-b'] = { name: 'Carla Borges', role: 'customer', status: 'active', date: '2024-02-01T10:00:00.000' };
    docs['users/carla-c'] = { name: 'Carla Costa', role: 'customer', status: 'active', date: '2024-01-01T10:00:00.000' };
    await commit(master, docs);
    const page = await openTable();
    const headers = await page.getByRole('table', { name: 'Usuários' }).locator('thead th').allTextContents();
    // The first header belongs to the tick boxes and is dropped. The column helper skips the same
    // cell, so positions in this list are the ones it takes: 0 is the sign-up date, 1 the name, 12
    // the status.
    expect(headers.slice(1)).toEqual(['Dt. Cadastro', 'Nome', 'CPF', 'Celular', 'E-mail', 'Convênio/Empresa', 'Cep', 'Endereço', 'Bairro', 'Cidade/UF', 'Pendente', 'Perfil', 'Status']);
    await expect.poll(() => rows(page).count()).toBe(10);
    // A profile without CPF, e-mail or sign-up date shows "-".
    expect((await column(page, 0)).filter((text) => text === '-').length).toBeGreaterThan(0);

    await search(page, 'Carla');
    // The search lists the Carlas by name, which is also newest first. Sorting by sign-up date
    // then puts the oldest on top and so turns the list round.
    expect(await column(page, 1)).toEqual(['Carla Alves', 'Carla Borges', 'Carla Costa']);
    await page.getByRole('button', { name: 'Dt. Cadastro' }).click();
    await expect.poll(() => column(page, 1)).toEqual(['Carla Costa', 'Carla Borges', 'Carla Alves']);
    // The stored ISO dates are shown day first, so 2024-02-01 becomes 01/02/2024.
    expect(await column(page, 0)).toEqual(['01/01/2024', '01/02/2024', '01/03/2024']);

    // Typing alone changes nothing; "Pesquisar" with an empty field lists everyone again.
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('Tabela');
    expect(await column(page, 1)).toEqual(['Carla Costa', 'Carla Borges', 'Carla Alves']);
    // The search helper can be used with an empty text here because the full list differs from the
    // three Carlas.
    await search(page, '');

    await page.getByRole('button', { name: 'Filtros' }).click();
    await page.getByRole('checkbox', { name: 'Bloqueados' }).check();
    await page.getByRole('button', { name: 'Filtrar' }).click();
    // The set reduces the column to its distinct values, so the poll passes once no row with
    // another status is left, however many blocked profiles there are.
    await expect.poll(async () => new Set(await column(page, 12))).toEqual(new Set(['Bloqueado']));
    // Other blocked profiles may share the page, so the check asks that these two be among the
    // names and not that they be the only ones.
    expect(await column(page, 1)).toEqual(expect.arrayContaining(['Tabela 05', 'Tabela 10']));

    // Every box off again: all profiles, ten a page, by name.
    await page.getByRole('button', { name: 'Filtros' }).click();
    await page.getByRole('checkbox', { name: 'Bloqueados' }).uncheck();
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await expect.poll(() => rows(page).count()).toBe(10);
    // The names of each page are kept, because going back has to bring up exactly the same rows.
    const first = await column(page, 1);
    await page.getByRole('button', { name: 'Próxima página' }).click();
    // Waiting for the names to change is needed before the next read; otherwise "second" could
    // still hold the first page.
    await expect.poll(() => column(page, 1)).not.toEqual(first);
    const second = await column(page, 1);
    // With names in order, the first of page two must come after the last of page one. This rules
    // out both a repeated row and a page out of order.
    expect(second[0]! > first.at(-1)!).toBe(true);
    // Going on to a third page makes "Página anterior" return to the second, so it can't pass by
    // merely jumping to the start.
    await page.getByRole('button', { name: 'Próxima página' }).click();
    await expect.poll(() => column(page, 1)).not.toEqual(second);
    await page.getByRole('button', { name: 'Página anterior' }).click();
    await expect.poll(() => column(page, 1)).toEqual(second);
    await page.getByRole('button', { name: 'Primeira página' }).click();
    await expect.poll(() => column(page, 1)).toEqual(first);
    await page.context().close();
  });

  it('edits one customer from its stored values: blocks and restores it, refuses taken or wrong e-mail and CPF, and grants adm', async () => {
    // Edite starts as pending so that the sheet has a value other than the helper's default to
    // show and to keep.
    const edite = await person('edite@torvel.test', { name: 'Edite Pendente', migration: 'pending', personalIdentifier: '111.444.777-35' });
    // This person owns the e-mail and the CPF that the sheet must later refuse for Edite.
    await person('outra@torvel.test', { name: 'Outra Pessoa', personalIdentifier: '529.982.247-25' });
    await person('futura@torvel.test', { name: 'Futura Adm' });
    const page = await openTable();
    // The search leaves a single row, so each column read below is a list of one text.
    await search(page, 'Edite');
    await tick(page, 'Edite Pendente');
    // A locator is looked up anew at each use, so it can be built before the sheet is open. The
    // save button tells this sheet from other elements with the same role.
    const sheet = page.getByRole('presentation').filter({ has: page.getByRole('button', { name: 'Salvar' }) });
    // Expects a row to be ticked already. The tick outlasts a save: the sheet is opened three
    // times for Edite after a single tick.
    const openSheet = async () => {
      await page.getByRole('button', { name: 'Editar' }).click();
      await sheet.getByRole('button', { name: 'Salvar' }).waitFor();
    };
    // Gives the captions of the chosen radios in page order: role, pending, status. It reads the
    // live checked property, so a choice made on the page counts as well.
    const checked = async () =>
      sheet.getByRole('radio').evaluateAll((radios) => radios.filter((r) => (r as HTMLInputElement).checked).map((r) => r.closest('label')!.textContent));
    await openSheet();
    expect(await checked()).toEqual(['Cliente', 'Sim', 'Ativo']);
    await sheet.getByRole('radio', { name: 'Bloqueado' }).check();
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => column(page, 12)).toEqual(['Bloqueado']);
    // Columns 10 and 11 are pending and role: blocking must change the status and leave these two
    // as they were.
    expect([...(await column(page, 10)), ...(await column(page, 11))]).toEqual(['Sim', 'Cliente']);
    expect(await read(`users/${edite.user.uid}`)).toMatchObject({ status: 'blocked', role: 'customer', migration: 'pending' });

    // The customer signs in within a separate context, so the adm's session and the ticked row
    // stay as they are.
    const phone = await (await newContext(browser, cloud.url, 'phone')).newPage();
    await signInWithEmail(phone, { email: 'edite@torvel.test', password: PASSWORD });
    await phone.getByText('Atenção, entre em contato com a administração para ativar sua conta.').waitFor();
    await phone.context().close();

    await openSheet();
    // The reopened sheet has to start from the status just saved, not from the values it first
    // showed.
    expect(await checked()).toEqual(['Cliente', 'Sim', 'Bloqueado']);
    await sheet.getByRole('radio', { name: 'Ativo' }).check();
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => column(page, 12)).toEqual(['Ativo']);

    await openSheet();
    // A refused save leaves the sheet open, so the attempts follow one another in it. The e-mail
    // is put right before the CPF is broken, so each message has a single cause.
    const email = sheet.getByRole('textbox', { name: 'Email' });
    const cpf = sheet.getByRole('textbox', { name: 'CPF' });
    await email.fill('outra@torvel.test');
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await sheet.getByText('Email em uso').waitFor();
    await email.fill('edite@torvel.test');
    // The check digits for 111.444.777 are 35, so the ending 00 makes the number invalid whether
    // or not anyone has it.
    await cpf.fill('111.444.777-00');
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await sheet.getByText('CPF inválido').waitFor();
    // These are Outra's digits without punctuation, while her profile stores 529.982.247-25. The
    // duplicate has to be found despite the different spelling.
    await cpf.fill('52998224725');
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await sheet.getByText('CPF já cadastrado.').waitFor();
    await cpf.fill('39053344705');
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    // The CPF was typed as bare digits but is shown, and stored, with its punctuation.
    await expect.poll(() => column(page, 2)).toEqual(['390.533.447-05']);
    expect(await read(`users/${edite.user.uid}`)).toMatchObject({ personalIdentifier: '390.533.447-05', email: 'edite@torvel.test', status: 'active' });

    // This second click unticks Edite, so that Futura is the only customer selected when the sheet
    // opens again.
    await tick(page, 'Edite Pendente');
    await search(page, 'Futura');
    await tick(page, 'Futura Adm');
    await openSheet();
    await sheet.getByRole('radio', { name: 'Admin' }).check();
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    // The table's word for the role differs from the caption of the radio, which is "Admin".
    await expect.poll(() => column(page, 11)).toEqual(['Administrator']);
    await page.context().close();

    // A new sign-in as Futura shows that the role works and isn't just displayed: she lands on the
    // payments page and has the customers' entry in her menu.
    const granted = await (await newContext(browser, cloud.url, 'desktop')).newPage();
    await signInWithEmail(granted, { email: 'futura@torvel.test', password: PASSWORD });
    await granted.getByRole('heading', { name: 'Pagamentos' }).waitFor();
    await granted.getByRole('button', { name: 'Abrir menu' }).click();
    await granted.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Usuário', exact: true }).waitFor();
    await granted.context().close();
  });

  it('links and unlinks an agreement, opens a CPF’s points page and blocks there, and lists an unregistered CPF’s receipts', async () => {
    await commit(master, {
      'partnership/coop-sul': { code: 'COOP', name: 'Cooperativa Sul', products: [], productsCode: [], init: '2024-01-01T00:00:00.000', end: '2030-01-01T00:00:00.000' },
    });
    const paula = await person('paula@torvel.test', { name: 'Paula Pontos', personalIdentifier: '714.602.380-01' });
    const uid = paula.user.uid;
    const today = new Date();
    // Gives 10:00 local time some days ago, as UTC text cut to 23 characters, which drops the
    // final "Z". The Date constructor rolls over month ends, so on the 3rd day(6) falls in the
    // previous month. Counting back from today keeps the entries well within their 180 days.
    const day = (back: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 10).toISOString().slice(0, 23);
    // The two entries leave 300 - 100 = 200 points. The second receipt has an empty userID and a
    // CPF that no profile holds, so it can be found by that CPF alone.
    await commit(master, {
      [`user_transactions/${uid}/transaction/t1`]: { type: 'entrada', status: 'ok', points: 300, value: 30, date: day(6), expireDays: 180, transactionNumber: 'N1' },
      [`user_transactions/${uid}/transaction/t2`]: { type: 'saida', status: 'ok', points: 100, value: 0, date: day(3), expireDays: 180, responsible: 'alguem' },
      // An error-free receipt: the cloud's totals pass gives the customer a user_points document.
      'cupom_fiscal/paula-1': { userID: uid, url: 'https://nfce/paula', cnpj: '11.222.333/0001-81', error: '', pontos: 300, valor: 30, date: day(6) },
      'cupom_fiscal/sem-cadastro': { userID: '', url: 'https://nfce/sem', cnpj: '11.222.333/0001-81', cupomCustomer: '862.241.070-17', error: '', pontos: 150, valor: 15.5, date: day(2) },
    });
    // The block further down is checked in this document too, so the test waits until the cloud
    // has created it.
    await expect.poll(() => read(`user_points/${uid}`), { timeout: 15000 }).toMatchObject({ status: 'active' });

    const page = await openTable();
    await search(page, 'Paula');
    await tick(page, 'Paula Pontos');
    // The exact name is needed because "Deletar convênio" in the sheet contains the same word and
    // would match too.
    await page.getByRole('button', { name: 'Convênio', exact: true }).click();
    const sheet = page.getByRole('presentation').filter({ hasText: 'Convenios' });
    await sheet.getByRole('combobox').fill('coop');
    await page.getByRole('option', { name: 'Cooperativa Sul' }).click();
    await sheet.getByRole('button', { name: 'Salvar' }).click();
    await expect.poll(() => column(page, 5)).toEqual(['Cooperativa Sul']);
    // Paula is still ticked after the save, so the sheet opens for her again; another click on her
    // box would clear it.
    await page.getByRole('button', { name: 'Convênio', exact: true }).click();
    // The caption stays on one line inside its button, not spilling over its edges.
    const unlink = sheet.getByRole('button', { name: 'Deletar convênio' });
    // A scroll size larger than the client size means that the content overflows, so both
    // comparisons must hold for the caption to fit.
    expect(await unlink.evaluate((b) => [b.scrollWidth <= b.clientWidth, b.scrollHeight <= b.clientHeight])).toEqual([true, true]);
    await unlink.click();
    await expect.poll(() => column(page, 5)).toEqual(['-']);
    // Unlinking leaves the three partner fields as empty strings and doesn't remove them; the
    // table shows the empty name as "-".
    expect(await read(`users/${uid}`)).toMatchObject({ partnerId: '', partnerCode: '', partnerName: '' });

    // The search takes bare digits, though the profile stores 714.602.380-01.
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('71460238001');
    await page.getByRole('button', { name: 'Pesquisar Pontos (CPF)' }).click();
    await page.getByRole('heading', { name: 'Paula Pontos' }).waitFor();
    // The balance comes from the entries, 300 - 100. Her receipt of 300 points isn't added on top,
    // which would have given 500.
    await page.getByText('200 pontos').waitFor();
    await page.getByText('0 débito de cashback').waitFor();
    await page.getByText('Cliente não suspeito').waitFor();
    const items = page.getByRole('list', { name: 'Transações' }).getByRole('listitem');
    await expect.poll(() => items.count()).toBe(2);
    // The newest entry comes first: t2 is three days old, t1 six. It has no transaction number and
    // shows "N/A" instead. The [\s\S]* parts let the pattern run across line breaks while still
    // fixing the order of the texts.
    expect(await items.nth(0).innerText()).toMatch(/Resgate[\s\S]*100 ptos[\s\S]*N\/A[\s\S]*alguem/);
    expect(await items.nth(1).innerText()).toMatch(/N1[\s\S]*Acumulo[\s\S]*300 ptos/);
    await page.getByRole('button', { name: 'Bloquear usuário' }).click();
    await page.getByText('Usuário bloqueado').waitFor();
    // No poll is needed: by the time the page says the user is blocked, both the profile and the
    // points document must already hold the new status.
    expect((await read(`users/${uid}`))?.status).toBe('blocked');
    expect((await read(`user_points/${uid}`))?.status).toBe('blocked');

    await page.getByRole('button', { name: 'Voltar' }).click();
    // These are the digits of the receipt's cupomCustomer, 862.241.070-17. With no profile to
    // open, the page takes its points from the receipt.
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('86224107017');
    await page.getByRole('button', { name: 'Pesquisar Pontos (CPF)' }).click();
    await page.getByRole('heading', { name: 'Usuário não cadastrado' }).waitFor();
    await page.getByText('150 pontos').waitFor();
    const receipts = page.getByRole('list', { name: 'Cupons fiscais' }).getByRole('listitem');
    // Reading the text of a locator fails if it matches more than one element, so this also checks
    // that exactly one receipt is listed.
    expect(await receipts.innerText()).toMatch(/Acumulo[\s\S]*150 ptos[\s\S]*https:\/\/nfce\/sem[\s\S]*15\.5/);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // "123" fits neither a profile nor a receipt, so the page reports that nothing was earned.
    await page.getByRole('textbox', { name: 'Pesquisar' }).fill('123');
    await page.getByRole('button', { name: 'Pesquisar Pontos (CPF)' }).click();
    await page.getByText('Nenhum acúmulo realizado pelo cliente').waitFor();
    await page.context().close();
  });
});
