/*
 * Renders the whole home page against a test world whose database, device store and app launchers
 * can be seeded or inspected. Each test seeds the documents first, because the page starts reading
 * as soon as it mounts, then drives it with clicks or touches and waits for the text that the
 * finished reads produce. The later tests cover what depends on timing: pull to refresh, banners
 * that failed on their first read, and the delayed permission prompt. They share one world
 * variable, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { formatIsoDateTime, PromotionService, ServiceLocator } from '@torvel/cashback_core';
import { CloudStorage } from '@torvel/platform';
import { Provider } from '../../state/bloc_provider/provider';
import { HomeBloc } from './home_bloc';
import { NOTIFICATIONS_KEY } from '../../../data/repository/local_notification_repository';
import { renderPage, resetWorld } from '../../widget/testing/customer_fixture';
import { homeWorld, type HomeWorld } from '../../widget/testing/home_world';
import { ACTIVATE_NOTIFICATIONS } from '../../widget/permission_snackbar/permission_snackbar';
import { HomePage, PERMISSION_PROMPT_DELAY_MS } from './home_page';

let world: HomeWorld;
beforeEach(async () => {
  world = await homeWorld();
});
// The permission test switches to fake timers and restores them only near its end. Restoring them
// here as well keeps a failure halfway through from leaving the next test with a frozen
// setTimeout.
afterEach(() => {
  vi.useRealTimers();
  resetWorld();
});

/**
 * A function rather than a value, so each call queries the page as it is at that moment. Limiting
 * the search to the navigation keeps the refresh, bell and account buttons out of the counts.
 */
const menu = () => within(screen.getByRole('navigation', { name: 'Links' }));
/**
 * Builds n notifications in their stored JSON form, with ids from 0 to n - 1. The ids restart on
 * each call, so an opened and a received list put together share some of them.
 */
const stored = (n: number, status: 'received' | 'opened') =>
  Array.from({ length: n }, (_, i) => JSON.stringify({ title: `T${i}`, body: 'b', status, id: String(i), date: formatIsoDateTime(new Date()), data: {} }));

