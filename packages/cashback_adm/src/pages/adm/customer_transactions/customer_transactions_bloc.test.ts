/*
 * Checks the customer ledger bloc without any page. The first group feeds hand-made transactions
 * straight into the fraud check to pin its limits. The second runs loading, blocking and listing
 * over a seeded console, and reads the results from the bloc's subjects and the stored documents.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator, Transaction, TransactionType, UserService, UserStatus } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { CustomerTransactionsBloc, ResultAnalysis } from './customer_transactions_bloc';

afterEach(() => ServiceLocator.I.reset());

/**
 * Takes the month as people write it, 1 for January, and shifts it to the zero-based month of
 * Date. Ten in the morning local time keeps the date well inside its day.
 */
const at = (year: number, month: number, day = 5) => new Date(year, month - 1, day, 10);
/**
 * Builds count transactions whose date depends on their index; the default value of 10 stays far
 * below the high-value limit.
 */
const many = (count: number, date: (i: number) => Date, value = 10) =>
  Array.from({ length: count }, (_, i) => new Transaction({ date: date(i), value, points: 10, type: TransactionType.entrada }));

describe('CustomerTransactionsBloc fraud check', () => {
  // The console must be set up first, because instance resolves its services from the locator.
  const bloc = () => {
    setUpConsole();
    return CustomerTransactionsBloc.instance();
  };

  // Each limit is tested on both sides, and both are strict. Ten in a month pass and eleven do
  // not; 2 of 8 is exactly 25 % and passes, while 3 of 8 is 37.5 %. Eleven over three Marches
  // split 4, 4 and 3, which shows that the year is part of the month key. The high-value cases
  // spread their dates so that the monthly limit cannot decide them.
  it.each([
    ['11 in March 2024', many(11, (i) => at(2024, 3, i + 1)), ResultAnalysis.suspect],
    ['10 in March 2024', many(10, (i) => at(2024, 3, i + 1)), ResultAnalysis.ok],
    ['11 spread over three Marches', many(11, (i) => at(2022 + (i % 3), 3)), ResultAnalysis.ok],
    ['2 of 8 above R$ 500 (25 %)', [...many(2, () => at(2024, 1), 500.01), ...many(6, (i) => at(2024, 2 + i))], ResultAnalysis.ok],
    ['3 of 8 above R$ 500', [...many(3, () => at(2024, 1), 501), ...many(5, (i) => at(2024, 2 + i))], ResultAnalysis.suspect],
    ['4 of 8 at exactly R$ 500', [...many(4, () => at(2024, 1), 500), ...many(4, (i) => at(2024, 2 + i))], ResultAnalysis.ok],
    ['no transaction', [], ResultAnalysis.ok],
  ])('%s gives %s', (_, transactions, expected) => {
    expect(bloc().analyse(transactions)).toBe(expected);
  });
});

describe('CustomerTransactionsBloc loads and blocks', () => {
  it('publishes the ledger newest first with its balance and cashback debit; an empty one only zero and no debit', async () => {
    const console = setUpConsole();
    const today = new Date();
    // Local midnight the given number of days ago; Date rolls a zero or negative day back into the
    // previous month.
    const day = (back: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - back).toISOString();
    console.db.seed({
      'user_transactions/c1/transaction/a': { type: 'entrada', status: 'ok', points: 100, value: 0, date: day(10), expireDays: 180 },
      'user_transactions/c1/transaction/b': { type: 'saida', status: 'ok', points: 60, value: 0, date: day(5), expireDays: 180 },
    });
    const bloc = CustomerTransactionsBloc.instance();
    await bloc.getTransactions('c1');
    // The credit is seeded first but is five days older, so the debit leading the list proves the
    // sort.
    expect(bloc.transactions.value.map((t) => t.type)).toEqual([TransactionType.saida, TransactionType.entrada]);
    // The balance is 100 - 60 = 40, and two transactions in total raise no suspicion.
    expect([bloc.sumOfPoints.value, bloc.cashbackDebit.value, bloc.analysis.value]).toEqual([40, 0, ResultAnalysis.ok]);

    const empty = CustomerTransactionsBloc.instance();
    await empty.getTransactions('nobody');
    // With no transactions the load stops early: the 0 is the subject's initial value, and the
    // cashback debit, which has none, stays unset.
    expect([empty.transactions.value, empty.sumOfPoints.value, empty.cashbackDebit.hasValue]).toEqual([[], 0, false]);
  });

  it('blocks users then user_points and publishes blocked; a refused profile write leaves both and the status', async () => {
    const console = setUpConsole();
    console.db.seed({ 'users/c1': { name: 'Maria', role: 'customer', status: 'active' }, 'user_points/c1': { status: 'active' } });
    const bloc = CustomerTransactionsBloc.instance();
    await bloc.getUserStatus('c1');
    expect(bloc.userStatus.value).toBe(UserStatus.active);
    // Fails the profile write once. It is the first step of blockUser, so the rejection also keeps
    // the user_points write from running.
    const write = vi.spyOn(ServiceLocator.I.get(UserService), 'updateMany').mockRejectedValueOnce(new Error('recusado'));
    await expect(bloc.blockUser('c1')).rejects.toThrow('recusado');
    expect([console.stored('user_points/c1')?.status, bloc.userStatus.value]).toEqual(['active', UserStatus.active]);
    write.mockRestore();
    await bloc.blockUser('c1');
    // The published status is read back from the stored profile after the writes, so all three
    // values must agree.
    expect([console.stored('users/c1')?.status, console.stored('user_points/c1')?.status, bloc.userStatus.value]).toEqual([
      'blocked',
      'blocked',
      UserStatus.blocked,
    ]);
  });

  it('lists managers then admins, and publishes no status for an unknown id', async () => {
    const console = setUpConsole();
    console.db.seed({ 'users/a1': { name: 'Zeca', role: 'adm' }, 'users/m1': { name: 'Bia', role: 'manager' }, 'users/c1': { name: 'Ana', role: 'customer' } });
    const bloc = CustomerTransactionsBloc.instance();
    await bloc.getAllManagers();
    await bloc.getUserStatus('ninguem');
    // The admin is seeded first and has the smaller id, yet comes second, so the order is by role;
    // the customer is left out.
    expect(bloc.managers.value.map((u) => u.id)).toEqual(['m1', 'a1']);
    expect(bloc.userStatus.hasValue).toBe(false);
  });
});
