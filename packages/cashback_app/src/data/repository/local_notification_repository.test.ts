/*
 * Tests the stored notification list and the service over it, using an in-memory device in place
 * of the browser's store. Most cases add through a repository and then check two views that must
 * agree: the raw JSON texts on the device and the unread list in notificationsSubject. Two
 * repositories over one device play the page and the service worker, which shows that reloading
 * under a shared lock keeps both sides' entries.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueDevice, MemoryKeyValueStore } from '@torvel/platform/testing';
import { LocalNotification, NotificationStatus } from '../../domain/entity/local_notification';
import { LocalNotificationService } from '../../domain/service/local_notification_service';
import { LocalNotificationRepository, NOTIFICATIONS_KEY } from './local_notification_repository';
import { InProcessStoreLock } from './store_lock';

/**
 * Months count from 0 here, so 4 is May: day(1) is 1 May 2024 at 10:00 local time.
 */
const day = (d: number, h = 10) => new Date(2024, 4, d, h, 0, 0);

/**
 * The body follows the title, "Um" giving "Um!", and a null title gives a null body, as in a
 * data-only message. Fields in extra override the rest.
 */
function note(id: string | null, title: string | null, date: Date | null, extra: Partial<LocalNotification> = {}) {
  return new LocalNotification({ id, title, body: title && `${title}!`, status: NotificationStatus.received, date, ...extra });
}

/** A page and a service worker over one device store, each with its own repository. */
async function twoContexts() {
  // Each repository opens its own store over this device, so one sees the other's writes after a
  // reload; sharing a single store would not test that.
  const device = new MemoryKeyValueDevice();
  const lock = new InProcessStoreLock(); // stands for the lock that spans both contexts
  const page = new LocalNotificationRepository(MemoryKeyValueStore.open(device), undefined, lock);
  const worker = new LocalNotificationRepository(MemoryKeyValueStore.open(device), undefined, lock);
  return { device, page, worker };
}

/**
 * Reads the device directly, past any repository, so the checks see what was really written; a
 * missing key counts as an empty list.
 */
const stored = (device: MemoryKeyValueDevice) => (device.entries.get(NOTIFICATIONS_KEY) as string[] | undefined) ?? [];

