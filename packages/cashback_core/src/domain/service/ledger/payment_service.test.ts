/*
 * Exercises the payment service against an in-memory database, with the real repository between
 * the two. Each test seeds documents by path, calls the service, and then checks the answer, the
 * exception class or the whole content given by `dump`. Failures are brought about at the commit,
 * either by `failNext` or by naming a path in `refused`, so the tests can tell which exception a
 * caller sees and whether anything was written. Dates are built from local calendar parts and
 * stored as text without a zone, so the expectations hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CloudError, type Precondition, type Write } from '@torvel/platform';
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { PaymentRepository } from '../../../data/repository/ledger/index';
import { CreateException, DeleteException, UpdateException } from '../../../exceptions/index';
import { formatIsoDateTime, MicrosecondDate } from '../../../extension/index';
import { Payment, PaymentCodeType, PaymentStatus } from '../../entity/index';
import { PaymentService } from './payment_service';

const text = formatIsoDateTime;

/** Refuses any commit that writes the given document, as a server would refuse one write of many. */
class RefusingDatabase extends MemoryCloudDatabase {
  /**
   * Null equals no write's path, so every commit goes through until a test names a document here.
   * It stays set for the later commits of that test.
   */
  refused: string | null = null;

  override async commit(writes: readonly Write[], preconditions: readonly Precondition[]): Promise<void> {
    // The check comes before the base commit, so one refused path throws while none of the batch
    // is stored. The tests that count documents after a failure depend on this order.
    if (writes.some((write) => write.path === this.refused)) throw new CloudError('permission-denied');
    await super.commit(writes, preconditions);
  }
}

/**
 * A new database for every call keeps the tests independent of each other; `db` is handed back so
 * that a test can seed it, break it and read it past the service.
 */
function setUp() {
  const db = new RefusingDatabase();
  return { db, service: new PaymentService(new PaymentRepository(db)) };
}

/**
 * The stored form of a code, not a `Payment`. Tests spread it into whole-document comparisons, so
 * a changed default here alters the seed and the expectation together.
 */
const code = (userId: string, status: string, transactionNumber = 'AB12C', date = '2024-03-05T10:00:00.000') => ({
  userId,
  status,
  transactionNumber,
  date,
  value: 0,
  points: 100,
  codeType: 'cashback',
});

