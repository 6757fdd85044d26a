// The app's paged lists and lookups must be served by a declared index, never by a scan and sort
// of the whole collection.
import { describe, expect, it } from 'vitest';
import { parseQuery } from './query';
import { DocumentStore } from './store';

/**
 * The store stays empty: the tests ask for query plans and read no rows.
 */
const store = new DocumentStore(':memory:');
const page = { limit: 10 };
/**
 * An exclusive start cursor, as a page after the first one sends it: rows begin after these
 * values.
 */
const after = (...values: unknown[]) => ({ start: { values, inclusive: false } });

/**
 * Each entry is a title and a query body in its HTTP form. When a list or lookup gains a new
 * filter or order, add its shape here and, if the test then fails, an entry to INDEXES.
 */
const queries: [string, Record<string, unknown>][] = [
  ['customer table, by name', { collection: 'users', orderBy: [{ field: 'name' }], ...page, ...after('Ana') }],
  ['customer table, by e-mail, backwards', { collection: 'users', orderBy: [{ field: 'email', direction: 'desc' }], limitToLast: 10, end: { values: ['m'], inclusive: false } }],
  ['customer table, filtered by role', { collection: 'users', where: [{ field: 'role', op: 'in', value: ['adm', 'manager'] }], orderBy: [{ field: 'name' }], ...page }],
  ['customer search by CPF', { collection: 'users', where: [{ field: 'personalIdentifier', op: '==', value: '000.000.000-00' }] }],
  ['registrations of a day', { collection: 'users', where: [{ field: 'date', op: '>=', value: '2024-01-01T00:01' }, { field: 'date', op: '<=', value: '2024-01-01T23:59' }] }],
  ['a customer’s pending payment codes', { collection: 'payment', where: [{ field: 'userId', op: '==', value: 'u1' }, { field: 'status', op: '==', value: 'analysis' }] }],
  ['approved payments of a period', { collection: 'payment', where: [{ field: 'status', op: '==', value: 'approved' }, { field: 'date', op: '>=', value: '2024-01' }] }],
  ['a payment code at the counter', { collection: 'payment', where: [{ field: 'transactionNumber', op: '==', value: 'AB12C' }] }],
  ['a customer’s failed receipts', { collection: 'cupom_fiscal', where: [{ field: 'userID', op: '==', value: 'u1' }, { field: 'error', op: '!=', value: '' }] }],
  ['a receipt by URL', { collection: 'cupom_fiscal', where: [{ field: 'url', op: '==', value: 'https://x' }], limit: 1 }],
  ['a customer’s valid vouchers', { collection: 'user_rewards', where: [{ field: 'userId', op: '==', value: 'u1' }, { field: 'dateExpired', op: '>', value: '2024' }] }],
  ['product table', { collection: 'product', orderBy: [{ field: 'name' }], ...page, ...after('Óleo') }],
  ['top customers by points', { collection: 'user_points', orderBy: [{ field: 'pontos', direction: 'desc' }], limit: 100 }],
  ['a customer’s debits', { collection: 'user_transactions/u1/transaction', where: [{ field: 'type', op: '==', value: 'saida' }] }],
];

describe('indexes', () => {
  it.each(queries)('%s is served by an index', (_name, query) => {
    // Going through `parseQuery` fills in the parsed field names and gives the plan of the same
    // SQL a request would run.
    const spec = parseQuery(query);
    const plan = store.explain(spec).join(' | ');
    // `ix_` is the prefix `indexStatements` gives the declared indexes, so neither a table scan
    // nor one of SQLite's automatic indexes satisfies the pattern. The match depends on the SQL
    // repeating each index's expressions and WHERE terms literally, so a change of wording in
    // `fieldKey`, `fieldPresent` or `kindIs` can show up here.
    expect(plan).toMatch(/USING (COVERING )?INDEX ix_/);
    // A page is read in index order and stops after its rows; a whole lookup may sort its few matches.
    if (spec.limit !== undefined || spec.limitToLast !== undefined) expect(plan).not.toContain('TEMP B-TREE FOR ORDER BY');
  });
});
