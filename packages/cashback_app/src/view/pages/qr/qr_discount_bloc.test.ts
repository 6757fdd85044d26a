/*
 * Runs QRDiscountBloc against a freshly built customer world and checks two results side by side:
 * the payment documents left in the database and the values published on transactionNumber. The
 * clock is fixed and the codes come from a list, so a stored code tells which write drew it.
 * Several tests start writes without awaiting them, to check that the queue keeps their order and
 * that only the write asked for last is published. Failures go into the database or into
 * PaymentService.add, depending on whether the old codes should still be deleted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudError } from '@torvel/platform';
import { AuthService } from '@torvel/authentication';
import { CreateException, PaymentService, Reward, RewardByType, RewardCalcType, RewardDescType, RewardType, ServiceLocator, UserService } from '@torvel/cashback_core';
import { customerWorld, documentsOf, resetWorld, CUSTOMER, type CustomerWorld } from '../../widget/testing/customer_fixture';
import { QRDiscountBloc } from './qr_discount_bloc';

const NOW = new Date(2024, 4, 20, 9, 30, 15, 250);

let world: CustomerWorld;
let codes: string[];
/**
 * The code source looks at codes on every draw, so a test may push more after the bloc exists.
 * Past the end it falls back on the raised counter: with three codes the fourth draw gives Z4.
 */
function bloc(): QRDiscountBloc {
  const l = ServiceLocator.I;
  let n = 0;
  return new QRDiscountBloc(l.get(AuthService), l.get(PaymentService), l.get(UserService), () => NOW, () => codes[n++] ?? `Z${n}`);
}
const payments = () => documentsOf(world.db, 'payment');
const pending = () => Object.values(payments()).filter((p) => p.userId === world.uid && p.status === 'analysis');

function coupon(id: string): Reward {
  return new Reward({
    id,
    title: 'Cupom',
    description: '',
    descType: RewardDescType.custom,
    productsCode: [],
    categoriesId: [],
    type: RewardType.discount,
    rewardByType: RewardByType.none,
    calcType: RewardCalcType.value,
    rewardValue: 5,
    code: 'CUPOM',
    rewardMaxValue: 5,
    cnpjs: [],
    initialDate: NOW,
    finalDate: NOW,
    weekDays: [1],
    maxRewardPerUser: 1,
  });
}

beforeEach(async () => {
  world = await customerWorld();
  codes = ['AB123', 'CD456', 'EF789'];
});
afterEach(() => {
  vi.restoreAllMocks();
  resetWorld();
});

describe('QRDiscountBloc.submitDiscount', () => {
  it("stores one discount code in analysis in place of the customer's pending ones, and publishes its number", async () => {
    // Both pending codes of this customer must go whatever their codeType, while the finished ones
    // and the other customer's pending one must survive.
    world.db.seed({
      'payment/old-pending': { userId: world.uid, status: 'analysis', codeType: 'cashback', points: 300 },
      'payment/old-exchange': { userId: world.uid, status: 'analysis', codeType: 'points', points: 900 },
      'payment/approved': { userId: world.uid, status: 'approved', codeType: 'discount', points: 10 },
      'payment/denied': { userId: world.uid, status: 'denied', codeType: 'discount', points: 0 },
      'payment/someone-else': { userId: 'other', status: 'analysis', codeType: 'discount', points: 0 },
    });
    const qr = bloc();
    const seen: string[] = [];
    // A placeholder would be recorded here too. None is expected, because hideCode adds an empty
    // text only when something was published before.
    qr.transactionNumber.subscribe((code) => seen.push(code));
    await qr.submitDiscount();

    const stored = payments();
    expect(Object.keys(stored).sort()).toEqual(['approved', 'denied', qr.payment!.id!, 'someone-else'].sort());
    expect(stored[qr.payment!.id!]).toEqual({
      value: 0,
      points: 0,
      transactionNumber: 'AB123',
      codeType: 'discount',
      date: '2024-05-20T09:30:15.250',
      status: 'analysis',
      responsible: '',
      userName: CUSTOMER.name,
      userId: world.uid,
      userLocalId: CUSTOMER.cpf,
      productPromotionId: null,
      itens: [],
      rewardId: null,
      notified: null,
    });
    expect(seen).toEqual(['AB123']);
  });

  it.each([
    ['nobody is signed in', { signedIn: false }],
    ['the signed-in person has no profile', { profile: false }],
  ])('fails before deleting anything when %s', async (_, options) => {
    world = await customerWorld(options);
    world.db.seed({ 'payment/kept': { userId: world.uid || 'x', status: 'analysis' } });
    const qr = bloc();
    // An empty user id and a missing profile both end as a null user in store(), which throws
    // before hideCode and deleteInStatus run.
    await expect(qr.submitDiscount()).rejects.toThrow('User not signed - submitDiscount()');
    await expect(qr.submitPaymentWithCashback(1)).rejects.toThrow('User not signed - submitPayment()');
    expect(Object.keys(payments())).toEqual(['kept']);
    expect(qr.transactionNumber.valueOrNull ?? '').toBe('');
  });
});

