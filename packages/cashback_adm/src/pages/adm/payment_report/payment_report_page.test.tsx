/*
 * Renders the report page inside a navigator and checks what the staff member sees: recovery after
 * the responsible users could not be read, and the default choice in the dropdown. The page reads
 * the users before the payments, so a failure in the first read holds back the second until a new
 * search repeats both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { formatIsoDateTime, ServiceLocator, StackNavigator, ToastOverlay, UserService } from '@torvel/cashback_core';
import { setUpConsole } from '../../../testing/console_fixture';
import { LOAD_FAILED_TEXT } from '../../state/report_loads';
import { PaymentReportPage } from './payment_report_page';

// Unmounting comes first, so the page's own clean-up disposes its bloc before the services are
// reset.
afterEach(() => {
  cleanup();
  ToastOverlay.reset();
  ServiceLocator.I.reset();
});

describe('PaymentReportPage', () => {
  it('reads the responsible users again on the next search after their read failed, and then shows the payments', async () => {
    const console = setUpConsole();
    const adm = await console.signIn('adm');
    const now = new Date();
    console.payment({ status: 'approved', value: 20, points: 150, transactionNumber: 'R7K2Q', codeType: 'discount', responsible: adm, date: formatIsoDateTime(now) });
    const users = ServiceLocator.I.get(UserService);
    // Only the first call rejects; later calls reach the real method, which lets the second search
    // succeed.
    const get = vi.spyOn(users, 'get').mockRejectedValueOnce(new Error('fora do ar'));
    render(<StackNavigator routes={{ '/': () => <PaymentReportPage userId={adm} /> }} initialRoute="/" browserHistory={false} />);
    await screen.findByText(LOAD_FAILED_TEXT);

    // The field's mask turns 0000 into 00:00 and 2359 into 23:59, so the window covers the whole
    // day and holds the payment whatever the hour the test runs.
    fireEvent.change(screen.getByRole('textbox', { name: 'Horario incio' }), { target: { value: '0000' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Horario final' }), { target: { value: '2359' } });
    fireEvent.click(screen.getByRole('button', { name: 'Pesquisar' }));
    await waitFor(() => expect(screen.getByLabelText('Totais').textContent).toContain('Quantidade de transações: 1'));
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // One call failed on opening and one succeeded on the search.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('shows an administrator "Todos" as the chosen responsible, not an empty field', async () => {
    const console = setUpConsole();
    const adm = await console.signIn('adm');
    render(<StackNavigator routes={{ '/': () => <PaymentReportPage userId={adm} /> }} initialRoute="/" browserHistory={false} />);
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Responsável' }).textContent).toBe('Todos'));
  });
});
