/*
 * Runs `PointHistoryBloc` on the real fiscal service and repository over an in-memory database, so
 * the day limits and the filters are tested together. `setUp` seeds records around 5 March 2024
 * whose ids say why they are kept or dropped. The later tests cover overlapping loads and a
 * failing one.
 */
import { describe, expect, it } from 'vitest';
import { CupomFiscal, FiscalService, FiscalRepository, localDateTime } from '@torvel/cashback_core';
import { MemoryCloudDatabase } from '@torvel/platform/testing';
import { PointHistoryBloc } from './point_history_bloc';

const A = '11.222.333/0001-81';
const B = '31.752.648/0001-48';

/**
 * By default a manual credit of station A without error; `fields` overrides whatever a case needs
 * to differ.
 */
const receipt = (date: string, fields: Record<string, unknown> = {}) => ({
  chave: '0',
  cnpj: A,
  cupomCustomer: '529.982.247-25',
  cupomCustomerName: 'Maria',
  detail: '',
  userID: 'u1',
  url: '',
  valor: 0,
  pontos: 100,
  error: '',
  date,
  playerId: '',
  ...fields,
});

function setUp() {
  const db = new MemoryCloudDatabase();
  db.seed({
    'cupom_fiscal/before': receipt('2024-03-04T23:59:59.999'),
    'cupom_fiscal/midnight': receipt('2024-03-05T00:00:00.000', { cnpj: B }),
    'cupom_fiscal/none': receipt('2024-03-05T09:00:00.000', { cnpj: '' }),
    'cupom_fiscal/read': receipt('2024-03-05T10:00:00.000', { chave: '43240311222333000181650010000000019777777771' }),
    'cupom_fiscal/failed': receipt('2024-03-05T11:00:00.000', { error: 'Cupom fiscal já acumulado' }),
    'cupom_fiscal/last': receipt('2024-03-05T23:59:59.999'),
    'cupom_fiscal/sameStation': receipt('2024-03-05T12:00:00.000', { cnpj: B }),
    'cupom_fiscal/after': receipt('2024-03-06T00:00:00.000'),
  });
  return { db, bloc: new PointHistoryBloc(new FiscalService(new FiscalRepository(db))) };
}

// The page's default range is 00:01 to 23:59; the list still covers the whole day.
const day5 = { start: localDateTime(2024, 3, 5, 0, 1), end: localDateTime(2024, 3, 5, 23, 59) };
/**
 * Sorted, so these checks do not depend on list order; the order shows in `cnpjOptions` instead.
 */
const ids = (bloc: PointHistoryBloc) => bloc.receipts.value.map((r) => r.id).sort();

describe('PointHistoryBloc', () => {
  it("lists the whole days' manual credits without error, and offers their CNPJs in order of first appearance", async () => {
    const { bloc } = setUp();
    await bloc.getCupomFiscalByPeriod(day5);
    // `before` and `after` miss the day by a millisecond or less than that past its end, and
    // `read` has a real receipt key. The bloc filters on the key alone, so `failed` is already
    // left out by the service beneath it.
    expect(ids(bloc)).toEqual(['last', 'midnight', 'none', 'sameStation']);
    // B comes from `midnight`, "" from `none` and A from `last`; `sameStation` repeats B and adds
    // nothing.
    expect(bloc.cnpjOptions.value).toEqual([B, '', A]);
  });

  it('narrows to the chosen CNPJ exactly, while still offering every CNPJ of the period', async () => {
    const { bloc } = setUp();
    await bloc.getCupomFiscalByPeriod(day5, B);
    expect(ids(bloc)).toEqual(['midnight', 'sameStation']);
    expect(bloc.cnpjOptions.value).toEqual([B, '', A]);
    // The same CNPJ without punctuation matches nothing, as the comparison is plain equality.
    await bloc.getCupomFiscalByPeriod(day5, '31752648000148');
    expect(ids(bloc)).toEqual([]);
  });

  it('publishes only the answer to the latest of overlapping loads, whichever arrives last', async () => {
    const answers: (() => void)[] = [];
    const slow = new (class extends FiscalService {
      override async getByPeriod(start: Date, end: Date): Promise<CupomFiscal[]> {
        // The query finishes before the load is held, so releasing a load decides only when its
        // answer arrives.
        const found = await super.getByPeriod(start, end);
        await new Promise<void>((resolve) => answers.push(resolve));
        return found;
      }
    })(new FiscalRepository(setUp().db));
    const bloc = new PointHistoryBloc(slow);
    const unfiltered = bloc.getCupomFiscalByPeriod(day5);
    const ofA = bloc.getCupomFiscalByPeriod(day5, A);
    // Both loads must be held before any is released, or there would be no overlap to test.
    await expect.poll(() => answers.length).toBe(2);
    answers[1]!();
    await ofA;
    // The overtaken load answers last. Had it published, four ids would be listed instead of
    // `last` alone.
    answers[0]!();
    await unfiltered;
    expect(ids(bloc)).toEqual(['last']);
  });

  it('keeps both lists when a load fails, and rejects', async () => {
    const { db, bloc } = setUp();
    await bloc.getCupomFiscalByPeriod(day5);
    db.failNext('unavailable', 'query');
    await expect(bloc.getCupomFiscalByPeriod({ start: localDateTime(2024, 3, 6), end: localDateTime(2024, 3, 6) })).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(ids(bloc)).toEqual(['last', 'midnight', 'none', 'sameStation']);
  });
});