describe('QRDiscountBloc.submitPaymentWithCashback', () => {
  // The last row guards the rounding: 0.29 * 100 is 28.999999999999996 in floating point, so
  // cutting off the fraction would store 28 points instead of 29.
  it.each([
    [12.34, 1234],
    [0, 0],
    [0.29, 29],
  ])('stores a cashback code of R$ %s as %s whole points', async (amount, points) => {
    const qr = bloc();
    const stored = await qr.submitPaymentWithCashback(amount);
    expect(stored).toBe(qr.payment);
    expect(payments()[stored.id!]).toMatchObject({ codeType: 'cashback', points, value: 0, status: 'analysis', itens: [] });
    expect(Number.isInteger(payments()[stored.id!]!.points)).toBe(true);
  });

  it('runs overlapping writes one after another, so one code stays pending: the last one asked for, the only one shown', async () => {
    const qr = bloc();
    await qr.submitDiscount();
    const seen: string[] = [];
    qr.transactionNumber.subscribe((code) => seen.push(code));
    // AB123 is taken by the first write, so the three overlapping ones draw CD456, EF789 and GH012
    // in the order asked. The empty text is published once, because hideCode skips the later
    // writes that find it already there.
    codes.push('GH012');
    await Promise.all([qr.submitPaymentWithCashback(5), qr.submitDiscount(), qr.submitPaymentWithCashback(2)]);
    expect(pending()).toHaveLength(1);
    expect(pending()[0]).toMatchObject({ transactionNumber: 'GH012', codeType: 'cashback', points: 200 });
    // The first code leaves the screen as its delete starts; the outdated codes never show.
    expect(seen).toEqual(['AB123', '', 'GH012']);
  });

  it('goes on with the next write after one failed', async () => {
    const qr = bloc();
    world.db.failNext('unavailable');
    const failed = qr.submitDiscount();
    // Queued before the first failure is known. It still runs because inTurn chains the next work
    // to a promise whose rejection is swallowed.
    const next = qr.submitDiscount();
    await expect(failed).rejects.toBeTruthy();
    await next;
    expect(pending()).toHaveLength(1);
  });

  it('still stores a code that completes after the bloc was given back, without publishing it', async () => {
    const qr = bloc();
    const writing = qr.submitDiscount();
    // The queued work starts only in a later microtask, so the bloc is closed before the write has
    // done anything. The delete and the store must still finish, and the write must not reject.
    qr.dispose();
    await writing;
    expect(pending()).toHaveLength(1);
    expect(qr.transactionNumber.hasValue).toBe(false);
  });
});

