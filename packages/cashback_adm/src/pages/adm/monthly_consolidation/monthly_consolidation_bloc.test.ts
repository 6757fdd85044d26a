/*
 * Checks the monthly closing from its arithmetic up to the exported workbook, and the validation
 * of the two period fields. The bloc runs with services taken from the locator, over a console
 * fixture whose database each test seeds, and with a clock the test can fix. Searches are judged
 * by the boolean they resolve to and by what the `consolidation` subject then holds. The period
 * fields are tested as a pure function, with no bloc at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { FiscalService, GasStation, GasStationService, PaymentService, localDateTime, ServiceLocator, formatIsoDateTime } from '@torvel/cashback_core';
import { Share } from '@torvel/platform';
import { MemoryShare } from '@torvel/platform/testing';
import { setUpConsole } from '../../../testing/console_fixture';
import { ConsolidationModel } from './consolidation_model';
import {
  END_BEFORE_START_TEXT,
  INVALID_DATE_TEXT,
  intervalErrors,
  REQUIRED_DATE_TEXT,
  START_AFTER_END_TEXT,
  START_IN_FUTURE_TEXT,
  TOO_LONG_TEXT,
} from './interval_period_model';
import { MonthlyConsolidationBloc } from './monthly_consolidation_bloc';

const A = new GasStation({ cnpj: '11222333000181', unidade: 'Lages 1', managerId: 'gerente-a' });
const B = new GasStation({ cnpj: '31752648000148', unidade: 'Caxias 2', managerId: 'gerente-b' });
/**
 * Has an empty `managerId`, for the case of payments whose `responsible` is empty too: matching
 * the two would credit them to this station.
 */
const NOBODY = new GasStation({ cnpj: '45997418000153', unidade: 'Bento 3', managerId: '' });

// The locator is one shared instance, so it is emptied before the next test registers its own
// services.
afterEach(() => ServiceLocator.I.reset());

/**
 * Pass `now` wherever the test relies on the default month; otherwise the real date decides which
 * stored totals are read. The returned `console` is the fixture and hides the global one.
 */
function setUp(now = new Date()) {
  const console = setUpConsole({ stations: [A, B, NOBODY] });
  const locator = ServiceLocator.I;
  const bloc = new MonthlyConsolidationBloc(locator.get(PaymentService), locator.get(FiscalService), locator.get(GasStationService), () => now);
  return { console, bloc };
}

describe('ConsolidationModel', () => {
  it('counts the money of the period once: 1500 generated, 400 approved and R$ 10 moved', () => {
    // At 0.01 per point, 1500 gives 15 and 400 gives 4, leaving balances of 1100 points and 11 in
    // money. The first figure stays 10, not 14, as the payments' money already includes the 4.
    expect(new ConsolidationModel(1500, 400, 10).toExcel()).toEqual([10, 1500, 15, 400, 4, 1100, 11]);
  });
});

