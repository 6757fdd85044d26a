/*
 * Tests the account list's paging, search, filters and writes against a console fixture seeded
 * with 25 profiles. Expected rows and counts follow from the rules in seeded(), so a change to a
 * name, status or date there shifts the numbers in several tests. Typed text and checked boxes are
 * drafts until applySearch or applyFilters is called, and page reads depend on the pages read
 * before them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Partnership, ServiceLocator, UserRole, UserService } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { AccountManageBloc, EditionModel } from './account_manage_bloc';

afterEach(() => ServiceLocator.I.reset());

/**
 * Two digits make text order agree with number order: "Ana 02" sorts before "Ana 10", which
 * unpadded names would not do.
 */
const pad = (i: number) => String(i).padStart(2, '0');

/** 25 profiles u01..u25 named "Ana 01".."Ana 12" then "Bruno 13".., every 4th blocked, signed up a day apart. */
function seeded(): { console: Console; bloc: AccountManageBloc } {
  const console = setUpConsole();
  // The rules give 12 Anas, 13 Brunos and six blocked profiles (4, 8, 12, 16, 20, 24). Dates run
  // backwards: u01 gets 29 January and u25 gets 5 January, so ordering by date reverses ordering
  // by name.
  for (let i = 1; i <= 25; i++) {
    console.db.seed({
      [`users/u${pad(i)}`]: {
        name: `${i <= 12 ? 'Ana' : 'Bruno'} ${pad(i)}`,
        role: i === 25 ? 'adm' : 'customer',
        status: i % 4 === 0 ? 'blocked' : 'active',
        migration: 'notPending',
        email: `c${i}@torvel.test`,
        date: new Date(2024, 0, 30 - i).toISOString(),
      },
    });
  }
  return { console, bloc: AccountManageBloc.instance() };
}
/**
 * Keeps the rows in the order served, so comparing the ids also checks the sorting.
 */
const ids = async (p: Promise<{ users: { user: { id: string | null } }[] }>) => (await p).users.map((card) => card.user.id);

describe('AccountManageBloc pages', () => {
  it('keeps a cursor per page index, so next, previous and first show the same rows again', async () => {
    const { bloc } = seeded();
    // The pages are read in sequence because each one starts from a cursor left by its neighbour.
    // With ten rows a page, the 25 profiles split into u01 to u10, u11 to u20 and u21 to u25.
    const page0 = await ids(bloc.getUsersAsync(0, false, 'name'));
    const page1 = await ids(bloc.getUsersAsync(1, false, 'name'));
    const page2 = await ids(bloc.getUsersAsync(2, false, 'name'));
    expect([page0[0], page1[0], page2]).toEqual(['u01', 'u11', ['u21', 'u22', 'u23', 'u24', 'u25']]);
    expect(await ids(bloc.getUsersAsync(1, false, 'name'))).toEqual(page1);
    expect(await ids(bloc.getUsersAsync(0, false, 'name'))).toEqual(page0);
    // A page with no neighbour read is served as the first page.
    bloc.clearCursors();
    expect((await bloc.getUsersAsync(2, false, 'name')).pageIndex).toBe(0);
    expect(await bloc.getUsersCount()).toBe(25);
  });

  it('pages and counts the text of the last "Pesquisar", not the text being typed, and a search beats the boxes', async () => {
    const { bloc } = seeded();
    bloc.updateFilter('Ana');
    bloc.updateblocked(true);
    bloc.applySearch();
    // Applying the search has cleared the box checked just before it.
    expect(bloc.blocked.value).toBe(false);
    bloc.updateFilter('Bruno');
    bloc.updateblocked(true);
    bloc.applyFilters();
    // Twelve is the number of Anas. The typed "Bruno" would give 13, the blocked box alone 6, and
    // both "Ana" and blocked 3, so the count tells these mistakes apart.
    expect(await bloc.getUsersCount()).toBe(12);
    expect((await ids(bloc.getUsersAsync(0, false, 'name')))[0]).toBe('u01');
    // By sign-up date the same matches come newest-last (ascending): u12 signed up first.
    expect(await ids(bloc.getUsersAsync(0, false, 'date'))).toEqual(['u12', 'u11', 'u10', 'u09', 'u08', 'u07', 'u06', 'u05', 'u04', 'u03']);
    // Ten of the twelve matches filled the first page, which leaves the two newest sign-ups.
    expect(await ids(bloc.getUsersAsync(1, false, 'date'))).toEqual(['u02', 'u01']);
  });

  it('filters by the one checked box once "Filtrar" applies it', async () => {
    const { bloc } = seeded();
    bloc.updateCustomerCheck(true);
    bloc.updateblocked(true);
    // Checking the second box unchecked the first, so at most one of these two is on.
    expect([bloc.customerCheck.value, bloc.blocked.value]).toEqual([false, true]);
    // Still all 25: a checked box changes nothing until applyFilters runs.
    expect(await bloc.getUsersCount()).toBe(25);
    bloc.applyFilters();
    expect(await bloc.getUsersCount()).toBe(6);
    expect(await ids(bloc.getUsersAsync(0, false, 'name'))).toEqual(['u04', 'u08', 'u12', 'u16', 'u20', 'u24']);
  });
});

