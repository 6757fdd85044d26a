/*
 * Exercises `FiscalService` over a real `FiscalRepository` and an in-memory database, so what is
 * checked is the stored documents and the batches sent, not calls to a mocked repository. Tests
 * seed documents by path, call the service, then look at `db.dump()` or at the commits recorded by
 * a spy. Failures are set on the database with `failNext` to see which errors pass through, which
 * are wrapped, and that nothing is half written. Each test makes its own database, so no state
 * passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { FiscalRepository } from '../../../data/repository/ledger/index';
import { AlreadyAddedException, CreateException } from '../../../exceptions/index';
import { CupomFiscal, Transaction, TransactionStatus, TransactionType } from '../../entity/index';
import { FiscalService } from './fiscal_service';

/**
 * The fixed device id takes the place of the `DeviceClient` default, so a retry can be checked
 * against a known player.
 */
function setUp() {
  const db = new MemoryCloudDatabase();
  return { db, service: new FiscalService(new FiscalRepository(db), async () => 'device-42') };
}

/**
 * A receipt document in its stored form; `fields` is spread last so that it overrides the
 * defaults. An empty `error` stands for a receipt processed without failure. The date text has no
 * zone, in line with the local dates the tests build with `new Date(2024, 2, 5, ...)`.
 */
const stored = (fields: Record<string, string | number | null> = {}) => ({
  chave: '4324 0312',
  cnpj: '12.345.678/0001-90',
  cupomCustomer: '123.456.789-09',
  cupomCustomerName: 'Ana',
  detail: 'detalhe',
  userID: 'u1',
  url: 'https://nfce.example/qr?p=1',
  valor: 150.5,
  pontos: 150,
  error: '',
  date: '2024-03-05T10:00:00.000',
  playerId: 'player-1',
  rewardId: 'r1',
  ...fields,
});

/**
 * The id is the last part of the document's path and not one of its fields, so it has to be set
 * after `fromJson`.
 */
const read = (data: ReturnType<typeof stored>, id: string) => {
  const receipt = CupomFiscal.fromJson(data);
  receipt.id = id;
  return receipt;
};

describe('FiscalService adding receipts', () => {
  it('refuses a URL already stored and writes nothing; addManual stores it again', async () => {
    const { db, service } = setUp();
    db.seed({ 'cupom_fiscal/c1': stored() });
    // Another customer, same URL: the refusal depends on the URL and not on who sends it.
    const again = new CupomFiscal({ url: 'https://nfce.example/qr?p=1', userID: 'u2', error: '' });
    await expect(service.addWithoutLimit(again)).rejects.toBeInstanceOf(AlreadyAddedException);
    expect(Object.keys(db.dump())).toEqual(['cupom_fiscal/c1']);

    // `addManual` never asks `exists`, so the receipt just refused is now stored under a new id
    // beside c1, which makes two documents.
    const manual = await service.addManual(again);
    expect(manual.id).not.toBeNull();
    expect(Object.keys(db.dump())).toHaveLength(2);
  });

  it('stores a new URL and gives the receipt its id', async () => {
    const { db, service } = setUp();
    const receipt = await service.addWithoutLimit(new CupomFiscal({ url: 'https://nfce.example/qr?p=2', userID: 'u1' }));
    expect(db.dump()[`cupom_fiscal/${receipt.id}`]).toMatchObject({ url: 'https://nfce.example/qr?p=2', userID: 'u1' });
    expect(await service.exists(receipt)).toBe(true);
    expect((await service.getByUrl('https://nfce.example/qr?p=2'))?.id).toBe(receipt.id);
    expect(await service.getByUrl('https://nfce.example/qr?p=3')).toBeNull();
  });
});

