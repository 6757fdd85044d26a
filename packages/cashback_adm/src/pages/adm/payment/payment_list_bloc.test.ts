/*
 * Checks which codes the payments bloc puts in its open and confirmed lists after a period load, a
 * search, overlapping loads and a failed load. Each test sets up a console, signs an account in
 * and seeds codes before it loads, because the bloc takes its services from the locator and asks
 * at each load who is signed in. Results are compared as pairs of transaction numbers, open ones
 * first, and their order counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PaymentService, ServiceLocator, formatIsoDateTime, localDateTime, type Payment } from '@torvel/cashback_core';
import { setUpConsole, type Console } from '../../../testing/console_fixture';
import { PaymentListBloc } from './payment_list_bloc';
import { todayPeriod } from '@torvel/report_tables';

const now = new Date();
/**
 * Gives the ISO text of a local time today. getMonth() counts from 0, so 1 is added: in March it
 * gives 2 and 3 is passed on.
 */
const at = (hour: number, minute = 0, second = 0, ms = 0) =>
  formatIsoDateTime(localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate(), hour, minute, second, ms));
const today = todayPeriod(now);

afterEach(() => ServiceLocator.I.reset());

const numbers = (payments: Payment[]) => payments.map((p) => p.transactionNumber);
const lists = (bloc: PaymentListBloc) => [numbers(bloc.openPayments.value), numbers(bloc.confirmedPayments.value)];

/** Codes of today, from its first to its last millisecond: open and confirmed, with and without a responsible, and one denied. */
async function seedDay(console: Console, manager: string) {
  console.payment({ transactionNumber: 'AAA01', date: at(0, 0, 30), userName: 'Ana Lima' });
  console.payment({ transactionNumber: 'BBB02', date: at(9), responsible: manager, userName: 'Bruno Dias' });
  console.payment({ transactionNumber: 'CCC03', date: at(10), responsible: 'outro-gerente', userName: 'Carla Reis' });
  console.payment({ transactionNumber: 'DDD04', date: at(11), status: 'approved', responsible: manager, userName: 'Ana Lima' });
  // The last millisecond of the day: a period end cut to the start of its day or to whole seconds
  // would lose this code.
  console.payment({ transactionNumber: 'EEE05', date: at(23, 59, 59, 999), status: 'approved', responsible: 'outro-gerente', userName: 'Edu Alves' });
  console.payment({ transactionNumber: 'FFF06', date: at(13), status: 'denied', userName: 'Fábio Melo' });
}

