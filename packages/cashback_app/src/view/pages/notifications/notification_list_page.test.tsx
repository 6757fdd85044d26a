/*
 * Checks the notifications page and its bloc against JSON strings put in the store, from the load
 * up to the marking as opened. Each test starts from a fresh home world, and stored statuses are
 * read back from the store, so the marking is judged by what was written and not by what is drawn.
 * The page tests run on real time and wait for results. One bloc test freezes setTimeout instead,
 * to slip a new message in between the load and the marking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { formatIsoDateTime } from '@torvel/cashback_core';
import { NOTIFICATIONS_KEY } from '../../../data/repository/local_notification_repository';
import { LocalNotification, NotificationStatus } from '../../../domain/entity/local_notification';
import { renderPage, resetWorld } from '../../widget/testing/customer_fixture';
import { homeWorld, type HomeWorld } from '../../widget/testing/home_world';
import { MARK_AS_OPENED_AFTER_MS, NotificationListBloc } from './notification_list_bloc';
import { NotificationListPage } from './notification_list_page';

let world: HomeWorld;
beforeEach(async () => {
  world = await homeWorld();
});
// Real timers come back here too, so a test that fails before its own restore doesn't leave the
// next one on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  resetWorld();
});

/**
 * The given fields are spread last and win over the defaults. Messages that name no id all share
 * '1', which the position test below relies on.
 */
const message = (fields: Record<string, unknown>) => JSON.stringify({ title: null, body: null, status: 'received', id: '1', date: null, data: {}, ...fields });
const statuses = () => (world.store.getStringList(NOTIFICATIONS_KEY) ?? []).map((raw) => JSON.parse(raw).status);

describe('NotificationListPage', () => {
  it('lists the stored notifications newest first with the unread count, then marks them opened', async () => {
    // Stored as 1, 3 and 2 June but expected as 3, 2 and 1: neither the stored order nor its
    // reverse would pass, only sorting by date.
    await world.store.setStringList(NOTIFICATIONS_KEY, [
      message({ title: 'Antiga', body: 'Lida', status: 'opened', date: '2024-06-01T10:00:00.000' }),
      message({ title: 'Cupom', body: 'Ganhou', date: '2024-06-03T09:05:00.000', data: { VOUCHER_ID: 'r1' } }),
      message({ date: '2024-06-02T10:00:00.000' }),
    ]);
    renderPage(<NotificationListPage />);
    expect(await screen.findByRole('heading', { name: '(2) Notificações' })).toBeTruthy();
    const titles = screen.getAllByText(/^(Antiga|Cupom|Sem título)$/).map((t) => t.textContent);
    expect(titles).toEqual(['Cupom', 'Sem título', 'Antiga']);
    expect(screen.getAllByRole('img', { name: 'Não lida' })).toHaveLength(2);
    expect(screen.getByText('03/06/24 09:05')).toBeTruthy();
    // getByText fails on more than one match, so this also proves that just the message without a
    // body falls back to 'n/a'.
    expect(screen.getByText('n/a')).toBeTruthy();
    expect(screen.getAllByText('Ver detalhes')).toHaveLength(1);
    await waitFor(() => expect(statuses()).toEqual(['opened', 'opened', 'opened']));
    // The visit keeps what it loaded.
    expect(screen.getByRole('heading', { name: '(2) Notificações' })).toBeTruthy();

    fireEvent.click(screen.getByText('Cupom'));
    await waitFor(() => expect(document.querySelector('[data-route="reward"]')).toBeTruthy());
  });

  it('says so when nothing is stored', async () => {
    renderPage(<NotificationListPage />);
    expect(await screen.findByText('Nenhuma notificação.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Notificações' })).toBeTruthy();
  });
});

describe('NotificationListBloc', () => {
  it('marks as opened only what it loaded: a message stored in the half second after stays unread', async () => {
    await world.store.setStringList(NOTIFICATIONS_KEY, [message({ date: '2024-06-01T10:00:00.000' }), message({ date: '2024-06-01T10:00:00.000' })]);
    // Only setTimeout is frozen: promises and Date go on as usual, so the load completes while the
    // marking waits for the clock to be moved.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const bloc = NotificationListBloc.instance();
    await bloc.getAll();
    expect(bloc.notOpenedCount.value).toBe(2);
    // Same id as the others: only its place in the list tells it apart.
    await world.notifications.add(new LocalNotification({ id: '1', title: 'Nova', status: NotificationStatus.received, date: new Date() }));
    await act(async () => {
      vi.advanceTimersByTime(MARK_AS_OPENED_AFTER_MS);
    });
    // waitFor needs a running setTimeout for its own time limit, so the real one returns first.
    vi.useRealTimers();
    await waitFor(() => expect(statuses()).toEqual(['opened', 'opened', 'received']));
    expect(world.notifications.notificationsNotOpenStream.value.map((n) => n.title)).toEqual(['Nova']);
  });

  it('publishes a failed load and marks nothing', async () => {
    await world.store.setStringList(NOTIFICATIONS_KEY, [message({ date: formatIsoDateTime(new Date()) })]);
    const bloc = NotificationListBloc.instance();
    // One rejected read is enough: the bloc joins its two reads with Promise.all, which fails as a
    // whole.
    vi.spyOn(world.notifications, 'getAllWithPositions').mockRejectedValueOnce(new Error('store'));
    const mark = vi.spyOn(world.notifications, 'updateNotificationsAsOpened');
    await bloc.getAll();
    expect(bloc.notifications.hasError).toBe(true);
    // Waits 550 ms of real time, past the 500 ms delay, so a marking scheduled by mistake would
    // have run by now.
    await new Promise((resolve) => setTimeout(resolve, MARK_AS_OPENED_AFTER_MS + 50));
    expect(mark).not.toHaveBeenCalled();
    expect(statuses()).toEqual(['received']);
  });
});