describe('FiscalService.addManualWithCredit', () => {
  const manual = () => new CupomFiscal({ chave: '0', cnpj: '', userID: 'u1', url: '', valor: 0, pontos: 500, error: '', date: new Date(2024, 2, 5, 10) });
  // The credit can only be built once the receipt's id is known, hence a function of the id rather
  // than a finished transaction.
  const credit = (receiptId: string) =>
    new Transaction({ points: 500, value: 0, type: TransactionType.entrada, status: TransactionStatus.ok, cupomFiscal: receiptId, expireDays: 180, date: new Date(2024, 2, 5, 10) });

  it("stores the receipt under a new id and the customer's credit naming it, under that same id", async () => {
    const { db, service } = setUp();
    // The spy still calls the real `commit`, so the writes land and the dump below can be checked
    // too.
    const commit = vi.spyOn(db, 'commit');
    const receipt = await service.addManualWithCredit(manual(), 'u1', credit);
    // One commit of both writes: the store applies it whole or not at all.
    expect(commit).toHaveBeenCalledTimes(1);
    expect(commit.mock.calls[0]![0]).toHaveLength(2);
    const id = receipt.id!;
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(Object.keys(db.dump()).sort()).toEqual([`cupom_fiscal/${id}`, `user_transactions/u1/transaction/${id}`]);
    expect(db.dump()[`cupom_fiscal/${id}`]).toMatchObject({ chave: '0', pontos: 500, userID: 'u1', url: '' });
    expect(db.dump()[`user_transactions/u1/transaction/${id}`]).toMatchObject({ cupomFiscal: id, points: 500, type: 'entrada' });
  });

  it('writes neither record when the write fails', async () => {
    const { db, service } = setUp();
    db.failNext('unavailable', 'commit');
    // The database's own error arrives with its code here, whereas `retryAccumulate` wraps it in a
    // `CreateException`.
    await expect(service.addManualWithCredit(manual(), 'u1', credit)).rejects.toMatchObject({ code: 'unavailable' });
    expect(db.dump()).toEqual({});
  });
});

describe('FiscalService.retryAccumulate', () => {
  it("replaces the receipt under its id with a fresh one keeping customer, URL, date and player, as one delete-and-create batch", async () => {
    const { db, service } = setUp();
    db.seed({ 'cupom_fiscal/c1': stored({ error: 'Falha na leitura' }) });
    const commit = vi.spyOn(db, 'commit');
    await service.retryAccumulate(read(stored({ error: 'Falha na leitura' }), 'c1'));
    expect(commit).toHaveBeenCalledTimes(1);
    // The order matters: both writes name the same path, so a delete coming last would leave no
    // receipt at all.
    expect(commit.mock.calls[0]![0].map((w) => [w.kind, w.path])).toEqual([
      ['delete', 'cupom_fiscal/c1'],
      ['set', 'cupom_fiscal/c1'],
    ]);
    // The whole document is compared, so a value left over from the failed processing would show:
    // `valor` goes from 150.5 to 0, `pontos` from 150 to 0, and `chave`, `detail` and `rewardId`,
    // which the fresh receipt is not given, are stored as null.
    expect(db.dump()).toEqual({
      'cupom_fiscal/c1': {
        chave: null,
        cnpj: '',
        cupomCustomer: '',
        cupomCustomerName: '',
        detail: null,
        userID: 'u1',
        url: 'https://nfce.example/qr?p=1',
        valor: 0,
        pontos: 0,
        error: '',
        date: '2024-03-05T10:00:00.000',
        playerId: 'player-1',
        rewardId: null,
      },
    });
  });

  it("takes this device's id for a receipt without a player", async () => {
    const { db, service } = setUp();
    db.seed({ 'cupom_fiscal/c1': stored({ playerId: null }) });
    await service.retryAccumulate(read(stored({ playerId: null }), 'c1'));
    // The device id is asked for only when `playerId` is null or undefined; the test above shows a
    // stored player being kept.
    expect(db.dump()['cupom_fiscal/c1']).toMatchObject({ playerId: 'device-42' });
  });

  it('leaves the old receipt in place when the write fails, and reports CreateException', async () => {
    const { db, service } = setUp();
    db.seed({ 'cupom_fiscal/c1': stored({ error: 'Falha na leitura' }) });
    db.failNext('unavailable', 'commit');
    await expect(service.retryAccumulate(read(stored({ error: 'Falha na leitura' }), 'c1'))).rejects.toBeInstanceOf(
      CreateException,
    );
    expect(db.dump()['cupom_fiscal/c1']).toEqual(stored({ error: 'Falha na leitura' }));
    // A receipt without an id has no document to replace, and that failure too leaves the service
    // as a `CreateException`.
    await expect(service.retryAccumulate(new CupomFiscal({ url: 'x' }))).rejects.toBeInstanceOf(CreateException);
  });
});

