/*
 * Checks who may see which payments in the report, how a typed time becomes a date, and how a
 * payment is laid out in table cells. The bloc tests share one set of payments placed around the
 * edges of 5 March 2024, so each boundary decides whether a payment appears. The users must be
 * read first, because that step picks the selected user by which the payment search filters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatIsoDateTime, localDateTime, Payment, PaymentService, ServiceLocator, User, UserService } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { PaymentDataSourse } from './payment_data_sourse';
import { MANAGERS_FAILED_MESSAGE, PaymentReportBloc, timeOnDay } from './payment_report_bloc';

afterEach(() => ServiceLocator.I.reset());

/**
 * Returns the ids of the two approved payments of the day. The denied one at 12:00 and the one at
 * midnight of 6 March get no id back, since no search here may find them.
 */
async function setUp(role: 'adm' | 'manager' | 'master') {
  const console = setUpConsole();
  const me = await console.signIn(role, role === 'manager' ? 'Bruno Gerente' : 'Ana Admin');
  const other = await console.signIn('manager', 'Aline Gerente');
  const bloc = new PaymentReportBloc(ServiceLocator.I.get(UserService), ServiceLocator.I.get(PaymentService));
  const at = (h: number, m = 0, s = 0) => formatIsoDateTime(localDateTime(2024, 3, 5, h, m, s));
  const pay = (responsible: string, date: string, status = 'approved') =>
    console.payment({ status, responsible, date, points: 150, value: 20, transactionNumber: `t-${date}` });
  const mine = pay(me, at(8));
  // Thirty seconds into the day's last minute, so an end taken literally as 23:59:00 would lose
  // it.
  const late = pay(other, at(23, 59, 30));
  pay(other, at(12), 'denied');
  pay(me, formatIsoDateTime(localDateTime(2024, 3, 6, 0, 0)));
  return { console, bloc, me, other, mine, late };
}
const day = { start: localDateTime(2024, 3, 5, 0, 1), end: localDateTime(2024, 3, 5, 23, 59) };
/**
 * Sorted, so the tests compare which payments were found and not their order.
 */
const ids = (bloc: PaymentReportBloc) => bloc.payments.value.map((p) => p.id).sort();

describe('PaymentReportBloc', () => {
  it("gives a manager only himself and only his approved payments", async () => {
    const { bloc, me, mine } = await setUp('manager');
    expect((await bloc.getManagersByUserId(me)).map((u) => u.name)).toEqual(['Bruno Gerente']);
    await bloc.getApprovedPaymentsByPeriod(day, false);
    expect(ids(bloc)).toEqual([mine]);
  });

  it('gives an administrator "Todos", the managers and the administrators, and every approved payment to the last instant of the day', async () => {
    const { bloc, me, other, mine, late } = await setUp('adm');
    expect((await bloc.getManagersByUserId(me)).map((u) => u.name)).toEqual(['Todos', 'Aline Gerente', 'Ana Admin']);
    await bloc.getApprovedPaymentsByPeriod(day, false);
    expect(ids(bloc)).toEqual([mine, late].sort());
    // The filter compares only the id with the payment's responsible, so a freshly built user
    // selects as well as one from the list.
    bloc.updateSelectedUser(new User({ id: other, name: 'Aline Gerente' }));
    await bloc.getApprovedPaymentsByPeriod(day, false);
    expect(ids(bloc)).toEqual([late]);
  });

  it('refuses a customer, and shows nothing before the users are known', async () => {
    const { console, bloc } = await setUp('adm');
    console.db.seed({ 'users/cliente': { name: 'Cliente', role: 'customer' } });
    await expect(bloc.getManagersByUserId('cliente')).rejects.toThrow(MANAGERS_FAILED_MESSAGE);
    // The rejected read left no selected user, so the search returns false before it queries
    // anything.
    expect(await bloc.getApprovedPaymentsByPeriod(day, false)).toBe(false);
    expect(bloc.payments.value).toEqual([]);
  });

  it('searches a time window to the end of its last minute', async () => {
    const { bloc, me, mine } = await setUp('adm');
    await bloc.getManagersByUserId(me);
    // Start and end are both 08:00, yet the end is stretched to 08:00:59.999999, so the payment at
    // 08:00:00 falls inside and the one at 23:59:30 does not.
    await bloc.getApprovedPaymentsByPeriod({ start: timeOnDay('08:00', day.start)!, end: timeOnDay('08:00', day.end)! }, true);
    expect(ids(bloc)).toEqual([mine]);
  });

  it('publishes a failed load as an error, not the previous list', async () => {
    const { console, bloc, me } = await setUp('adm');
    await bloc.getManagersByUserId(me);
    await bloc.getApprovedPaymentsByPeriod(day, false);
    // Set only after one good load, so there is a previous list that the error has to replace.
    console.db.failNext('unavailable', 'query');
    await bloc.getApprovedPaymentsByPeriod(day, false);
    expect(bloc.payments.hasError).toBe(true);
  });
});

describe('the typed time', () => {
  const d = localDateTime(2024, 3, 5);
  // Hour 24 is accepted and rolls over to midnight of 6 March, while 25 and minute 60 are refused.
  // "8:00" fails because both parts need two digits.
  it.each([
    ['08:30', localDateTime(2024, 3, 5, 8, 30)],
    ['24:00', localDateTime(2024, 3, 6, 0, 0)],
    ['25:00', null],
    ['12:60', null],
    ['8:00', null],
    ['', null],
  ])('%s reads as %s', (text, expected) => {
    // Dates are compared by their milliseconds, and a null on either side stays null, so a refused
    // text cannot match a real time.
    expect(timeOnDay(text, d)?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});

describe('PaymentDataSourse', () => {
  it('shows the consumed value with the points money and names an unknown responsible "Admin n/a"', () => {
    setUpConsole();
    const payment = new Payment({ value: 20, points: 150, responsible: 'ninguem', transactionNumber: '1', userName: 'Maria', date: localDateTime(2024, 3, 5, 8) });
    const source = new PaymentDataSourse([payment], [new User({ id: 'g', name: 'Gerente' })]);
    // A cell is either plain text or an element whose children hold the text.
    const text = (node: unknown) => (typeof node === 'string' ? node : String((node as { props: { children: unknown } }).props.children));
    expect(source.cells(payment).map(text)).toEqual(['05/03/24 08:00', '1', 'Maria', 'Cashback', 'R$\u00a021,50', 'R$\u00a01,50 desconto/cashback + R$\u00a020,00', 'Admin n/a']);
  });
});
