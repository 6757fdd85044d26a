/*
 * Checks how a query with long `in` lists is cut into parts that a limited backend can take. Small
 * helpers build the specs and reduce the resulting parts to their lists, so a table of cases can
 * compare them directly. A last test confirms that the rest of the query survives the split.
 */
import { describe, expect, it } from 'vitest';
import type { FieldFilter, QuerySpec } from './query_spec';
import { splitQuery } from './split_query';
import type { JsonValue } from './values';

const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
const spec = (...filters: FieldFilter[]): QuerySpec => ({ collection: 'users', filters, orderBy: [{ field: 'name', direction: 'desc' }], limit: 10, limitType: 'last' });
const inList = (field: string, value: JsonValue[]): FieldFilter => ({ field, op: 'in', value });
/**
 * One entry per part, each holding that part's `in` lists, hence the three levels of nesting in
 * the expected values.
 */
const lists = (parts: QuerySpec[]) => parts.map((part) => part.filters.filter((f) => f.op === 'in').map((f) => f.value));

describe('splitQuery', () => {
  it.each([
    { name: 'a short list stays whole', filters: [inList('id', [1, 2, 3])], lists: [[[1, 2, 3]]] },
    { name: 'a long list goes in parts of the most the backend takes', filters: [inList('id', numbers(0, 7))], lists: [[[0, 1, 2]], [[3, 4, 5]], [[6]]] },
    { name: 'values given twice are sent once', filters: [inList('id', [2, 1, 2, 1, 3, 1])], lists: [[[1, 2, 3]]] },
    { name: 'equal maps in another key order are one value', filters: [inList('at', [{ a: 1, b: 2 }, { b: 2, a: 1 }, null, 'x'])], lists: [[[null, 'x', { a: 1, b: 2 }]]] },
    {
      name: 'two long lists: every pair of parts',
      filters: [inList('a', numbers(0, 4)), inList('b', numbers(10, 4))],
      lists: [
        [[0, 1, 2], [10, 11, 12]],
        [[0, 1, 2], [13]],
        [[3], [10, 11, 12]],
        [[3], [13]],
      ],
    },
  ])('$name', ({ filters, lists: expected }) => {
    // With at most 3 values, two lists of 4 each split into 3 + 1, giving 2 × 2 = 4 parts.
    expect(lists(splitQuery(spec(...filters), 3))).toEqual(expected);
  });

  it('keeps the other filters, the orders, the cursors and the limit in every part', () => {
    const whole: QuerySpec = { ...spec({ field: 'role', op: '==', value: 'customer' }, inList('id', numbers(0, 5))), startAt: { values: ['M'], inclusive: true } };
    for (const part of splitQuery(whole, 2)) {
      // The list's value is left unchecked because it differs by part: [0, 1], [2, 3], then [4].
      expect(part).toEqual({ ...whole, filters: [whole.filters[0], expect.objectContaining({ field: 'id', op: 'in' })] });
    }
  });
});