describe('MonthlyConsolidationBloc', () => {
  it('offers the twelve months before the current one, rolling back over the year', () => {
    // January is the case that matters: month index 0 minus 1 is -1, which Date turns into
    // December of the year before.
    const { bloc } = setUp(localDateTime(2024, 1, 15, 10));
    const months = bloc.getMonths().map((m) => `${m.getMonth() + 1}/${m.getFullYear()}`);
    expect(months[0]).toBe('12/2023');
    expect(months[11]).toBe('1/2023');
    expect(bloc.month.getTime()).toBe(localDateTime(2023, 12, 1).getTime());
  });

  it('sums the stored month totals over every station when none is chosen, a station without a document counting 0', async () => {
    const { console, bloc } = setUp(localDateTime(2024, 4, 10));
    console.db.seed({
      [`monthly_points_generated/${A.cnpj}/2024/3`]: { points: 1000 },
      [`monthly_points_generated/${B.cnpj}/2024/3`]: { points: 500 },
      [`monthly_points_approved/${A.cnpj}/2024/3`]: { points: 400, monetary_value: 10 },
    });
    expect(await bloc.submit()).toBe(true);
    // The generated points are 1000 + 500. Only A has an approved document, so the 400 points and
    // the 10 in money come from it alone.
    expect(bloc.consolidation.value!.toExcel()).toEqual([10, 1500, 15, 400, 4, 1100, 11]);
    bloc.selectedStations = [B];
    await bloc.submit();
    expect(bloc.consolidation.value!.toExcel()).toEqual([0, 500, 5, 0, 0, 500, 5]);
  });

  it("adds up a period's payments of the stations' managers and receipts of their CNPJs, to the end day's last instant", async () => {
    const { console, bloc } = setUp();
    const day = (d: number, h: number, m = 0, s = 0) => formatIsoDateTime(localDateTime(2024, 3, d, h, m, s));
    const pay = (responsible: string, date: string, points = 100, value = 5) =>
      console.payment({ status: 'approved', responsible, date, points, value, transactionNumber: 'x' });
    pay('gerente-a', day(4, 0, 0));
    // Half a minute before the end day is over, so it counts only if the search reaches beyond the
    // midnight passed as `end`.
    pay('gerente-a', day(6, 23, 59, 30));
    pay('gerente-b', day(5, 12));
    pay('', day(5, 12)); // nobody handled it: the station without a manager must not take it
    pay('gerente-a', day(7, 0, 0)); // after the end day
    // Only r1 may count: its punctuated CNPJ equals A's once reduced to digits, r2 belongs to a
    // station not chosen, and r3 has no CNPJ.
    console.db.seed({
      'cupom_fiscal/r1': { cnpj: '11.222.333/0001-81', pontos: 300, error: '', date: day(5, 10), url: 'u1', userID: 'c' },
      'cupom_fiscal/r2': { cnpj: B.cnpj, pontos: 50, error: '', date: day(5, 11), url: 'u2', userID: 'c' },
      'cupom_fiscal/r3': { pontos: 70, error: '', date: day(5, 11), url: 'u3', userID: 'c' },
    });
    bloc.selectedStations = [A, NOBODY];
    await bloc.submitByPeriod(localDateTime(2024, 3, 4), localDateTime(2024, 3, 6));
    const model = bloc.consolidation.value!;
    // Two payments of A's manager count: 2 × 100 points, and 2 × 5 in money plus 1 each for their
    // 100 points, which makes 12.
    expect([model.totalPointsGenerated, model.totalOfPoints, model.totalOfPaymentInMoney]).toEqual([300, 200, 12]);
  });

  it('publishes a failure instead of the previous totals, and only the latest of two searches', async () => {
    const { console, bloc } = setUp(localDateTime(2024, 4, 10));
    console.db.seed({ [`monthly_points_generated/${A.cnpj}/2024/3`]: { points: 1000 } });
    await bloc.submit();
    console.db.failNext('unavailable');
    expect(await bloc.submit()).toBe(false);
    expect(bloc.consolidation.hasError).toBe(true);

    console.db.seed({ [`monthly_points_generated/${A.cnpj}/2024/2`]: { points: 7 } });
    // Left without an await so that both searches overlap. `submit` copies the month when called,
    // so changing `bloc.month` afterwards does not turn this one into a February search.
    const march = bloc.submit();
    bloc.month = localDateTime(2024, 2, 1);
    const february = bloc.submit();
    await Promise.all([march, february]);
    // 7 is February's figure; 1000 would mean that the older search had published last.
    expect(bloc.consolidation.value!.totalPointsGenerated).toBe(7);
  });

  it('clears the totals, and a search still on its way never publishes over the cleared screen', async () => {
    const { console, bloc } = setUp(localDateTime(2024, 4, 10));
    console.db.seed({ [`monthly_points_generated/${A.cnpj}/2024/3`]: { points: 1000 } });
    await bloc.submit();
    const late = bloc.submit();
    bloc.clear();
    expect(await late).toBe(false);
    // `clear` also ends the loading state, although the search it cancelled had not been awaited
    // yet.
    expect([bloc.consolidation.valueOrNull, bloc.load.loading.value]).toEqual([null, false]);
    expect(await bloc.exportToExcel()).toBe(false);
  });

  it('exports fechamento_mensal.xlsx with the header and the number row, and nothing without a result', async () => {
    const { bloc } = setUp();
    const port = new MemoryShare();
    ServiceLocator.I.registerSingleton(Share, port);
    expect(await bloc.exportToExcel()).toBe(false);
    expect(port.shared).toEqual([]);
    // Put straight into the subject, since the export reads the result on screen and needs no
    // search of its own.
    bloc.consolidation.add(new ConsolidationModel(1500, 400, 10));
    expect(await bloc.exportToExcel()).toBe(true);
    const shared = port.shared[0];
    if (shared?.kind !== 'file') throw new Error('no file shared');
    expect([shared.file.name, shared.text]).toEqual(['fechamento_mensal.xlsx', 'Relatório Fechamento Mensal']);
    const workbook = new ExcelJS.Workbook();
    // A byte array may be a view on a larger buffer; `slice()` copies just its own bytes, so
    // `.buffer` holds nothing but the workbook.
    await workbook.xlsx.load(shared.file.bytes.slice().buffer);
    const sheet = workbook.getWorksheet('fechamento_mensal')!;
    // ExcelJS numbers cells from 1, so index 0 of `values` is undefined.
    expect(sheet.getRow(1).values).toEqual([undefined, ...ConsolidationModel.excelHeader()]);
    expect(sheet.getRow(2).values).toEqual([undefined, 10, 1500, 15, 400, 4, 1100, 11]);
    expect(sheet.getRow(2).getCell(7).numFmt).toBe('#,##0.00');
  });
});

describe('the period fields', () => {
  const now = localDateTime(2024, 1, 20, 12);
  // From the 1st to the 8th is exactly 7 days and passes; the 9th makes 8, reported under the
  // start only. The 20th passes as a start because its midnight lies before noon of the same day.
  // 31/02 would roll over to 2 March, so it is refused as invalid.
  it.each([
    ['01/01/2024', '08/01/2024', null, null],
    ['01/01/2024', '09/01/2024', TOO_LONG_TEXT, null],
    ['08/01/2024', '01/01/2024', START_AFTER_END_TEXT, END_BEFORE_START_TEXT],
    ['21/01/2024', '22/01/2024', START_IN_FUTURE_TEXT, null],
    ['20/01/2024', '25/01/2024', null, null],
    ['', '', REQUIRED_DATE_TEXT, REQUIRED_DATE_TEXT],
    ['31/02/2024', '01/03/2024', INVALID_DATE_TEXT, null],
    ['01/01/20', '', INVALID_DATE_TEXT, REQUIRED_DATE_TEXT],
  ])('start %s and end %s give %s and %s', (start, end, startError, endError) => {
    expect(intervalErrors(start, end, now)).toEqual({ start: startError, end: endError });
  });
});
