/*
 * Checks the pure functions that turn ledger entries into history rows and day groups. The row
 * tests pass a fixed `NOW` or need no clock, so the expected expiry dates do not depend on the day
 * of the run. `entry` builds a transaction with status ok unless the case says otherwise, and
 * `daysAgo` dates it relative to `NOW`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Transaction, TransactionItem, TransactionStatus, TransactionType } from '@torvel/cashback_core';
import { resetWorld } from '../../widget/testing/customer_fixture';
import { homeWorld, STATIONS } from '../../widget/testing/home_world';
import { groupByDay, pointRow, savingRow, stationOf } from './history_model';

/**
 * Months count from 0, so this is 30 June 2024 at noon, local time. Noon also leaves room for a
 * clock change: expiry adds whole 24-hour days, and an hour's shift does not move the result to
 * another date.
 */
const NOW = new Date(2024, 5, 30, 12, 0);
/**
 * The Date constructor carries a day below 1 into earlier months: `daysAgo(180)` is day -150 of
 * June, which is 2 January 2024.
 */
const daysAgo = (days: number, hour = 12) => new Date(2024, 5, 30 - days, hour, 0);
const entry = (fields: ConstructorParameters<typeof Transaction>[0]) => new Transaction({ status: TransactionStatus.ok, ...fields });

beforeEach(async () => {
  await homeWorld();
});
afterEach(resetWorld);

describe('points history rows', () => {
  // Default validity is 180 days, and a credit expires only when its age exceeds it: 180 < 181 is
  // expired, 180 < 180 is not. A credit of 20 June plus 180 days gives 17/12/2024. Points are cut,
  // not rounded, so 99.9 shows as 99. The punctuated CNPJ matches because `stationOf` strips
  // everything but letters and digits, while "e2e" survives the stripping and matches no station.
  it.each([
    [
      'a credit of a station found by its CNPJ: type, unit and expiry on three lines',
      entry({ type: TransactionType.entrada, points: 150, date: daysAgo(10), responsible: '31.752.648/0001-48' }),
      { label: 'Acumulo de pontos.\nPorto Alegre 20\nExpira em 17/12/2024', amount: '+ 150 pts', details: null },
    ],
    [
      'a credit of no station: type and expiry on one line',
      entry({ type: TransactionType.entrada, points: 99.9, date: daysAgo(10), responsible: 'e2e' }),
      { label: 'Acumulo de pontos. Expira em 17/12/2024', amount: '+ 99 pts' },
    ],
    ['181 days old, default validity: expired', entry({ type: TransactionType.entrada, points: 5, date: daysAgo(181) }), { label: 'Acumulo de pontos. Pontos expirados' }],
    ['exactly 180 days old: still valid', entry({ type: TransactionType.entrada, points: 5, date: daysAgo(180) }), { label: 'Acumulo de pontos. Expira em 30/06/2024' }],
    ['a debit', entry({ type: TransactionType.saida, points: 40, date: daysAgo(1) }), { label: 'Uso de pontos.', amount: '- 40 pts', details: null }],
    ['a debit without points', entry({ type: TransactionType.saida, points: null, date: daysAgo(1) }), { amount: '- 0.0 pts' }],
    ['a discount', entry({ type: TransactionType.desconto, points: 250, date: daysAgo(1) }), { label: 'Desconto.', amount: '+ R$ 2,50' }],
    [
      'a credit with a product line',
      entry({
        type: TransactionType.entrada,
        points: 1500,
        date: daysAgo(1),
        itens: [new TransactionItem({ productCode: 1, quantidade: 2, description: 'Gasolina', valorTotal: 1234.5, pontos: 1500 })],
      }),
      { details: ['Gasolina (R$ 1.234,50);1.500 ptos'] },
    ],
    ['a denied credit', entry({ type: TransactionType.entrada, points: 10, date: daysAgo(1), status: TransactionStatus.denied }), { denied: true }],
  ])('%s', (_name, t, expected) => {
    // `expected` is spread last, so the denied case can override the default `denied: false`.
    // `toMatchObject` lets a case name only the fields it is about.
    expect(pointRow(t, STATIONS, NOW)).toMatchObject({ image: 'assets/medal.png', denied: false, ...expected });
  });

  it('lists what debits used of a credit', () => {
    const credit = entry({ type: TransactionType.entrada, points: 100, date: daysAgo(3) });
    // Set after construction, and shown because the credit has no product lines, which would take
    // precedence. Unlike the row's amount, used points keep their decimals: 10.5 becomes "10,5".
    credit.usedPoints = [30, 10.5];
    expect(pointRow(credit, STATIONS, NOW).details).toEqual(['Usados 30 ptos', 'Usados 10,5 ptos']);
  });
});

describe('savings history rows', () => {
  it('matches a station by its manager, never by an empty one', () => {
    // No date is needed, since a savings row shows no expiry. The 250 points appear as R$ 2,50,
    // without the plus sign that the points history puts before a discount.
    const confirmed = entry({ type: TransactionType.desconto, points: 250, responsible: 'managerPoa01' });
    expect(savingRow(confirmed, STATIONS)).toEqual({ label: 'Desconto.\nPorto Alegre 20', image: 'assets/save_money.png', amount: 'R$ 2,50', details: null, denied: false });
    // The second station has no manager: an entry nobody confirmed belongs to no station.
    for (const responsible of [null, '', ' - ']) expect(stationOf(STATIONS, responsible, 'managerId')).toBeNull();
    expect(savingRow(entry({ type: TransactionType.saida, points: 100, responsible: '', status: TransactionStatus.denied }), STATIONS)).toMatchObject({
      label: 'Uso de pontos.',
      denied: true,
    });
  });
});

describe('groupByDay', () => {
  it('puts the newest day first and the newest entry first within a day; undated entries last', () => {
    const a = entry({ points: 1, date: daysAgo(2, 9) });
    const b = entry({ points: 2, date: daysAgo(0, 8) });
    const c = entry({ points: 3, date: daysAgo(2, 18) });
    const d = entry({ points: 4, date: daysAgo(1, 23) });
    const undated = entry({ points: 5, date: null });
    // Passed out of order on purpose, with the undated entry in the middle, so the expected order
    // can only come from the grouping. Entries `a` (9:00) and `c` (18:00) share 28 June and must
    // come out as 3, then 1.
    const days = groupByDay([a, undated, b, c, d]);
    expect(days.map((g) => [g.day?.getDate() ?? null, g.transactions.map((t) => t.points)])).toEqual([
      [30, [2]],
      [29, [4]],
      [28, [3, 1]],
      [null, [5]],
    ]);
    // The group's day is local midnight, not the 8:00 of its entry.
    expect(days[0]!.day).toEqual(new Date(2024, 5, 30));
  });
});