describe('PaymentService storage', () => {
  it('adds a code under a new id and writes its stored form', async () => {
    const { db, service } = setUp();
    const payment = new Payment({ value: 0, transactionNumber: 'X1Y2Z', status: PaymentStatus.analysis, userId: 'u1' });
    const added = await service.add(payment);
    // Identity, not equality: the caller's own object comes back, and the new id is read from it.
    expect(added).toBe(payment);
    expect(added.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(db.dump()[`payment/${added.id}`]).toMatchObject({ transactionNumber: 'X1Y2Z', status: 'analysis', userId: 'u1' });
  });

  it('maps failures of add and update to CreateException, and of the points update to UpdateException', async () => {
    const { db, service } = setUp();
    // The three CreateException cases differ in cause: a commit that fails, an id without a
    // document, and a payment given no id at all.
    db.failNext('unavailable', 'commit');
    await expect(service.add(new Payment({ value: 0 }))).rejects.toBeInstanceOf(CreateException);
    await expect(service.update(new Payment({ id: 'missing', value: 1 }))).rejects.toBeInstanceOf(CreateException);
    await expect(service.update(new Payment({ value: 1 }))).rejects.toBeInstanceOf(CreateException);
    await expect(service.updatePointsAndResponsible('missing', 'staff', 10)).rejects.toBeInstanceOf(UpdateException);
  });

  it('sets points and responsible, approves and marks notified; approval passes the cloud error on', async () => {
    const { db, service } = setUp();
    db.seed({ 'payment/p1': code('u1', 'analysis') });
    await service.updatePointsAndResponsible('p1', 'staff1', 250);
    // Runs after the points update on purpose: both calls write `responsible`, so the expected
    // `staff2` shows that approval replaces `staff1` while the 250 points stay.
    await service.approvePayment('p1', 'staff2');
    await service.updateNotification('p1');
    expect(db.dump()['payment/p1']).toMatchObject({ points: 250, responsible: 'staff2', status: 'approved', notified: true });

    // The promise is kept so that both expectations look at the rejection of one call: its class,
    // then its code. Unlike the failures above, this one is not wrapped in an exception of the
    // domain.
    const failure = service.approvePayment('gone', 'staff');
    await expect(failure).rejects.toBeInstanceOf(CloudError);
    await expect(failure).rejects.toMatchObject({ code: 'not-found' });
  });

  it('finds codes by their exact number, with their ids', async () => {
    const { db, service } = setUp();
    // The two numbers differ only in case, so a search that ignored case would return p2 as well.
    db.seed({ 'payment/p1': code('u1', 'analysis', 'AB12C'), 'payment/p2': code('u2', 'approved', 'ab12c') });
    const found = await service.getByTransactionNumber('AB12C');
    expect(found.map((p) => [p.id, p.userId, p.codeType])).toEqual([['p1', 'u1', PaymentCodeType.cashback]]);
  });
});

describe('PaymentService.updateRewardWhileInAnalysis', () => {
  it('names the voucher of a pending code and changes nothing else', async () => {
    const { db, service } = setUp();
    db.seed({ 'payment/p1': code('u1', 'analysis') });
    expect(await service.updateRewardWhileInAnalysis('p1', 'r9')).toBe(true);
    // `toEqual` on the whole document catches a change to any other field. Below, clearing the
    // voucher must leave `rewardId` stored as null, not removed.
    expect(db.dump()['payment/p1']).toEqual({ ...code('u1', 'analysis'), rewardId: 'r9' });
    expect(await service.updateRewardWhileInAnalysis('p1', null)).toBe(true);
    expect(db.dump()['payment/p1']).toEqual({ ...code('u1', 'analysis'), rewardId: null });
  });

  it.each(['approved', 'denied'])('leaves a code already %s as it is', async (status) => {
    const { db, service } = setUp();
    db.seed({ 'payment/p1': code('u1', status) });
    expect(await service.updateRewardWhileInAnalysis('p1', 'r9')).toBe(false);
    expect(db.dump()['payment/p1']).toEqual(code('u1', status));
  });

  it('answers false for a vanished code and maps a refused write to UpdateException', async () => {
    const { db, service } = setUp();
    // A missing document is an ordinary answer, false, whereas a write that fails is an exception;
    // callers have to handle both.
    expect(await service.updateRewardWhileInAnalysis('gone', 'r9')).toBe(false);
    db.seed({ 'payment/p1': code('u1', 'analysis') });
    db.refused = 'payment/p1';
    await expect(service.updateRewardWhileInAnalysis('p1', 'r9')).rejects.toBeInstanceOf(UpdateException);
  });
});

describe('PaymentService.deleteInStatus', () => {
  // A function, so that each test gets its own objects to seed and extend.
  const seeded = () => ({
    'payment/a1': code('u1', 'analysis'),
    'payment/a2': code('u1', 'analysis', 'ZZ999'),
    'payment/ok': code('u1', 'approved'),
    'payment/no': code('u1', 'denied'),
    'payment/other': code('u2', 'analysis'),
  });

  it("deletes the customer's codes in analysis and keeps approved, denied and other customers' codes", async () => {
    const { db, service } = setUp();
    db.seed(seeded());
    await service.deleteInStatus('u1');
    // The expected keys are in path order, not in seeding order, where `ok` comes before `no`.
    expect(Object.keys(db.dump())).toEqual(['payment/no', 'payment/ok', 'payment/other']);
    // A customer without codes is no error: the call resolves and the three documents remain.
    await service.deleteInStatus('u3');
    expect(Object.keys(db.dump())).toHaveLength(3);
  });

  it('deletes nothing when one of the deletes is refused, and refuses an empty customer id', async () => {
    const { db, service } = setUp();
    db.seed({ ...seeded(), 'payment/anonymous': code('', 'analysis') });
    db.refused = 'payment/a2';
    await expect(service.deleteInStatus('u1')).rejects.toBeInstanceOf(DeleteException);
    await expect(service.deleteInStatus('')).rejects.toBeInstanceOf(DeleteException);
    // Five seeded codes plus `anonymous` make six. Since a1 must survive although only a2 was
    // refused, the deletes have to succeed or fail as one.
    expect(Object.keys(db.dump())).toHaveLength(6);
  });
});

describe('PaymentService.removePaymentAndTransaction', () => {
  const ledger = (number: string) => ({ transactionNumber: number, points: 100, type: 'saida', date: '2024-03-05T10:00:00.000' });

  it("deletes the code and every ledger entry of its customer with its number, and nothing else", async () => {
    const { db, service } = setUp();
    db.seed({
      'payment/p1': code('u1', 'approved', 'AB12C'),
      'user_transactions/u1/transaction/t1': ledger('AB12C'),
      'user_transactions/u1/transaction/t2': ledger('AB12C'),
      'user_transactions/u1/transaction/t3': ledger('QQ111'),
      'user_transactions/u2/transaction/t4': ledger('AB12C'),
    });
    // The list's copy may be stale: the stored code names the entries.
    await expect(service.removePaymentAndTransaction(new Payment({ id: 'p1', userId: null, transactionNumber: null }))).resolves.toBe(true);
    // t3 has another number and t4 another customer, so each guards one half of the match.
    expect(Object.keys(db.dump())).toEqual(['user_transactions/u1/transaction/t3', 'user_transactions/u2/transaction/t4']);
    // The code is gone by now, so the answer is false. The copy passed in names QQ111, the number
    // of t3, which must still not be deleted on the word of that copy.
    await expect(service.removePaymentAndTransaction(new Payment({ id: 'p1', userId: 'u1', transactionNumber: 'QQ111' }))).resolves.toBe(false);
    expect(Object.keys(db.dump())).toHaveLength(2);
  });

  it('deletes the code when no ledger entry matches, and never an entry that no payment produced', async () => {
    const { db, service } = setUp();
    db.seed({
      'payment/p1': code('u1', 'approved', 'AB12C'),
      'payment/p2': code('u1', 'approved', ''),
      'user_transactions/u1/transaction/manual': ledger(''),
    });
    await service.removePaymentAndTransaction(new Payment({ id: 'p1', userId: 'u1', transactionNumber: 'AB12C' }));
    await service.removePaymentAndTransaction(new Payment({ id: 'p2', userId: 'u1', transactionNumber: '' }));
    expect(Object.keys(db.dump())).toEqual(['user_transactions/u1/transaction/manual']);
  });

  it('leaves the code in place when the delete of its ledger entry is refused', async () => {
    const { db, service } = setUp();
    db.seed({ 'payment/p1': code('u1', 'approved', 'AB12C'), 'user_transactions/u1/transaction/t1': ledger('AB12C') });
    // Refusing the ledger entry, not the code, shows that the code is not deleted ahead of its
    // entries: both documents are still there at the end.
    db.refused = 'user_transactions/u1/transaction/t1';
    const payment = new Payment({ id: 'p1', userId: 'u1', transactionNumber: 'AB12C' });
    await expect(service.removePaymentAndTransaction(payment)).rejects.toBeInstanceOf(DeleteException);
    expect(Object.keys(db.dump())).toHaveLength(2);
  });
});

describe('PaymentService.updateResponsibleOfApproved', () => {
  it("changes only the responsible of an approved code, and refuses any other code", async () => {
    const { db, service } = setUp();
    db.seed({ 'payment/p1': { ...code('u1', 'approved'), responsible: 'a1' }, 'payment/p2': { ...code('u1', 'analysis'), responsible: '' } });
    await service.updateResponsibleOfApproved('p1', 'g2');
    expect(db.dump()['payment/p1']).toEqual({ ...code('u1', 'approved'), responsible: 'g2' });
    // A code in the wrong status and a code that does not exist end in the same exception.
    await expect(service.updateResponsibleOfApproved('p2', 'g2')).rejects.toBeInstanceOf(UpdateException);
    await expect(service.updateResponsibleOfApproved('nada', 'g2')).rejects.toBeInstanceOf(UpdateException);
    expect(db.dump()['payment/p2']).toMatchObject({ status: 'analysis', responsible: '' });
  });
});

describe('PaymentService period reads', () => {
  // Months count from 0 in `Date`, so 2 is March. The hours are mid-day on purpose: the whole-day
  // read must ignore them, while the read by status must respect them.
  const start = new Date(2024, 2, 5, 15, 30);
  const end = new Date(2024, 2, 7, 8, 0);
  // Dates on both sides of each edge. `lastMicro` lies 500 microseconds after the last millisecond
  // of the day, so an upper bound of 23:59:59.999 would lose it.
  const stored = {
    before: '2024-03-04T23:59:59.999',
    first: '2024-03-05T00:00:00.000',
    middle: '2024-03-06T12:00:00.000',
    lastMinute: '2024-03-07T23:59:30.000',
    lastMicro: '2024-03-07T23:59:59.999500',
    after: '2024-03-08T00:00:00.000',
  };

  it('reads the whole days from the first to the last, oldest first', async () => {
    const { db, service } = setUp();
    // Seeded in reverse, so the oldest-first result cannot come from the order of insertion.
    db.seed(Object.fromEntries(Object.entries(stored).reverse().map(([id, date]) => [`payment/${id}`, code('u', 'analysis', 'N', date)])));
    const found = await service.getByPeriod(start, end);
    expect(found.map((p) => p.id)).toEqual(['first', 'middle', 'lastMinute', 'lastMicro']);
    // The fraction .999500 is split into 999 milliseconds in the first argument and 500
    // microseconds in the second; a plain `Date` would drop the latter.
    expect(found[3]!.date).toEqual(new MicrosecondDate(new Date(2024, 2, 7, 23, 59, 59, 999).getTime(), 500));
  });

  it('reads approved codes between two exact instants, both included', async () => {
    const { db, service } = setUp();
    // `early` and `late` miss the interval by one millisecond each, and `pending` lies inside it
    // but is not approved.
    db.seed({
      'payment/early': code('u', 'approved', 'N', text(new Date(2024, 2, 5, 15, 29, 59, 999))),
      'payment/atStart': code('u', 'approved', 'N', text(start)),
      'payment/pending': code('u', 'analysis', 'N', text(new Date(2024, 2, 6))),
      'payment/atEnd': code('u', 'approved', 'N', text(end)),
      'payment/late': code('u', 'approved', 'N', text(new Date(2024, 2, 7, 8, 0, 0, 1))),
    });
    const found = await service.getByPeriodAndStatus(start, end);
    // Sorted here because this test does not fix the order of the result.
    expect(found.map((p) => p.id).sort()).toEqual(['atEnd', 'atStart']);
  });
});

describe('PaymentService.getTotalOfPaymentsApprovedByMonth', () => {
  it("sums the month's documents of the stations, a missing one counting 0", async () => {
    const { db, service } = setUp();
    // The path holds station, year and month, with the month counted from 1 and not padded. The
    // 9999 entries belong to another month or year and would stand out in the sum.
    db.seed({
      'monthly_points_approved/111/2024/3': { points: 1200.5, monetary_value: 12.5 },
      'monthly_points_approved/222/2024/3': { points: 300, monetary_value: 3 },
      'monthly_points_approved/111/2024/4': { points: 9999, monetary_value: 99.99 },
      'monthly_points_approved/111/2023/3': { points: 9999, monetary_value: 99.99 },
    });
    // Late on the last day of March, local time: taking the month in UTC would give April in zones
    // well behind it.
    const march = new Date(2024, 2, 31, 23, 0);
    // Points are 1200.5 + 300 + 0 and money is 12.5 + 3 + 0, station 333 having no document.
    expect(await service.getTotalOfPaymentsApprovedByMonth(['111', '222', '333'], march)).toEqual({
      totalOfPoints: 1500.5,
      totalOfPaymentInMoney: 15.5,
    });
    expect(await service.getTotalOfPaymentsApprovedByMonth(['333'], march)).toEqual({ totalOfPoints: 0, totalOfPaymentInMoney: 0 });
    expect(await service.getTotalOfPaymentsApprovedByMonth([], march)).toEqual({ totalOfPoints: 0, totalOfPaymentInMoney: 0 });
  });

  it('fails on a stored total that is not a number', async () => {
    const { db, service } = setUp();
    // Text in place of a number must fail: added with `+`, '12' would be joined to the sum as text
    // instead of counted.
    db.seed({ 'monthly_points_approved/111/2024/3': { points: '12', monetary_value: 1 } });
    await expect(service.getTotalOfPaymentsApprovedByMonth(['111'], new Date(2024, 2, 1))).rejects.toBeInstanceOf(TypeError);
  });
});
