/*
 * Checks what confirming a payment code leaves behind: the status and responsible of the payment,
 * the customer's ledger entries and the push message. A table of cases runs each kind of code
 * through `transactionConfirm` and, when accepted, passes the result on to `generateCashback`. The
 * tests after it cover stale and simultaneous confirmations, failing commits, a refused push and
 * the limits of a manager. They work on the fixture's database, so the results are read from
 * stored documents rather than from calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FeatureCustomerApp, PaymentService, ServiceLocator, formatIsoDateTime, type JsonMap, type Payment } from '@torvel/cashback_core';
import {
  ConfirmTransactionInsuficientPoints,
  PaymentGoneException,
  PaymentNotOpenException,
  PaymentOfAnotherResponsibleException,
} from '../../../exceptions/confirmation_exceptions';
import { CUSTOMER, setUpConsole, storedCredit, storedProduct, type Console } from '../../../testing/console_fixture';
import { PaymentListBloc } from './payment_list_bloc';

const { cart, cartSuggestion, useCameraScan } = FeatureCustomerApp;
/**
 * Worth 500 and 2 points, so that a credit of 502 shows both products were counted.
 */
const coffee = storedProduct('3001', 'Café Expresso', 500);
const fuel = storedProduct('1001', 'Gasolina Comum', 2);

afterEach(() => ServiceLocator.I.reset());

/**
 * Fetches the payment by its transaction number, so a test needs a different number for each code
 * it opens. Tests keep the result as the row a device holds while the stored code moves on.
 */
async function open(console: Console, id: string): Promise<Payment> {
  const [payment] = await ServiceLocator.I.get(PaymentService).getByTransactionNumber(String(console.stored(`payment/${id}`)?.transactionNumber));
  return payment!;
}

/**
 * Steps back in blocks of 24 hours: `dayText(1)` is this moment yesterday.
 */
const dayText = (daysAgo: number) => formatIsoDateTime(new Date(Date.now() - daysAgo * 86_400_000));
const TODAY = dayText(0);

/** Lets the push message, which the confirmation does not wait for, reach the message service. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Left-out fields count as expectations too: without `entries` nothing may be written, without
 * `message` nothing may be sent. Without `features` the customer app has the cart on.
 */
interface Case {
  name: string;
  code: 'cashback' | 'discount' | 'points';
  points: number | null;
  balance: number;
  itens?: JsonMap[];
  features?: FeatureCustomerApp[];
  refused?: true;
  /** The ledger entries written, as type and points. */
  entries?: [string, number][];
  message?: [string, string];
}

/**
 * The balances sit on the edge of the rule that only whole points are compared: 1000 against 999.9
 * is refused, yet 1000.7 against 1000.2 passes as 1000 against 1000. The entry still carries the
 * full 1000.7. Messages turn points into money at 100 to one, so 1000.7 points give 10.007, shown
 * as 10,01. Only the discount with products and the cart on gets a credit, 2 + 500 = 502.
 */