describe('a code write that fails', () => {
  const offline = () => new CloudError('unavailable', 'no signal');
  // Rejects one add call and then lets the real method through, so the old code is already deleted
  // when the failure comes and a retry can succeed.
  const failStore = () => vi.spyOn(ServiceLocator.I.get(PaymentService), 'add').mockRejectedValueOnce(new CreateException({ cause: offline() }));
  // Fails the next commit, which is the delete when a code is pending; the store is then never
  // reached.
  const failDelete = () => world.db.failNext('unavailable', 'commit');

  it.each([
    ['the store, after the delete went through', failStore],
    ['the delete', failDelete],
  ])('when %s fails: takes the old code off, publishes the failure, and retry stores a fresh code of the same choice', async (_, fail) => {
    const qr = bloc();
    await qr.submitDiscount();
    fail();
    await expect(qr.submitPaymentWithCashback(4.5)).rejects.toBeTruthy();
    expect(qr.transactionNumber.hasError).toBe(true);
    // The last value is the empty text from hideCode, which ran before the delete, so the old code
    // cannot come back beside the error.
    expect(qr.transactionNumber.valueOrNull).toBe('');
    expect(qr.payment).toBeNull();
    // Nothing left that the counter could take for the code just asked for.
    expect(pending().filter((p) => p.codeType === 'cashback')).toEqual([]);

    const retrying = qr.retry();
    // Checked before awaiting: ask clears the error at once, not when the queued write gets its
    // turn.
    expect(qr.transactionNumber.hasError).toBe(false);
    await retrying;
    const fresh = qr.transactionNumber.value;
    // The exact code depends on the case. A failed store has already used up CD456, so the retry
    // draws EF789; a failed delete stops before newCode, so the retry draws CD456.
    expect(fresh).not.toBe('AB123');
    expect(pending()).toEqual([expect.objectContaining({ transactionNumber: fresh, codeType: 'cashback', points: 450 })]);
    expect(qr.payment!.transactionNumber).toBe(fresh);
  });

  it('retries a discount code when the first one failed', async () => {
    const qr = bloc();
    failDelete();
    await expect(qr.submitDiscount()).rejects.toBeTruthy();
    await qr.retry();
    // CD456 shows that AB123 was drawn before the commit failed: with no code pending, the failure
    // hit the store rather than the delete.
    expect(pending()).toEqual([expect.objectContaining({ transactionNumber: 'CD456', codeType: 'discount' })]);
  });

  it.each([
    ['an outdated write fails and the last one succeeds: the last code shows', 0, 'CD456'],
    ['an outdated write succeeds and the last one fails: the failure shows', 1, null],
  ])('%s', async (_, failing, shown) => {
    const qr = bloc();
    const service = ServiceLocator.I.get(PaymentService);
    const add = service.add.bind(service);
    let n = 0;
    // Counts add calls from 0, which matches the order of the writes because the queue runs them
    // in turn. Calling service.add here instead of the bound original would enter the spy again.
    vi.spyOn(service, 'add').mockImplementation((payment) => (n++ === failing ? Promise.reject(new CreateException({ cause: offline() })) : add(payment)));
    const writes = [qr.submitDiscount(), qr.submitPaymentWithCashback(1)];
    await Promise.allSettled(writes);
    expect(qr.transactionNumber.hasError).toBe(shown === null);
    expect(qr.transactionNumber.valueOrNull || null).toBe(shown);
  });
});

describe('QRDiscountBloc.addRewardToPayment', () => {
  it('writes the chosen coupon into the stored code, and takes it off again', async () => {
    const qr = bloc();
    await qr.submitDiscount();
    const id = qr.payment!.id!;
    await qr.addRewardToPayment(coupon('r1'));
    expect(payments()[id]!.rewardId).toBe('r1');
    await qr.addRewardToPayment(null);
    expect(payments()[id]!.rewardId).toBeNull();
  });

  it('leaves a code the counter confirmed meanwhile untouched, its coupon included', async () => {
    const qr = bloc();
    await qr.submitDiscount();
    const id = qr.payment!.id!;
    // The counter handles the code while the screen is still open.
    await ServiceLocator.I.get(PaymentService).updatePointsAndResponsible(id, 'staff-1', 900);
    await ServiceLocator.I.get(PaymentService).approvePayment(id, 'staff-1');
    // The bloc still holds the payment id, so the call does reach updateRewardWhileInAnalysis. The
    // code is no longer in analysis, so neither the document nor the local payment may take the
    // coupon.
    await qr.addRewardToPayment(coupon('r1'));
    expect(payments()[id]).toMatchObject({ status: 'approved', points: 900, responsible: 'staff-1', rewardId: null, codeType: 'discount', itens: [] });
    expect(qr.payment!.rewardId).toBeNull();
  });

  it('does nothing before a code is stored', async () => {
    const qr = bloc();
    await qr.addRewardToPayment(coupon('r1'));
    expect(payments()).toEqual({});
  });

  it('attaches a coupon chosen while a new code was being written to that new code', async () => {
    const qr = bloc();
    await qr.submitDiscount();
    const writing = qr.submitPaymentWithCashback(3);
    // Asked while the old payment is still in the bloc. The payment is looked up only when the
    // queue reaches this work, so the coupon goes to the new document and not to the deleted one.
    const attaching = qr.addRewardToPayment(coupon('r2'));
    await Promise.all([writing, attaching]);
    expect(pending()).toHaveLength(1);
    expect(pending()[0]).toMatchObject({ codeType: 'cashback', rewardId: 'r2' });
  });
});
