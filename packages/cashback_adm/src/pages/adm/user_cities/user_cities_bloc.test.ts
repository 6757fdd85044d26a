/*
 * Checks the city tables, the per-city counts and the per-day registrations against a seeded
 * database. Both blocs are built directly on the fixture's user service, so their queries run
 * against the seeded documents. City results are read through the same filter the page uses, which
 * makes order, naming and search visible in one list of strings. The daily counts are checked on
 * the returned series.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatIsoDateTime, localDateTime, ServiceLocator, UserService } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { cidadesPR, cidadesRS } from './cities_table';
import { DailyRegisterBloc } from './daily_register_bloc';
import { OUTSIDE_STATES, UserCitiesBloc } from './user_cities_bloc';

// The service locator is global; without the reset a test would find the previous one's services.
afterEach(() => ServiceLocator.I.reset());

/**
 * The database starts without the test's documents; each test seeds its own before calling a bloc.
 */
function setUp() {
  const console = setUpConsole();
  const service = ServiceLocator.I.get(UserService);
  return { console, bloc: new UserCitiesBloc(service), register: new DailyRegisterBloc(service) };
}
/**
 * Goes through the search filter, so a search left set in a test also narrows what later calls
 * return.
 */
const rows = (bloc: UserCitiesBloc) => bloc.getCitiesFilterable().map((c) => `${c.name} - ${c.amount}`);
/**
 * Dates are built in local time, because the blocs group profiles by local day.
 */
const at = (day: number, h: number, m = 0, s = 0) => formatIsoDateTime(localDateTime(2024, 3, day, h, m, s));

describe('the municipality lists', () => {
  it('hold the 497 of RS and the 399 of PR under their state codes, each code once', () => {
    expect([cidadesRS.length, cidadesPR.length]).toEqual([497, 399]);
    // An entry is a name, one semicolon and a seven-digit code starting with the state's two
    // digits; the bloc splits on that semicolon.
    expect(cidadesRS.every((e) => /^[^;]+;43\d{5}$/.test(e))).toBe(true);
    expect(cidadesPR.every((e) => /^[^;]+;41\d{5}$/.test(e))).toBe(true);
    // 497 + 399 = 896, so a code repeated within or across the lists would make the set smaller.
    expect(new Set([...cidadesRS, ...cidadesPR].map((e) => e.split(';')[1])).size).toBe(896);
    expect(cidadesPR).toContain('Abatiá;4100103');
  });
});

describe('UserCitiesBloc', () => {
  it('names the all-time counters, gathers every code outside the states in one row and totals them all', async () => {
    const { console, bloc } = setUp();
    console.db.seed({
      'user_city_counter/4125605': { amount: 3 },
      'user_city_counter/4314902': { amount: 5 },
      'user_city_counter/3550308': { amount: 2 },
      'user_city_counter/9999999': { amount: 1 },
    });
    await bloc.getCitiesCounter();
    // The codes 3550308 and 9999999 are in neither table, so their 2 and 1 merge into one row of
    // 3. It ties with São Mateus do Sul and comes second because it is appended before a stable
    // sort. The total is 5 + 3 + 3 = 11.
    expect(rows(bloc)).toEqual(['Porto Alegre - 5', 'São Mateus do Sul - 3', `${OUTSIDE_STATES} - 3`]);
    expect(bloc.total.value).toBe(11);
    // Case aside, accents count.
    bloc.updateSearch('sao');
    expect(rows(bloc)).toEqual([]);
    bloc.updateSearch('SÃO');
    expect(rows(bloc)).toEqual(['São Mateus do Sul - 3']);
  });

  it('keeps the row outside the states even at 0', async () => {
    // Nothing is seeded: the sum over no counters starts at 0, and the row is appended regardless.
    const { bloc } = setUp();
    await bloc.getCitiesCounter();
    expect(rows(bloc)).toEqual([`${OUTSIDE_STATES} - 0`]);
    expect(bloc.total.value).toBe(0);
  });

  it("counts one day's new profiles per city, from its first second, each unknown code apart", async () => {
    const { console, bloc } = setUp();
    // The first two profiles sit near both ends of the day, and the last falls on the next
    // midnight and must be left out. The fourth has no city at all.
    console.db.seed({
      'users/u1': { name: 'A', cityId: '4314902', date: at(5, 0, 0, 30) },
      'users/u2': { name: 'B', cityId: '4314902', date: at(5, 23, 59, 59) },
      'users/u3': { name: 'C', cityId: '3550308', date: at(5, 9) },
      'users/u4': { name: 'D', date: at(5, 10) },
      'users/u5': { name: 'E', cityId: '4314902', date: at(6, 0, 0) },
    });
    // The time of 15:00 must not matter: profiles from earlier that day still count.
    await bloc.getCitiesCounterInSpecificDate(localDateTime(2024, 3, 5, 15));
    // Grouping is by code and not by name, so the unknown code and the missing one give two rows
    // both called "Outras".
    expect(rows(bloc)).toEqual(['Porto Alegre - 2', 'Outras - 1', 'Outras - 1']);
    expect(bloc.total.value).toBe(4);
  });

  it('publishes a failure on the list and the total, not the previous figures', async () => {
    const { console, bloc } = setUp();
    console.db.seed({ 'user_city_counter/4314902': { amount: 5 } });
    await bloc.getCitiesCounter();
    // Armed after a successful load, so there are earlier figures that the failure has to replace.
    console.db.failNext('unavailable');
    // A failed load resolves to false instead of rejecting, which lets the page discard the
    // promise.
    expect(await bloc.getCitiesCounterInSpecificDate(new Date())).toBe(false);
    expect([bloc.citiesCounter.hasError, bloc.total.hasError]).toEqual([true, true]);
  });
});

describe('DailyRegisterBloc', () => {
  it('counts the profiles per day from the given instant on, oldest day first, days without any left out', async () => {
    const { console, register } = setUp();
    // Despite its key, the first profile is also on day 3, at 09:00, so that day counts 2. The
    // staff profile counts towards day 5, whose two profiles are seeded latest first.
    console.db.seed({
      'users/before': { name: 'A', date: at(3, 9) },
      'users/a': { name: 'B', date: at(3, 0, 0, 30) },
      'users/b': { name: 'C', role: 'adm', date: at(5, 12) },
      'users/c': { name: 'D', date: at(5, 8) },
      'users/d': { name: 'E', date: at(7, 8) },
    });
    const days = await register.getUsersSinceDate(localDateTime(2024, 3, 3));
    // Days 4 and 6 had no profiles and are absent, not listed with 0.
    expect(days.map((d) => [d.date.getDate(), d.value])).toEqual([
      [3, 2],
      [5, 2],
      [7, 1],
    ]);
  });
});