const cases: Case[] = [
  { name: 'cashback of 1000 points against 999.9', code: 'cashback', points: 1000, balance: 999.9, refused: true },
  {
    name: 'cashback of 1000.7 points against 1000.2',
    code: 'cashback',
    points: 1000.7,
    balance: 1000.2,
    entries: [['saida', 1000.7]],
    message: ['Você economizou R$\u00a010,01', 'Aqui no app você sempre economiza!'],
  },
  { name: 'exchange of 1500 points against 1499.9', code: 'points', points: 1500, balance: 1499.9, itens: [coffee, coffee, coffee], refused: true },
  { name: 'discount without products or generated points', code: 'discount', points: null, balance: 0, features: [cart], entries: [['desconto', 0]] },
  {
    name: 'discount with products, cart on: the products are credited',
    code: 'discount',
    points: 45,
    balance: 0,
    itens: [fuel, coffee],
    features: [cart],
    entries: [['desconto', 45], ['entrada', 502]],
    message: ['Você economizou R$\u00a00,45', 'Aqui no app você sempre economiza!'],
  },
  {
    name: 'exchange of three units: debited, never credited back',
    code: 'points',
    points: 1500,
    balance: 1500,
    itens: [coffee, coffee, coffee],
    features: [cart, cartSuggestion],
    entries: [['saida', 1500]],
    message: ['Solicitação de resgate APROVADA!', 'Café Expresso!'],
  },
  {
    name: 'exchange without products',
    code: 'points',
    points: 200,
    balance: 200.4,
    entries: [['saida', 200]],
    message: ['Solicitação de resgate APROVADA!', 'Em breve você receberá seu produto!'],
  },
  { name: 'cashback with products and the camera scan on', code: 'cashback', points: 10, balance: 10, itens: [fuel], features: [cart, useCameraScan], entries: [['saida', 10]], message: ['Você economizou R$\u00a00,10', 'Aqui no app você sempre economiza!'] },
  { name: 'cashback with products and no cart', code: 'cashback', points: 10, balance: 10, itens: [fuel], features: [], entries: [['saida', 10]], message: ['Você economizou R$\u00a00,10', 'Aqui no app você sempre economiza!'] },
];

