/*
 * Checks that evaluateQuery gives the same rows with a limit as without one, and that countQuery
 * agrees. The unlimited query sorts everything and serves as the reference for the limited ones.
 * Ids are unique but out of order, so ties show whether the id decides.
 */
import { describe, expect, it } from 'vitest';
import { countQuery, evaluateQuery, type FieldOrder, type QuerySpec } from './query_spec';

// Many rows with few distinct values, so that most comparisons end in a tie.
const rows = Array.from({ length: 600 }, (_, i) => ({
  id: `d${String((i * 389) % 600).padStart(3, '0')}`,
  data: { group: i % 4, score: (i * 7) % 13, ...(i % 50 === 0 ? {} : { name: `n${i % 9}` }) },
}));

const spec = (orderBy: FieldOrder[], limit?: { n: number; type: 'first' | 'last' }): QuerySpec => ({
  collection: 'c',
  filters: [{ field: 'group', op: '!=', value: 3 }],
  orderBy,
  ...(limit ? { limit: limit.n, limitType: limit.type } : {}),
});

describe('evaluateQuery with a limit', () => {
  it.each([
    { name: 'one order, ascending', orderBy: [{ field: 'score', direction: 'asc' }] },
    { name: 'one order, descending', orderBy: [{ field: 'score', direction: 'desc' }] },
    { name: 'two orders, a field some rows lack', orderBy: [{ field: 'name', direction: 'desc' }, { field: 'score', direction: 'asc' }] },
    { name: 'no order', orderBy: [] },
  ] satisfies { name: string; orderBy: FieldOrder[] }[])('gives the rows of the whole order: $name', ({ orderBy }) => {
    const whole = evaluateQuery(spec(orderBy), rows).map((row) => row.id);
    // Each size takes the partial sort: even 37 * 8 = 296 is below the 438 rows that match when
    // ordering by name, the smallest set.
    for (const n of [1, 10, 37]) {
      expect(evaluateQuery(spec(orderBy, { n, type: 'first' }), rows).map((row) => row.id)).toEqual(whole.slice(0, n));
      expect(evaluateQuery(spec(orderBy, { n, type: 'last' }), rows).map((row) => row.id)).toEqual(whole.slice(-n));
    }
    // 450 rows pass the filter, but ordering by name drops the 12 that lack it.
    expect(countQuery(spec(orderBy), rows)).toBe(whole.length);
    expect(countQuery(spec(orderBy, { n: 10, type: 'last' }), rows)).toBe(10);
  });
});
