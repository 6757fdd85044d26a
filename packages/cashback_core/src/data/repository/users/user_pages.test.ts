/*
 * Runs the customer table of UserRepository (pages, filters, search and their counts) over 25
 * seeded profiles in an in-memory database. The ids rise in the same order as the names, so an
 * expected page is a slice of `ids`, reversed for a descending order. Each test gets a freshly
 * seeded repository, and pages are walked as the table does it, by passing the last id shown to go
 * forward or the first one to go back.
 */
import { MemoryCloudAuth, MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { User, UserMigration, UserRole, UserStatus } from '../../../domain/entity/index';
import { UserRepository } from './user_repository';

// 25 profiles u01..u25. By name: "Maria 01".."Maria 13", "Pedro 14".."Pedro 24", then "marta 25"
// (lower case sorts after every capital). Every 5th is adm, every 7th manager, every 3rd blocked,
// the odd ones pending migration.
const pad = (i: number) => String(i).padStart(2, '0');
/**
 * `k` starts at 0 and the profile numbers at 1, hence the k + 1. The padding keeps text order
 * equal to number order: u02 comes before u10.
 */
const ids = Array.from({ length: 25 }, (_, k) => `u${pad(k + 1)}`);
function profile(i: number): User {
  return new User({
    name: i <= 13 ? `Maria ${pad(i)}` : i < 25 ? `Pedro ${pad(i)}` : `marta ${pad(i)}`,
    email: `c${i}@torvel.com.br`,
    personalIdentifier: `000.000.0${pad(i)}-00`,
    role: i % 5 === 0 ? UserRole.adm : i % 7 === 0 ? UserRole.manager : UserRole.customer,
    status: i % 3 === 0 ? UserStatus.blocked : UserStatus.active,
    migration: i % 2 === 1 ? UserMigration.pending : UserMigration.notPending,
  });
}
/**
 * Gives the ids whose 1-based number passes the test, in name order, so a filter's expected rows
 * follow from the same arithmetic that built the profiles.
 */
const numbered = (pick: (i: number) => boolean) => ids.filter((_, k) => pick(k + 1));
const idsOf = (users: User[]) => users.map((u) => u.id);

let repo: UserRepository;
beforeEach(() => {
  const db = new MemoryCloudDatabase();
  db.seed(Object.fromEntries(ids.map((id, k) => [`users/${id}`, profile(k + 1).toJson()])));
  repo = new UserRepository(new MemoryCloudAuth(), db, new MemoryCloudStorage());
});

describe('customer table pages', () => {
  it('walks forward and back through 25 profiles with the first and last ids as cursors', async () => {
    const page1 = await repo.getAll();
    expect(idsOf(page1)).toEqual(ids.slice(0, 10));
    expect(page1[0]!.name).toBe('Maria 01');

    const page2 = await repo.getAll({ after: true, uidOrderPoint: page1.at(-1)!.id });
    expect(idsOf(page2)).toEqual(ids.slice(10, 20));
    const page3 = await repo.getAll({ after: true, uidOrderPoint: page2.at(-1)!.id });
    expect(idsOf(page3)).toEqual(ids.slice(20, 25));

    // Going back must give the ten rows next to the cursor: before u21 that is u11 to u20. A query
    // that took the first ten rows before the cursor would give u01 to u10.
    expect(idsOf(await repo.getAll({ after: false, uidOrderPoint: page3[0]!.id }))).toEqual(idsOf(page2));
    expect(idsOf(await repo.getAll({ after: false, uidOrderPoint: page2[0]!.id }))).toEqual(idsOf(page1));
  });

  it('pages a descending order the same way, last name first', async () => {
    // "marta 25" sorts last ascending and so comes first here: the first page runs from u25 down
    // to u16, the second from u15 down to u06.
    const page1 = await repo.getAll({ descending: true });
    expect(idsOf(page1)).toEqual([...ids].reverse().slice(0, 10));
    const page2 = await repo.getAll({ descending: true, after: true, uidOrderPoint: page1.at(-1)!.id });
    expect(idsOf(page2)).toEqual([...ids].reverse().slice(10, 20));
    expect(idsOf(await repo.getAll({ descending: true, after: false, uidOrderPoint: page2[0]!.id }))).toEqual(idsOf(page1));
  });

  it('gives the first page when the cursor user was deleted meanwhile', async () => {
    // No document `users/gone` exists to start after, so the query falls back to a plain limit
    // from the beginning.
    expect(idsOf(await repo.getAll({ after: true, uidOrderPoint: 'gone' }))).toEqual(ids.slice(0, 10));
  });
});

describe('customer table filters', () => {
  // Only the first non-empty list counts: role, then migration, then status.
  const cases = [
    { filters: { roles: [UserRole.adm], statuses: [UserStatus.blocked] }, expected: numbered((i) => i % 5 === 0) },
    {
      filters: { roles: [UserRole.adm, UserRole.manager], migrations: [UserMigration.pending] },
      expected: numbered((i) => i % 5 === 0 || i % 7 === 0),
    },
    { filters: { migrations: [UserMigration.pending], statuses: [UserStatus.blocked] }, expected: numbered((i) => i % 2 === 1) },
    { filters: { statuses: [UserStatus.blocked] }, expected: numbered((i) => i % 3 === 0) },
    { filters: {}, expected: ids },
  ];

  // In the first case five adm rows are expected; were both lists applied, only u15 would be left.
  // Migration alone matches more than one page, 13 rows read as 10 and 3, so it also proves that
  // the filter holds across the cursor.
  it.each(cases)('filters $filters and counts the same rows', async ({ filters, expected }) => {
    const rows: User[] = [];
    let page = await repo.getByParams(filters);
    while (page.length > 0) {
      rows.push(...page);
      // Without a filter getByParams ignores the cursor and gives the first page each time, so the
      // loop would never meet the empty page that ends it.
      if (Object.keys(filters).length === 0) break; // no filter: the first page only
      page = await repo.getByParams({ ...filters, after: true, uidOrderPoint: page.at(-1)!.id });
    }
    const shown = Object.keys(filters).length === 0 ? expected.slice(0, 10) : expected;
    expect(idsOf(rows)).toEqual(shown);
    // The count covers all matches and not the rows of a page: with no filter it is 25 while 10
    // are shown.
    expect(await repo.getCountByParams(filters)).toBe(expected.length);
  });
});

describe('customer table search', () => {
  // The CPF is recognised by its 14 characters with dot and dash, the e-mail by its "@"; both
  // become equality queries that take no cursor or limit.
  it('finds a formatted CPF and an e-mail exactly, unpaged, and counts them', async () => {
    for (const text of ['000.000.007-00', 'c7@torvel.com.br']) {
      expect(idsOf(await repo.getByDesc(text))).toEqual(['u07']);
      expect(await repo.getByDescCount(text)).toBe(1);
    }
    // Neither a partial CPF nor a partial e-mail is a prefix search.
    expect(await repo.getByDesc('c7@torvel')).toEqual([]);
  });

  // All 13 Marias are read at once and then cut into pages, so page two holds the remaining three,
  // u11 to u13.
  it('pages a prefix search in memory, both ways, and counts all its matches', async () => {
    const page1 = await repo.getByDesc('Ma');
    expect(idsOf(page1)).toEqual(ids.slice(0, 10)); // "marta" differs in case and is no match
    const page2 = await repo.getByDesc('Ma', { after: true, uidOrderPoint: page1.at(-1)!.id });
    expect(idsOf(page2)).toEqual(ids.slice(10, 13));
    expect(idsOf(await repo.getByDesc('Ma', { after: false, uidOrderPoint: page2[0]!.id }))).toEqual(idsOf(page1));
    expect(await repo.getByDescCount('Ma')).toBe(13);
  });

  it('finds the same matches in a descending search, last first', async () => {
    const page1 = await repo.getByDesc('Ma', { descending: true });
    // The 13 matches run from u13 down, so the first page ends at u04 and three are left for the
    // second.
    expect(idsOf(page1)).toEqual(ids.slice(3, 13).reverse());
    const page2 = await repo.getByDesc('Ma', { descending: true, after: true, uidOrderPoint: page1.at(-1)!.id });
    expect(idsOf(page2)).toEqual(['u03', 'u02', 'u01']);
  });

  it('keeps a name search under another sort field: the text is a name prefix, the field orders the matches', async () => {
    // Sign-up dates run backwards from u25 (oldest) to u01 (newest); the Marias are u01..u13.
    const db = new MemoryCloudDatabase();
    // Profile u01 gets 30 January and each later one a day less, down to 6 January for u25. Date
    // order is thus the reverse of name order, and a search that ignored the sort field would
    // fail.
    db.seed(
      Object.fromEntries(
        ids.map((id, k) => [`users/${id}`, { ...profile(k + 1).toJson(), date: new Date(2024, 0, 30 - k).toISOString() }]),
      ),
    );
    const dated = new UserRepository(new MemoryCloudAuth(), db, new MemoryCloudStorage());
    const page1 = await dated.getByDesc('Ma', { orderByField: 'date' });
    // Among the Marias u13 has the oldest date, 18 January, so the ascending page starts there and
    // ends at u04. The Pedros have older dates still, but the name prefix keeps them out.
    expect(idsOf(page1)).toEqual(ids.slice(3, 13).reverse());
    const page2 = await dated.getByDesc('Ma', { orderByField: 'date', after: true, uidOrderPoint: page1.at(-1)!.id });
    expect(idsOf(page2)).toEqual(['u03', 'u02', 'u01']);
    expect(idsOf(await dated.getByDesc('Ma', { orderByField: 'date', descending: true }))).toEqual(ids.slice(0, 10));
    expect(await dated.getByDescCount('Ma')).toBe(13);
  });

  // Profile u20 exists but is a Pedro, so it is not in the list of matches. This differs from the
  // table pages, where a cursor without a document gives the first page in both directions.
  it('gives the first page forward and nothing back for a cursor that is no longer a match', async () => {
    expect(idsOf(await repo.getByDesc('Ma', { after: true, uidOrderPoint: 'u20' }))).toEqual(ids.slice(0, 10));
    expect(await repo.getByDesc('Ma', { after: false, uidOrderPoint: 'u20' })).toEqual([]);
  });
});