describe('FiscalService reads', () => {
  it("lists the customer's failed receipts and lets a failed read through", async () => {
    const { db, service } = setUp();
    db.seed({
      'cupom_fiscal/ok': stored(),
      'cupom_fiscal/failed': stored({ error: 'Cupom expirado' }),
      'cupom_fiscal/other': stored({ userID: 'u2', error: 'Cupom expirado' }),
      'cupom_fiscal/waiting': stored({ error: null }),
    });
    // Three are left out: `ok` has an empty error, `other` belongs to u2, and `waiting` has a null
    // error, which does not count as a failure.
    expect((await service.getByUserIdWithError('u1')).map((c) => c.id)).toEqual(['failed']);
    db.failNext('unavailable', 'query');
    await expect(service.getByUserIdWithError('u1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('reads the receipts without error of the whole days of a period', async () => {
    const { db, service } = setUp();
    db.seed({
      'cupom_fiscal/before': stored({ date: '2024-03-04T23:59:59.999' }),
      'cupom_fiscal/midnight': stored({ date: '2024-03-05T00:00:00.500' }),
      'cupom_fiscal/failed': stored({ date: '2024-03-05T12:00:00.000', error: 'Falha' }),
      'cupom_fiscal/late': stored({ date: '2024-03-06T23:59:30.000' }),
      'cupom_fiscal/after': stored({ date: '2024-03-07T00:00:00.000' }),
    });
    // The times of day are ignored: 18:00 on the 5th still lets in 00:00:00.500 of that day, and
    // 09:00 on the 6th still lets in 23:59:30. Midnight of the 7th is already outside.
    const found = await service.getByPeriod(new Date(2024, 2, 5, 18, 0), new Date(2024, 2, 6, 9, 0));
    expect(found.map((c) => c.id)).toEqual(['midnight', 'late']);
  });

  it("reads every receipt from a date's whole day on, failed ones included, without ids", async () => {
    const { db, service } = setUp();
    db.seed({
      'cupom_fiscal/before': stored({ date: '2024-03-04T23:59:59.999' }),
      'cupom_fiscal/midnight': stored({ date: '2024-03-05T00:00:00.000' }),
      'cupom_fiscal/failed': stored({ date: '2024-04-01T08:00:00.000', error: 'Falha' }),
    });
    const found = await service.getCuponsGreaterThanOrEqualTo(new Date(2024, 2, 5, 20, 0));
    // With null ids the rows are told apart by day of month and error. `sort()` compares them as
    // text, so 1 April comes before 5 March.
    expect(found.map((c) => [c.date?.getDate(), c.error, c.id]).sort()).toEqual([
      [1, 'Falha', null],
      [5, '', null],
    ]);
    expect(await service.getCuponsGreaterThanOrEqualTo(new Date(2025, 0, 1))).toEqual([]);
  });

  it("sums the month's generated points of the stations", async () => {
    const { db, service } = setUp();
    db.seed({
      'monthly_points_generated/111/2024/12': { points: 700.25 },
      'monthly_points_generated/222/2024/12': { points: 300 },
      'monthly_points_generated/222/2024/11': { points: 5 },
    });
    const december = new Date(2024, 11, 1);
    // 700.25 + 300 = 1000.25: November's 5 points stay out, and station 333, which has no
    // document, adds 0. Month index 11 of the `Date` is the 12 in the path.
    expect(await service.getTotalAcumulatedByMonth(['111', '222', '333'], december)).toBe(1000.25);
    expect(await service.getTotalAcumulatedByMonth(['333'], december)).toBe(0);
    expect(await service.getTotalAcumulatedByMonth([], december)).toBe(0);
  });

  it('has no receipts waiting for status', async () => {
    const { db } = setUp();
    // Asked of the repository directly, as `FiscalService` has no method for this read.
    expect(await new FiscalRepository(db).getNfeWithStatus()).toEqual([]);
  });
});

describe('FiscalService receipts of a customer CPF', () => {
  it('finds the receipts naming the CPF in either stored form, and none for an empty text', async () => {
    const { db, service } = setUp();
    db.seed({
      'cupom_fiscal/a': stored({ cupomCustomer: '529.982.247-25' }),
      'cupom_fiscal/b': stored({ cupomCustomer: '52998224725' }),
      'cupom_fiscal/c': stored({ cupomCustomer: '111.444.777-35' }),
    });
    // Sorted because the service promises no order for these receipts.
    const ids = async (cpf: string) => (await service.getByCustomerCpf(cpf)).map((r) => r.id).sort();
    expect(await ids('52998224725')).toEqual(['a', 'b']);
    expect(await ids('529.982.247-25')).toEqual(['a', 'b']);
    expect(await ids('')).toEqual([]);
  });
});