describe('PaymentListBloc loads', () => {
  it('splits the whole day into open and confirmed codes, with the names of the responsibles', async () => {
    const console = setUpConsole();
    await console.signIn('adm', 'Alice Adm');
    const manager = await console.signIn('manager', 'Gil Gerente');
    // The account signed in last does the loading. An adm gets no filter by responsible, so the
    // other manager's codes show too; the manager was signed in before for his id and stored name.
    await console.signIn('adm');
    // Names come from a map of managers and admins by user id, so this id must match the
    // responsible of CCC03 and EEE05.
    console.db.seed({ 'users/outro-gerente': { name: 'Otto', role: 'manager', status: 'active' } });
    await seedDay(console, manager);
    const bloc = PaymentListBloc.instance();
    await bloc.getPaymentsByPeriod(today.start, today.end);
    expect(lists(bloc)).toEqual([
      ['AAA01', 'BBB02', 'CCC03'],
      ['DDD04', 'EEE05'],
    ]);
    expect(bloc.confirmedPayments.value.map((p) => p.responsibleName)).toEqual(['Gil Gerente', 'Otto']);
  });

  it.each([
    { form: 'a product line without its code', itens: [{ description: 'Gasolina', pointsCI: 1 }] },
    { form: 'a product line that is not a map', itens: ['Gasolina'] },
    { form: 'product lines that are not a list', itens: 'Gasolina' },
  ])('lists every code of the period when one holds $form', async ({ itens }) => {
    const console = setUpConsole();
    await console.signIn('master');
    await seedDay(console, 'gerente');
    // The cast lets a product shape through that the types forbid. If reading this one code threw,
    // the period load would reject and none of the day's codes would appear.
    console.payment({ transactionNumber: 'GGG07', date: at(12), userName: 'Gabi Rocha', itens } as never);
    const bloc = PaymentListBloc.instance();
    await bloc.getPaymentsByPeriod(today.start, today.end);
    expect(lists(bloc)).toEqual([
      ['AAA01', 'BBB02', 'CCC03', 'GGG07'],
      ['DDD04', 'EEE05'],
    ]);
  });

  it('shows a manager, in the period and in the search alike, only codes without a responsible or his own', async () => {
    const console = setUpConsole();
    const manager = await console.signIn('manager');
    await seedDay(console, manager);
    const bloc = PaymentListBloc.instance();
    await bloc.getPaymentsByPeriod(today.start, today.end);
    expect(lists(bloc)).toEqual([['AAA01', 'BBB02'], ['DDD04']]);

    bloc.updateSearch('CCC03');
    await bloc.getPaymentsSearch();
    // The other manager's code is not found by its number; the name fallback finds nobody either.
    expect(lists(bloc)).toEqual([[], []]);
    // The search before left both lists empty, so the name fallback has nothing to look through
    // here.
    bloc.updateSearch('EEE05');
    await bloc.getPaymentsSearch();
    expect(lists(bloc)).toEqual([[], []]);
  });

  it('searches by exact code, else by a part of the customer name among the current lists', async () => {
    const console = setUpConsole();
    await console.signIn('master');
    await seedDay(console, 'gerente');
    console.payment({ transactionNumber: 'OLD99', date: '2020-01-01T10:00:00.000', userName: 'Ana Antiga' });
    const bloc = PaymentListBloc.instance();
    await bloc.getPaymentsByPeriod(today.start, today.end);

    bloc.updateSearch('OLD99');
    await bloc.getPaymentsSearch();
    expect(lists(bloc)).toEqual([['OLD99'], []]);

    // Brings AAA01 back into the lists, so the empty result below shows that the fallback compares
    // names and not numbers.
    await bloc.getPaymentsByPeriod(today.start, today.end);
    // The store's match is exact: the code in lower case falls back to the names, and matches none.
    bloc.updateSearch('aaa01');
    await bloc.getPaymentsSearch();
    expect(lists(bloc)).toEqual([[], []]);

    // A search replaces the lists that the name fallback reads. Without this reload they would
    // still be empty and the text below would match nothing.
    await bloc.getPaymentsByPeriod(today.start, today.end);
    bloc.updateSearch('aNA');
    await bloc.getPaymentsSearch();
    expect(lists(bloc)).toEqual([['AAA01'], ['DDD04']]);

    bloc.updateSearch('');
    await bloc.getPaymentsSearch();
    expect(lists(bloc)).toEqual([['AAA01'], ['DDD04']]);
  });

  it('hides every open code until its number is searched when the setting says so', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    await seedDay(console, 'gerente');
    console.db.seed({ 'scraper/settings': { cupomValidityDays: 30, getByPaymentCodeOnly: true } });
    const bloc = PaymentListBloc.instance();
    await bloc.getPaymentsByPeriod(today.start, today.end);
    expect(lists(bloc)).toEqual([[], ['DDD04', 'EEE05']]);
    bloc.updateSearch('bbb02');
    await bloc.getPaymentsByPeriod(today.start, today.end);
    expect(lists(bloc)).toEqual([['BBB02'], ['DDD04', 'EEE05']]);
    // The period load ignores case, which is why bbb02 was enough above, but the store's number
    // lookup needs the exact case. The search result holds that one code, so the confirmed list
    // empties.
    bloc.updateSearch('BBB02');
    await bloc.getPaymentsSearch();
    expect(lists(bloc)).toEqual([['BBB02'], []]);
  });

  it('shows only the answer to the latest of overlapping loads', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    await seedDay(console, 'gerente');
    const service = ServiceLocator.I.get(PaymentService);
    const gates: (() => void)[] = [];
    // Reads through the real service, then holds each answer until its gate is opened, so the test
    // decides which load finishes first. The null dependency is not touched: a period load calls
    // just this method on the service.
    const slow = new (class extends PaymentService {
      override async getByPeriod(start: Date, end: Date) {
        const payments = await service.getByPeriod(start, end);
        await new Promise<void>((resolve) => gates.push(resolve));
        return payments;
      }
    })(null as never);
    // The swap must precede instance(), as the bloc keeps the service it is built with.
    ServiceLocator.I.unregister(PaymentService);
    ServiceLocator.I.registerSingleton(PaymentService, slow);
    const bloc = PaymentListBloc.instance();

    const yesterday = new Date(now.getTime() - 86_400_000);
    const first = bloc.getPaymentsByPeriod(today.start, today.end);
    const second = bloc.getPaymentsByPeriod(yesterday, yesterday);
    await expect.poll(() => gates.length).toBe(2);
    // Load 2 is the latest and publishes yesterday's empty lists. Load 1 then finishes with
    // today's codes, but 1 no longer equals latestLoad, which is 2, so they are dropped.
    gates[1]!();
    await second;
    gates[0]!();
    await first;
    expect(lists(bloc)).toEqual([[], []]);
  });

  it('keeps both lists when a load fails, with the failure beside them until a load succeeds', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    await seedDay(console, 'gerente');
    const bloc = PaymentListBloc.instance();
    await bloc.getPaymentsByPeriod(today.start, today.end);
    console.db.failNext('unavailable', 'query');
    await expect(bloc.getPaymentsByPeriod(today.start, today.end)).rejects.toMatchObject({ code: 'unavailable' });
    expect(lists(bloc)).toEqual([
      ['AAA01', 'BBB02', 'CCC03'],
      ['DDD04', 'EEE05'],
    ]);
    expect([bloc.openPayments.hasError, bloc.confirmedPayments.hasError]).toEqual([true, true]);
    await bloc.getPaymentsByPeriod(today.start, today.end);
    expect([bloc.openPayments.hasError, bloc.confirmedPayments.hasError]).toEqual([false, false]);
  });
});