describe('HomePage', () => {
  it('shows the whole balance, the savings, the four links and logs the entry', async () => {
    // 1234.9 points must appear as 1234, cut and not rounded to 1235. The "desconto" of 250 shows
    // up as R$ 2,50 in the savings and is not taken off the expected balance.
    world.db.seed({
      [`user_transactions/${world.uid}/transaction/c1`]: { type: 'entrada', points: 1234.9, status: 'ok', date: formatIsoDateTime(new Date()) },
      [`user_transactions/${world.uid}/transaction/d1`]: { type: 'desconto', points: 250, status: 'ok', date: formatIsoDateTime(new Date()) },
    });
    renderPage(<HomePage />);
    expect(await screen.findByText('1234 pts')).toBeTruthy();
    expect(screen.getByText('R$ 2,50')).toBeTruthy();
    expect(screen.getByText('Pontos acumulados')).toBeTruthy();
    // The navigation is there from the first render but has no buttons until the user record has
    // been read, hence the wait. The exact list also proves that the sharing entry is absent
    // without a referral code.
    await waitFor(() => expect(menu().getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Instagram', 'Whatsapp', 'Facebook', 'Site']));
    expect(world.analytics.events.map((e) => e.name)).toContain('ENTROU_NO_APP');

    fireEvent.click(menu().getByRole('button', { name: 'Whatsapp' }));
    fireEvent.click(menu().getByRole('button', { name: 'Site' }));
    // Both taps start asynchronous opens that the page does not wait for, so the addresses are
    // compared only once two have been recorded.
    await waitFor(() => expect(world.apps.opened).toHaveLength(2));
    expect(world.apps.opened).toEqual([
      'https://wa.me/5551999990000?text=Ol%C3%A1%2C%20estou%20no%20aplicativo%20Torvel%20e%20gostaria%20de%20saber%20mais%20sobre.',
      'https://torvel.example',
    ]);
  });

  it('adds "Compartilhar" for a customer with a referral code, which shares the invitation', async () => {
    world.db.seed({ [`users/${world.uid}`]: { name: 'Ana', role: 'customer', status: 'active', myReferralCode: 'ANA123' } });
    renderPage(<HomePage />);
    const share = await screen.findByRole('button', { name: 'Compartilhar' });
    // The entries are set in one go, so once the sharing button is found the other four are there
    // too.
    expect(menu().getAllByRole('button')).toHaveLength(5);
    fireEvent.click(share);
    await waitFor(() => expect(world.share.shared).toEqual([{ kind: 'text', text: 'Instale o app Torvel', subject: 'Indicação App' }]));
  });

  it('shows a failed balance read as unavailable, never as 0 pts, and reads again from the refresh icon', async () => {
    // The page and the balance widget both ask for the balance when they mount. Two failures are
    // queued so that a second read cannot succeed and hide the error.
    world.db.failNext('unavailable', 'query');
    world.db.failNext('unavailable', 'query');
    renderPage(<HomePage />);
    expect(await screen.findByText('— pts')).toBeTruthy();
    expect(screen.queryByText('0 pts')).toBeNull();
    // No failure is queued any more, so this read succeeds. With no transactions seeded, 0 pts is
    // now the true balance.
    fireEvent.click(screen.getByRole('button', { name: 'Atualizar pontos' }));
    expect(await screen.findByText('0 pts')).toBeTruthy();
  });

  it.each([
    [0, null],
    [5, '5'],
    [120, '120'],
  ])('reads the unread notifications from the device at start: %i unread give the badge %s', async (unread, badge) => {
    // Two opened notifications are always mixed in, so a badge that counted everything stored
    // would show 7 instead of 5.
    await world.store.setStringList(NOTIFICATIONS_KEY, [...stored(2, 'opened'), ...stored(unread, 'received')]);
    renderPage(<HomePage />);
    const bell = await screen.findByRole('button', { name: unread > 0 ? `Notificações: ${unread} não lidas` : 'Notificações' });
    // The badge element stays in the page at a count of 0 and is only hidden by a class, so the
    // class decides whether a badge counts as shown. The case of 120 proves that the number is not
    // shortened to 99+.
    const dot = bell.querySelector('.MuiBadge-badge');
    expect(dot?.classList.contains('MuiBadge-invisible') ? null : dot?.textContent).toBe(badge);
  });

  it('opens the account page for the signed-in customer', async () => {
    renderPage(<HomePage />);
    fireEvent.click(screen.getByRole('button', { name: 'Minha conta' }));
    await waitFor(() => expect(document.querySelector('[data-route="account/edit"]')).toBeTruthy());
  });

  it('reads the balance again when pulled down from the top', async () => {
    // Gives one credit document under its own id, so that seeding a second one adds to the first
    // instead of replacing it.
    const credit = (id: string, points: number) => ({ [`user_transactions/${world.uid}/transaction/${id}`]: { type: 'entrada', points, status: 'ok', date: formatIsoDateTime(new Date()) } });
    world.db.seed(credit('c1', 100));
    const { container } = renderPage(<HomePage />);
    await screen.findByText('100 pts');
    world.db.seed(credit('c2', 50));
    // The touch handlers sit on the box around the whole page, which is the parent of the header.
    const frame = container.querySelector('header')!.parentElement!;
    // The finger moves from 10 to 120, a pull of 110 that the page caps at 108, well over the 72
    // needed. The three events are fired one by one because the end handler reads the distance
    // from the render that followed the move.
    fireEvent.touchStart(frame, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(frame, { touches: [{ clientY: 120 }] });
    fireEvent.touchEnd(frame);
    expect(await screen.findByText('150 pts')).toBeTruthy();
  });

  it('reads the banners again on a pull only when their first read failed', async () => {
    // No signal while the home first opens: every banner read fails.
    const offline = vi.spyOn(PromotionService.prototype, 'getAll').mockRejectedValue(new Error('offline'));
    world.db.seed({ 'promotion/b1': { title: 'Banner 1', description: '', position: 1, imageStorageId: 'img-1', urlLink: null } });
    // The picture is stored under the banner's imageStorageId, so the banner can be drawn once its
    // document is read.
    await ServiceLocator.I.get(CloudStorage).put('/promotion/img-1.png', new Uint8Array([1, 2, 3]));
    const { container } = renderPage(<HomePage />);
    // This is the same bloc the page uses, and hasError is the flag its refresh checks. Pulling
    // before it is set would skip the banners.
    await waitFor(() => expect(ServiceLocator.I.get(Provider).of(HomeBloc).promotionsUrlImages.hasError).toBe(true));
    expect(screen.queryByTestId('fixed-banner-0')).toBeNull();
    // From here on the real method answers again, so the next pull can succeed.
    offline.mockRestore();
    const frame = container.querySelector('header')!.parentElement!;
    const pullDown = () => {
      fireEvent.touchStart(frame, { touches: [{ clientY: 10 }] });
      fireEvent.touchMove(frame, { touches: [{ clientY: 120 }] });
      fireEvent.touchEnd(frame);
    };
    pullDown();
    expect(await screen.findByRole('img', { name: 'Banner 1' })).toBeTruthy();
    // Once read, a pull leaves them alone.
    world.db.seed({ 'promotion/b2': { title: 'Banner 2', description: '', position: 2, imageStorageId: 'img-1', urlLink: null } });
    pullDown();
    // The spinner goes when the refresh has ended. Checking for the second banner earlier would
    // pass merely because nothing had been read yet.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Atualizando' })).toBeNull());
    expect(screen.queryByRole('img', { name: 'Banner 2' })).toBeNull();
  });

  it('asks for the notification permission 5 seconds after the home shows, not once it has gone', async () => {
    // Only setTimeout is faked, so promises still settle by themselves and the page's reads can
    // finish.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const first = renderPage(<HomePage />);
    // The first home leaves before its delay is over. Its timer is not cancelled and still fires,
    // but must find the page gone.
    first.unmount();
    renderPage(<HomePage />);
    await act(async () => {
      // At 4999 ms neither prompt may be shown. The fake clock has not moved between the two
      // renders, so both timers are due at exactly 5000 ms.
      vi.advanceTimersByTime(PERMISSION_PROMPT_DELAY_MS - 1);
    });
    expect(screen.queryByText(ACTIVATE_NOTIFICATIONS)).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // The search below polls with timers of its own, which would not advance on the fake clock.
    vi.useRealTimers();
    // Exactly one prompt is expected; a second would come from the home that was unmounted.
    expect(await screen.findAllByText(ACTIVATE_NOTIFICATIONS)).toHaveLength(1);
  });
});
