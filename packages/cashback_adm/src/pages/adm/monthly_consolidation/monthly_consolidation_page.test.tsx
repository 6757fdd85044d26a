/*
 * Drives the rendered page as a user would, typing dates and pressing its buttons, to check that a
 * refused period search leaves no totals to see or export. A helper first brings real totals on
 * screen, so their disappearance proves something. The export is observed through an in-memory
 * share port, and the toast host is rendered beside the navigator so that messages can be found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { GasStation, ServiceLocator, StackNavigator, ToastOverlay, ToastOverlayHost } from '@torvel/cashback_core';
import { Share } from '@torvel/platform';
import { MemoryShare } from '@torvel/platform/testing';
import { setUpConsole } from '../../../testing/console_fixture';
import { INVALID_DATE_TEXT, REQUIRED_DATE_TEXT, TOO_LONG_TEXT } from './interval_period_model';
import { MonthlyConsolidationPage, NOTHING_TO_EXPORT_TEXT } from './monthly_consolidation_page';

const A = new GasStation({ cnpj: '11222333000181', unidade: 'Lages 1', managerId: 'gerente-a' });

afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

/** The page over one station whose last month generated 1500 points, searched once. */
async function searchedLastMonth() {
  const console = setUpConsole({ stations: [A] });
  const port = new MemoryShare();
  ServiceLocator.I.registerSingleton(Share, port);
  const now = new Date();
  // In January the month index becomes -1 and Date rolls back to December of the previous year, so
  // the seeded key is right all year round.
  const last = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  console.db.seed({ [`monthly_points_generated/${A.cnpj}/${last.getFullYear()}/${last.getMonth() + 1}`]: { points: 1500 } });
  render(
    <>
      <StackNavigator routes={{ '/': () => <MonthlyConsolidationPage /> }} initialRoute="/" browserHistory={false} />
      <ToastOverlayHost />
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
  // Accepts several matches: with nothing approved, the balance is 1500 points as well as the
  // points generated.
  await screen.findAllByText('1500.00 ptos');
  return port;
}

/**
 * Sets the whole text in one change event, not key by key.
 */
const type = (name: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });

describe('MonthlyConsolidationPage', () => {
  it.each([
    ['an impossible day', '31/02/2024', '01/03/2024', INVALID_DATE_TEXT],
    ['a missing day', '', '08/01/2024', REQUIRED_DATE_TEXT],
    ['more than seven days', '01/01/2024', '09/01/2024', TOO_LONG_TEXT],
  ])('takes the totals off screen when a search by %s is refused, and "Exportar" then says there is nothing', async (_, start, end, error) => {
    const port = await searchedLastMonth();
    type('Período inicial', start);
    type('Período final', end);
    fireEvent.click(screen.getByRole('button', { name: 'Pesquisar por intervalo' }));
    expect(await screen.findByText(error)).toBeTruthy();
    // `queryByRole` returns null when the list is gone, where `getByRole` would throw.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Totais' })).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'Exportar' }));
    expect(await screen.findByText(NOTHING_TO_EXPORT_TEXT)).toBeTruthy();
    expect(port.shared).toEqual([]);

    // A new search shows, and exports, its totals again.
    fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
    await screen.findAllByText('1500.00 ptos');
    fireEvent.click(screen.getByRole('button', { name: 'Exportar' }));
    // Exactly one file also confirms that the refused attempt before it shared none. The wait is
    // needed because the workbook is built asynchronously after the click.
    await waitFor(() => expect(port.shared).toHaveLength(1));
  });

  it('says there is nothing to export before any search', async () => {
    setUpConsole({ stations: [A] });
    const port = new MemoryShare();
    ServiceLocator.I.registerSingleton(Share, port);
    render(
      <>
        <StackNavigator routes={{ '/': () => <MonthlyConsolidationPage /> }} initialRoute="/" browserHistory={false} />
        <ToastOverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Exportar' }));
    expect(await screen.findByText(NOTHING_TO_EXPORT_TEXT)).toBeTruthy();
    expect(port.shared).toEqual([]);
  });
});