describe('confirming a payment code', () => {
  it.each(cases)('$name', async (c) => {
    const console = setUpConsole({ customerFeatures: c.features ?? [cart] });
    const staff = await console.signIn('adm');
    // A balance of 0 is the absence of a credit, not a credit of 0 points.
    if (c.balance > 0) storedCredit(console.db, CUSTOMER, c.balance, dayText(1));
    // `value` is 0 in each case, so the amounts in the messages can only come from the points.
    const id = console.payment({ transactionNumber: 'AB12C', codeType: c.code, value: 0, points: c.points, date: TODAY, ...(c.itens ? { itens: c.itens } : {}) });
    const bloc = PaymentListBloc.instance();

    // Not awaited yet, so that a refusal can be asserted on the promise itself.
    const confirming = bloc.transactionConfirm(await open(console, id));
    if (c.refused) {
      await expect(confirming).rejects.toBeInstanceOf(ConfirmTransactionInsuficientPoints);
    } else {
      // Runs for each accepted case, including those whose products must not be credited; a wrong
      // credit would show up as an extra entry below.
      await bloc.generateCashback(await confirming);
    }
    await settle();

    // The seeded credit carries no code.
    const written = console.ledger(CUSTOMER).filter((e) => e.transactionNumber === 'AB12C');
    // Both sides are sorted by type, so the order in which the ledger returns its entries does not
    // matter.
    const byType = (a: unknown[], b: unknown[]) => String(a[0]).localeCompare(String(b[0]));
    expect(written.map((e) => [e.type, e.points]).sort(byType)).toEqual([...(c.entries ?? [])].sort(byType));
    for (const entry of written) {
      expect(entry).toMatchObject({ status: 'ok', responsible: staff, transactionNumber: 'AB12C', date: TODAY, cupomFiscal: '' });
      // Only credits expire, after 180 days; debits and discounts carry 0.
      expect(entry.expireDays).toBe(entry.type === 'entrada' ? 180 : 0);
    }
    // A refusal has to leave the code open and unassigned, so that it can be confirmed later.
    expect(console.stored(`payment/${id}`)).toMatchObject(c.refused ? { status: 'analysis', responsible: '' } : { status: 'approved', responsible: staff });
    expect(console.sent.map((m) => [m.title, m.body])).toEqual(c.message ? [c.message] : []);
    for (const message of console.sent) expect(message.filters.map((f) => f.toJson())).toEqual([{ filter_type: 'users', key: '', field: 'user_id', relation: '=', value: CUSTOMER }]);
  });

  it('refuses a code another device confirmed first, from the same stale row, writing nothing more', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    const id = console.payment({ transactionNumber: 'ZZ999', codeType: 'discount', value: 30, points: 0, date: TODAY });
    // Read once, before the first confirmation, and used for both, so the second attempt still
    // holds the code as open.
    const row = await open(console, id);
    await PaymentListBloc.instance().transactionConfirm(row);
    const again = PaymentListBloc.instance().transactionConfirm(row);
    await expect(again).rejects.toBeInstanceOf(PaymentNotOpenException);
    // The exception carries the payment as stored, which tells the caller what became of the code
    // in the meantime.
    await expect(again.catch((e: PaymentNotOpenException) => e.stored.status?.name)).resolves.toBe('approved');
    expect(console.ledger(CUSTOMER)).toHaveLength(1);
  });

  it('lets only one of two devices that confirm at the same moment write the entry', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    const id = console.payment({ transactionNumber: 'QQ111', codeType: 'discount', value: 30, points: 12, date: TODAY });
    const row = await open(console, id);
    // Both calls start before either is awaited. `allSettled` collects the loser's rejection
    // instead of ending the test with it.
    const results = await Promise.allSettled([PaymentListBloc.instance().transactionConfirm(row), PaymentListBloc.instance().transactionConfirm(row)]);
    // Sorted, because either of the two may win.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: expect.any(PaymentNotOpenException) });
    expect(console.ledger(CUSTOMER)).toHaveLength(1);
    await settle();
    expect(console.sent).toHaveLength(1);
  });

  it('writes nothing for a vanished code, and nothing and no message when the commit fails', async () => {
    const console = setUpConsole();
    await console.signIn('adm');
    const id = console.payment({ transactionNumber: 'GG222', codeType: 'discount', value: 10, points: 5, date: TODAY });
    const row = await open(console, id);
    // Affects the next commit only; the error must reach the caller with its own code, and neither
    // an entry nor a message may be left behind.
    console.db.failNext('unavailable', 'commit');
    await expect(PaymentListBloc.instance().transactionConfirm(row)).rejects.toMatchObject({ code: 'unavailable' });
    await settle();
    expect([console.ledger(CUSTOMER), console.sent]).toEqual([[], []]);

    // The same row is used once more, now for a code that no longer exists, which has its own
    // exception.
    await console.db.doc(`payment/${id}`).delete();
    await expect(PaymentListBloc.instance().transactionConfirm(row)).rejects.toBeInstanceOf(PaymentGoneException);
    expect(console.ledger(CUSTOMER)).toEqual([]);
  });

  it('confirms although the message service refuses the push message', async () => {
    const console = setUpConsole({ delivers: false });
    await console.signIn('adm');
    const id = console.payment({ transactionNumber: 'MM333', codeType: 'discount', value: 10, points: 5, date: TODAY });
    await PaymentListBloc.instance().transactionConfirm(await open(console, id));
    expect(console.stored(`payment/${id}`)?.status).toBe('approved');
  });

  it('lets a manager confirm codes without a responsible or his own, never those of another', async () => {
    const console = setUpConsole();
    // The returned user id serves below as the responsible of the manager's own code.
    const manager = await console.signIn('manager');
    const free = console.payment({ transactionNumber: 'FR001', codeType: 'discount', value: 1, points: 0, date: TODAY });
    const own = console.payment({ transactionNumber: 'OW002', codeType: 'discount', value: 1, points: 0, responsible: manager, date: TODAY });
    const other = console.payment({ transactionNumber: 'OT003', codeType: 'discount', value: 1, points: 0, responsible: 'outro-gerente', date: TODAY });
    const bloc = PaymentListBloc.instance();
    await bloc.transactionConfirm(await open(console, free));
    await bloc.transactionConfirm(await open(console, own));
    await expect(bloc.transactionConfirm(await open(console, other))).rejects.toBeInstanceOf(PaymentOfAnotherResponsibleException);
    expect([free, own, other].map((id) => console.stored(`payment/${id}`)?.status)).toEqual(['approved', 'approved', 'analysis']);
    // Codes of 0 points still write an entry each, so two confirmations give two entries and the
    // refused one adds none.
    expect(console.ledger(CUSTOMER)).toHaveLength(2);
  });
});
