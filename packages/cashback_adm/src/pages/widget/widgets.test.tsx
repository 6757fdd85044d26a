/*
 * Exercises the console's dialogs, its layout break points and its date and money formats. The
 * dialog functions are called from outside React, so each dialog test first mounts
 * ToastOverlayHost, opens the dialog inside act, clicks a button and then awaits the returned
 * promise. The overlay is shared by the whole process, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ToastOverlay, ToastOverlayHost, localDateTime } from '@torvel/cashback_core';
import { DatetimeExtension } from '../../extension/datetime_extension';
import { brCurrency, brDatetimeFormat } from '../../resources/localization_l10n/formats';
import { showConfirmActionDialog } from './confirm_action_dialog';
import { Responsive, layoutOf } from './responsive';
import { showWarningDialog } from './warning_dialog';

afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  vi.unstubAllGlobals();
});

describe('the console dialogs', () => {
  it('"Sim" starts the action and closes at once, while the action still runs; "Não" runs nothing', async () => {
    render(<ToastOverlayHost />);
    // Held outside the mock so the action's promise stays pending until the test calls it; the
    // answer and the closed dialog are therefore checked while the action is still running.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmActionDialog('Você confirma esta operação?', action);
    });
    expect((await screen.findByRole('dialog', { name: 'Atenção' })).textContent).toContain('Você confirma esta operação?');
    fireEvent.click(screen.getByRole('button', { name: 'Sim' }));
    await expect(answer).resolves.toBe(true);
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    finish();

    act(() => {
      answer = showConfirmActionDialog('De novo?', action);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Não' }));
    await expect(answer).resolves.toBe(false);
    // The same mock serves both dialogs, so a count still at one means "Não" added no call to the
    // one made by "Sim".
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('the warning shows its message and closes on "Ok Entendido"', async () => {
    render(<ToastOverlayHost />);
    let closed!: Promise<void>;
    act(() => {
      closed = showWarningDialog('Desconto não é válido nesta unidade');
    });
    expect((await screen.findByRole('dialog', { name: 'Atenção' })).textContent).toContain('Desconto não é válido nesta unidade');
    fireEvent.click(screen.getByRole('button', { name: 'Ok Entendido' }));
    await closed;
  });
});

describe('Responsive', () => {
  // Each pair sits on both sides of a limit: 649 and 650 part mobile from tablet, 1099 and 1100
  // part tablet from desktop.
  it.each([
    [649, 'mobile'],
    [650, 'tablet'],
    [1099, 'tablet'],
    [1100, 'desktop'],
  ])('a width of %i is %s', (width, layout) => {
    expect(layoutOf(width)).toBe(layout);
  });

  it("follows its parent's width while the screen tests follow the screen's", () => {
    // The two widths fall in different layouts on purpose: a screen of 1200 is desktop, while the
    // measured 700 is tablet, so mixing up the sources would fail.
    vi.stubGlobal('innerWidth', 1200);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 700 } as DOMRect);
    render(<Responsive mobile={<p>celular</p>} tablet={<p>tablet</p>} desktop={<p>computador</p>} />);
    expect(screen.getByText('tablet')).toBeTruthy();
    expect([Responsive.isMobile(), Responsive.isTablet(), Responsive.isDesktop()]).toEqual([false, false, true]);
    // The shared afterEach undoes stubbed globals, not spies, so the prototype's method is put
    // back here.
    vi.restoreAllMocks();
  });
});

describe('the console formats', () => {
  // localDateTime counts months from 1, so 3 gives March. The money texts hold a no-break space
  // after "R$"; an ordinary space would not match.
  it.each([
    ['date-time', () => brDatetimeFormat.format(localDateTime(2024, 3, 5, 14, 7, 9)), '05/03/2024 14:07'],
    ['date-time at midnight', () => brDatetimeFormat.format(localDateTime(2024, 12, 31, 0, 0)), '31/12/2024 00:00'],
    ['day', () => DatetimeExtension.toDay(localDateTime(2024, 3, 5)), '05'],
    ['date', () => DatetimeExtension.toDate(localDateTime(2024, 3, 5)), '05/03/2024'],
    ['zero reais', () => brCurrency.format(0), 'R$\u00a00,00'],
    ['reais with thousands', () => brCurrency.format(1234.5), 'R$\u00a01.234,50'],
  ])('%s', (_, make, text) => {
    expect(make()).toBe(text);
  });

  // getMonth counts from 0, so December reads back as 11. The starting 30 seconds and 250
  // milliseconds must both come back as 0.
  it('setTime keeps the calendar day and clears the seconds', () => {
    const end = DatetimeExtension.setTime(localDateTime(2024, 12, 31, 10, 15, 30, 250), 23, 59);
    expect([end.getFullYear(), end.getMonth(), end.getDate(), end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      2024, 11, 31, 23, 59, 0, 0,
    ]);
  });
});