describe('AccountManageBloc lookups and writes', () => {
  it('finds a profile by a valid CPF in any form and reads nothing for an invalid one', async () => {
    const { console, bloc } = seeded();
    console.db.seed({ 'users/u03': { name: 'Ana 03', personalIdentifier: '529.982.247-25' } });
    // Typed as bare digits while the profile stores the punctuated form, so the lookup has to
    // bridge the two.
    bloc.updateFilter('52998224725');
    expect((await bloc.getUserByCpf())?.id).toBe('u03');
    // The spy is set after the successful lookup, so its call count covers only the invalid CPF.
    const read = vi.spyOn(ServiceLocator.I.get(UserService), 'getByPersonalId');
    bloc.updateFilter('529');
    expect(await bloc.getUserByCpf()).toBeNull();
    expect(read).not.toHaveBeenCalled();
  });

  it('writes only the changed fields, the CPF formatted, and the status to the existing user_points documents after users', async () => {
    const { console, bloc } = seeded();
    // Only u01 gets a points document; u02 stays without one to show that the update does not
    // create it.
    console.db.seed({ 'user_points/u01': { status: 'active', points: 10 } });
    await bloc.updateMany(['u01', 'u02'], new EditionModel({ active: false, cpf: '52998224725' }));
    expect(console.stored('users/u01')).toMatchObject({ status: 'blocked', role: 'customer', migration: 'notPending', personalIdentifier: '529.982.247-25' });
    // The unchanged points show that the status is merged into the document instead of replacing
    // it.
    expect(console.stored('user_points/u01')).toMatchObject({ status: 'blocked', points: 10 });
    expect(console.stored('user_points/u02')).toBeUndefined();
    // Only the role is given this time, so the status of u03, seeded as active, must survive.
    await bloc.updateMany(['u03'], new EditionModel({ role: UserRole.manager }));
    expect(console.stored('users/u03')).toMatchObject({ role: 'manager', status: 'active', migration: 'notPending' });
  });

  it('writes no user_points when the users batch is refused', async () => {
    const { console, bloc } = seeded();
    console.db.seed({ 'user_points/u01': { status: 'active' } });
    // Rejects just the first call. As users are written before user_points, the failure must stop
    // the second write and reach the caller.
    vi.spyOn(ServiceLocator.I.get(UserService), 'updateMany').mockRejectedValueOnce(new Error('recusado'));
    await expect(bloc.updateMany(['u01'], new EditionModel({ active: false }))).rejects.toThrow('recusado');
    expect(console.stored('user_points/u01')).toMatchObject({ status: 'active' });
  });

  it('links and unlinks a partnership on every listed user', async () => {
    const { console, bloc } = seeded();
    const partner = Object.assign(Partnership.empty(), { id: 'p1', code: 'C1', name: 'Cooperativa' });
    await bloc.updateManyWithPartner(['u01', 'u02'], partner);
    expect(console.stored('users/u02')).toMatchObject({ partnerId: 'p1', partnerCode: 'C1', partnerName: 'Cooperativa' });
    // Unlinking uses the same method: the empty partnership's values overwrite all three partner
    // fields.
    await bloc.updateManyWithPartner(['u01', 'u02'], Partnership.empty());
    expect(console.stored('users/u01')).toMatchObject({ partnerId: '', partnerCode: '', partnerName: '' });
  });
});
