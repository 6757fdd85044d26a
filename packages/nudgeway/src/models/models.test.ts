import type { PushMessage } from '@torvel/platform';
import { describe, expect, it } from 'vitest';
import { FilterRelation, FilterType, Filters } from './notification_message';
import { DATA_ONLY_MESSAGE_ID, ServerMessage } from './server_message';

describe('ServerMessage.fromPush', () => {
  it.each<[string, PushMessage, Partial<ServerMessage> & { isNotification: boolean; hasData: boolean }]>([
    [
      'a notification with data',
      { messageId: 'm1', notification: { title: 'Olá', body: 'Você ganhou' }, data: { VOUCHER_ID: 'r1' } },
      { title: 'Olá', body: 'Você ganhou', android: true, data: { VOUCHER_ID: 'r1' }, isNotification: true, hasData: true },
    ],
    [
      'a notification with a title and no body',
      { messageId: 'm2', notification: { title: 'Olá' } as PushMessage['notification'], data: {} },
      { title: 'Olá', body: '', android: true, isNotification: false, hasData: false },
    ],
    [
      'a data-only message',
      { messageId: 'm3', data: { VOUCHER_ID: 'r1' } },
      { title: null, body: null, id: DATA_ONLY_MESSAGE_ID, android: false, isNotification: false, hasData: true },
    ],
  ])('converts %s', (_, push, expected) => {
    expect(ServerMessage.fromPush(push)).toMatchObject(expected);
  });

  it('drops a message with neither a notification part nor data', () => {
    expect(ServerMessage.fromPush({ messageId: 'm4', data: {} })).toBeNull();
  });

  it('numbers each delivery, not its content', () => {
    const delivery = (): PushMessage => ({ messageId: 'same', notification: { title: 'T', body: 'B' }, data: {} });
    const first = delivery();
    const ids = [first, delivery(), delivery()].map((m) => ServerMessage.fromPush(m)!.id);
    expect(new Set(ids).size).toBe(3);
    expect(ServerMessage.fromPush(first)!.id).toBe(ids[0]);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id !== DATA_ONLY_MESSAGE_ID).toBe(true);
    const dataOnly = [1, 2].map(() => ServerMessage.fromPush({ messageId: 'd', data: { a: '1' } })!.id);
    expect(dataOnly).toEqual([DATA_ONLY_MESSAGE_ID, DATA_ONLY_MESSAGE_ID]);
  });
});

describe('Filters', () => {
  it('writes the one filter the app sends, keys in wire order', () => {
    const json = new Filters(FilterType.user, '', 'user_id', FilterRelation.equal, 'abc').toJson();
    expect(Object.entries(json)).toEqual([
      ['filter_type', 'users'],
      ['key', ''],
      ['field', 'user_id'],
      ['relation', '='],
      ['value', 'abc'],
    ]);
  });

  it('writes the wire word of every member', () => {
    expect(Object.values(FilterType)).toEqual(['users', 'events', '!events', 'players', 'and']);
    expect(Object.values(FilterRelation)).toEqual(['=', '<=', '>=', '!=', 'in', '>', '<']);
  });
});