describe('LocalNotificationRepository', () => {
  it('starts empty and publishes the empty unread list', async () => {
    const { page } = await twoContexts();
    expect(await page.getAll()).toEqual([]);
    expect(await page.getNotificationsNotOpened()).toEqual([]);
    // The empty list comes from getNotificationsNotOpened, which publishes what it finds; getAll
    // publishes nothing.
    expect(page.notificationsSubject.value).toEqual([]);
  });

  it('stores each notification as its JSON text, in the order added, and appends it to the unread stream', async () => {
    const { device, page } = await twoContexts();
    await page.add(note('1', 'Um', day(1)));
    await page.add(note('2', 'Dois', day(1)));
    expect(page.notificationsSubject.value.map((n) => n.id)).toEqual(['1', '2']);
    // Pins the stored format that later reads depend on: the date is local time without a zone,
    // and absent data is written as null.
    expect(JSON.parse(stored(device)[0]!)).toEqual({ title: 'Um', body: 'Um!', status: 'received', id: '1', date: '2024-05-01T10:00:00.000', data: null });
    await page.add(note('3', 'Três', day(2)));
    expect(page.notificationsSubject.value.map((n) => n.id)).toEqual(['1', '2', '3']);
  });

  // Unless a case gives its own first message, it is id 7 on 3 May at 08:00. A repeat at 22:00
  // that day is dropped, while one at 01:00 on 4 May is kept though only 17 hours have passed: the
  // calendar day counts, not the time between. Messages without an id are not compared at all, so
  // both stay.
  it.each([
    { case: 'same id, title and body on the same day', second: note('7', 'Oi', day(3, 22)), kept: 1 },
    { case: 'the same message on another day', second: note('7', 'Oi', day(4, 1)), kept: 2 },
    { case: 'another title', second: note('7', 'Olá', day(3)), kept: 2 },
    { case: 'two opened data-only messages on one day', first: note('2011', null, day(3)), second: note('2011', null, day(3, 23)), kept: 1 },
    { case: 'a message without id', first: note(null, 'Oi', day(3)), second: note(null, 'Oi', day(3)), kept: 2 },
  ])('de-duplicates: $case', async ({ first = note('7', 'Oi', day(3, 8)), second, kept }) => {
    const { page } = await twoContexts();
    await page.add(first);
    await page.add(second);
    expect(await page.getAll()).toHaveLength(kept);
  });

  it('marks everything opened, empties the unread stream and keeps every entry', async () => {
    const { device, page } = await twoContexts();
    await page.add(note('1', 'Um', day(1)));
    await page.add(note('2', 'Dois', day(2)));
    await page.updateNotificationsAsOpened();
    expect(page.notificationsSubject.value).toEqual([]);
    // Opening rewrites the status within each stored text and removes nothing, so both entries are
    // still listed afterwards.
    expect(stored(device).map((raw) => JSON.parse(raw).status)).toEqual(['opened', 'opened']);
    expect(await page.getAll()).toHaveLength(2);
    expect(await page.getNotificationsNotOpened()).toEqual([]);
  });

  it('counts an entry without status as not opened', async () => {
    const { device, page } = await twoContexts();
    // Written straight to the device, since a note built by the helper has a status.
    device.entries.set(NOTIFICATIONS_KEY, [JSON.stringify({ title: 'Sem status', id: '9' })]);
    expect((await page.getNotificationsNotOpened()).map((n) => n.title)).toEqual(['Sem status']);
  });

  it('skips an entry it cannot read instead of failing, and keeps it as it was', async () => {
    const { device, page } = await twoContexts();
    // Three ways to be unreadable: text that is not JSON, a title of the wrong type and an unknown
    // status.
    const broken = ['{not json', JSON.stringify({ title: 5 }), JSON.stringify({ status: 'lido' })];
    device.entries.set(NOTIFICATIONS_KEY, [...broken, note('1', 'Um', day(1)).toJson()].map((e) => (typeof e === 'string' ? e : JSON.stringify(e))));
    expect((await page.getAll()).map((n) => n.id)).toEqual(['1']);
    await page.add(note('2', 'Dois', day(2)));
    await page.updateNotificationsAsOpened();
    // The unreadable texts must survive both an add and a mark-as-opened unchanged and in place,
    // because each of these writes the whole list back.
    expect(stored(device).slice(0, 3)).toEqual(broken);
    expect(stored(device)).toHaveLength(5);
  });

  it('sees what the other context stored, and neither context overwrites the other', async () => {
    const { device, page, worker } = await twoContexts();
    await page.getAll(); // the page's copy is loaded before the worker writes
    await worker.add(note('1', 'Do service worker', day(1)));
    expect((await page.getNotificationsNotOpened()).map((n) => n.id)).toEqual(['1']);

    // Each add reads the whole list and writes it back. Without the shared lock, two of them could
    // both start from entry 1 alone, and the later write would drop the other's message. Ids are
    // sorted because the order of arrival is not what is tested.
    await Promise.all([page.add(note('2', 'Da página', day(1))), worker.add(note('3', 'De novo', day(1))), page.add(note('4', 'Mais', day(1)))]);
    expect(stored(device).map((raw) => JSON.parse(raw).id).sort()).toEqual(['1', '2', '3', '4']);

    // Marking as opened also rewrites the full list, so entry 5 would be lost if it were stored
    // between that read and write. Its status is left unchecked, as it depends on which operation
    // gets the lock first.
    await Promise.all([page.updateNotificationsAsOpened(), worker.add(note('5', 'Tarde', day(1)))]);
    expect(stored(device).map((raw) => JSON.parse(raw).id).sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('fails every operation with the error of a store that cannot be opened', async () => {
    // The constructor attaches a handler to the rejected promise, so it raises no unhandled
    // rejection; each operation awaits that same promise and fails with its error.
    const repository = new LocalNotificationRepository(Promise.reject(new Error('sem IndexedDB')));
    await expect(repository.getAll()).rejects.toThrow('sem IndexedDB');
    await expect(repository.add(note('1', 'Um', day(1)))).rejects.toThrow('sem IndexedDB');
  });
});

describe('LocalNotificationService', () => {
  it('lists the newest first, an entry without date last', async () => {
    const { page } = await twoContexts();
    const service = new LocalNotificationService(page);
    await service.add(note('1', 'Velha', day(1)));
    // Added second, so its last place in the result comes from the sorting and not from the order
    // of adding.
    await service.add(note(null, 'Sem data', null));
    await service.add(note('3', 'Nova', day(9)));
    await service.add(note('2', 'Meio', day(5)));
    expect((await service.getAll()).map((n) => n.title)).toEqual(['Nova', 'Meio', 'Velha', 'Sem data']);
  });

  it('gives a new listener of the unread stream the current list, then every change', async () => {
    const { page } = await twoContexts();
    const service = new LocalNotificationService(page);
    await service.add(note('1', 'Um', day(1)));
    await service.add(note('2', 'Dois', day(1)));
    const seen: number[] = [];
    service.notificationsNotOpenStream.subscribe((list) => seen.push(list.length));
    await service.add(note('3', 'Três', day(1)));
    await service.updateNotificationsAsOpened();
    // 2 is the list already held when the listener subscribed, 3 follows the add, and 0 follows
    // marking everything as opened.
    expect(seen).toEqual([2, 3, 0]);
  });
});
