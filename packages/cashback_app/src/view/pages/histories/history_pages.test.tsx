/*
 * Renders both history pages against a seeded test database and checks what the customer reads.
 * Each test seeds the ledger or arms a failure before rendering, because the page starts reading
 * once it is rendered. Dates are built from the real clock with `at` and compared in the form
 * produced by `ddmmyyyy`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { formatIsoDateTime, type JsonMap } from '@torvel/cashback_core';
import { renderPage, resetWorld } from '../../widget/testing/customer_fixture';
import { homeWorld, type HomeWorld } from '../../widget/testing/home_world';
import { PointListPage } from './point_list_page';
import { SavingsListPage } from './savings_list_page';

let world: HomeWorld;
beforeEach(async () => {
  world = await homeWorld();
});
afterEach(resetWorld);

/**
 * `setDate` carries over month ends, so 3 days before the 2nd lands in the previous month.
 * Grouping goes by calendar day, so the hour matters only for the order within a day.
 */
const at = (daysAgo: number, hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() - daysAgo);
  d.setHours(hour, 0, 0, 0);
  return d;
};
const ddmmyyyy = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/**
 * Writes the entries under the current user's path. `world` is replaced before each test, so this
 * must be called inside one.
 */
function ledger(entries: Record<string, JsonMap>) {
  world.db.seed(Object.fromEntries(Object.entries(entries).map(([id, data]) => [`user_transactions/${world.uid}/transaction/${id}`, data])));
}

describe('SavingsListPage', () => {
  it('totals the entries that went through, lists a denied one struck through, newest day first', async () => {
    ledger({
      discount: { type: 'desconto', points: 250, status: 'ok', date: formatIsoDateTime(at(0, 10)), responsible: 'managerPoa01' },
      denied: { type: 'saida', points: 100, status: 'denied', date: formatIsoDateTime(at(0, 9)) },
      older: { type: 'saida', points: 40, date: formatIsoDateTime(at(3, 9)) },
      credit: { type: 'entrada', points: 900, status: 'ok', date: formatIsoDateTime(at(0, 8)) },
    });
    renderPage(<SavingsListPage />);
    // 250 + 40 = 290 points, shown as R$ 2,90. The denied 100 is left out, the credit of 900 is no
    // saving, and `older` counts although it has no status, since a missing one is taken as ok.
    expect(await screen.findByText('R$ 2,90')).toBeTruthy();
    expect(screen.getByText('TOTAL ECONOMIZADO')).toBeTruthy();
    // The anchors keep the match to the section titles, whose whole text is a date.
    const days = screen.getAllByText(/^\d\d\/\d\d\/\d{4}$/).map((d) => d.textContent);
    expect(days).toEqual([ddmmyyyy(at(0, 0)), ddmmyyyy(at(3, 0))]);
    // The label holds a line break between type and station; the normalizer turns it into one
    // space so that a plain string can match.
    expect(screen.getByText('Desconto. Porto Alegre 20', { normalizer: (t) => t.replace(/\s+/g, ' ') })).toBeTruthy();
    const denied = screen.getByText('R$ 1,00');
    expect(getComputedStyle(denied).textDecoration).toContain('line-through');
    expect(getComputedStyle(screen.getByText('R$ 2,50')).textDecoration).not.toContain('line-through');
    // R$ 9,00 is what the credit of 900 points would show if it were listed.
    expect(screen.queryByText('R$ 9,00')).toBeNull();
  });

  it('shows a failed read as a failure, not as R$ 0,00 and an empty history', async () => {
    world.db.failNext('unavailable', 'query');
    renderPage(<SavingsListPage />);
    expect(await screen.findByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    expect(screen.queryByText('R$ 0,00')).toBeNull();
  });
});

describe('PointListPage', () => {
  it('shows 0.0 pts until read, then the balance whole and the credits and debits; the second tab lists failed receipts', async () => {
    ledger({
      credit: { type: 'entrada', points: 150.7, status: 'ok', date: formatIsoDateTime(at(1, 10)), responsible: '31752648000148' },
      debit: { type: 'saida', points: 40, status: 'ok', date: formatIsoDateTime(at(0, 10)) },
      discount: { type: 'desconto', points: 500, status: 'ok', date: formatIsoDateTime(at(0, 11)) },
    });
    renderPage(<PointListPage />);
    // Checked without waiting, so it sees the page before the read has come back.
    expect(screen.getByText('0.0 pts')).toBeTruthy();
    // 150.7 - 40 = 110.7, cut to 110; rounding would give 111. The discount of 500 takes no part
    // in the balance.
    expect(await screen.findByText('110 pts')).toBeTruthy();
    expect(screen.getByText('TOTAL ACUMULADO')).toBeTruthy();
    expect(screen.getByText('- 40 pts')).toBeTruthy();
    expect(screen.getByText('+ 150 pts')).toBeTruthy();
    // Nothing seeded holds this text: the 40 points of the debit are charged to the earlier
    // credit, whose row then lists them.
    expect(screen.getByText('Usados 40 ptos')).toBeTruthy();
    expect(screen.queryByText('Desconto.')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: 'Não acumulados' }));
    // No receipt was seeded, so the second tab's read finds none and shows the all-accumulated
    // text.
    expect(await screen.findByText(/Todos os cupons foram acumulados corretamente/)).toBeTruthy();
    expect(within(screen.getByRole('tablist')).getAllByRole('tab')).toHaveLength(2);
  });
});
