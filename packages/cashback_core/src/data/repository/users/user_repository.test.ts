/*
 * Runs UserRepository over in-memory accounts, database and storage that are made anew before each
 * test. Documents are mostly seeded as plain data and checked through `db.dump()`, so the
 * assertions see what was really stored, fields left untouched included. The groups cover single
 * profiles, the registrations of a day, the linking of people to a partner agreement, and the
 * files attached to a user.
 */
import { MemoryCloudAuth, MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../../domain/entity/index';
import { localDateTime } from '../../../extension/index';
import { UserRepository } from './user_repository';

let db: MemoryCloudDatabase;
let storage: MemoryCloudStorage;
let repo: UserRepository;
beforeEach(() => {
  db = new MemoryCloudDatabase();
  storage = new MemoryCloudStorage();
  // The fixed device source stands in for the platform's lookup, so the stored `playerId` is known
  // beforehand.
  repo = new UserRepository(new MemoryCloudAuth(), db, storage, async () => 'device-7');
});

describe('profiles', () => {
  it('reads a profile by id or CPF with its id, and nothing when there is none', async () => {
    db.seed({ 'users/u1': { name: 'Ana', personalIdentifier: '111.222.333-44' } });
    // The seeded data has no id field; the id on the record comes from the document itself.
    expect((await repo.get('u1'))?.id).toBe('u1');
    expect((await repo.getByPersonalId('111.222.333-44'))?.name).toBe('Ana');
    expect(await repo.get('u2')).toBeNull();
    expect(await repo.getByPersonalId('999.999.999-99')).toBeNull();
  });

  it('updates many profiles all or none', async () => {
    db.seed({ 'users/u1': { status: 'active' }, 'users/u2': { status: 'active' } });
    // The missing id sits between two existing ones, so u1's update is already queued when the
    // commit is refused. Finding u1 still active shows that nothing of the batch was applied.
    await expect(repo.updateMany(['u1', 'missing', 'u2'], { status: 'blocked' })).rejects.toMatchObject({ code: 'not-found' });
    expect(db.dump()['users/u1']).toEqual({ status: 'active' });
    await repo.updateMany(['u1', 'u2'], { status: 'blocked' });
    expect(db.dump()['users/u2']).toEqual({ status: 'blocked' });
  });

  it('stores the push token with this device id', async () => {
    db.seed({ 'users/u1': { name: 'Ana' } });
    await repo.updateToken('u1', 'token-1');
    expect(db.dump()['users/u1']).toEqual({ name: 'Ana', token: 'token-1', playerId: 'device-7' });
  });

  it('writes only the editable fields on update, missing values as null', async () => {
    db.seed({ 'users/u1': { name: 'Ana', email: 'ana@x.com', role: 'customer', city: 'Lages' } });
    // The record carries a different e-mail, yet the stored one stays, because update never sends
    // e-mail or role. The city is sent, and as the record has none, "Lages" becomes null.
    await repo.update(new User({ id: 'u1', name: 'Ana Maria', email: 'other@x.com', cellphone: '(48)9.9999-0000' }));
    expect(db.dump()['users/u1']).toMatchObject({ name: 'Ana Maria', email: 'ana@x.com', role: 'customer', city: null, cellphone: '(48)9.9999-0000' });
  });

  it('tells an e-mail in use only when another profile has it', async () => {
    db.seed({ 'users/u1': { email: 'ana@x.com' } });
    // One profile holds the address and it is u1's own, so 1 - 1 leaves 0. For u2, which has no
    // document, nothing is subtracted and 1 remains.
    expect(await repo.emailInUse('u1', 'ana@x.com')).toBe(false);
    expect(await repo.emailInUse('u2', 'ana@x.com')).toBe(true);
    expect(await repo.emailInUse('u2', 'bia@x.com')).toBe(false);
  });
});

describe('registrations of a day', () => {
  it('takes the whole calendar day, its first and last moments included', async () => {
    // The name spells out the moment, so the rows found can be told apart although they come back
    // without ids.
    const at = (d: number, h: number, m: number, s: number, ms: number) =>
      new User({ name: `${d} ${h}:${m}:${s}.${ms}`, date: localDateTime(2024, 3, d, h, m, s, ms) }).toJson();
    db.seed({
      'users/a': at(4, 23, 59, 59, 999),
      'users/b': at(5, 0, 0, 0, 0),
      'users/c': at(5, 0, 0, 30, 0),
      'users/d': at(5, 23, 59, 59, 999),
      'users/e': at(6, 0, 0, 0, 0),
    });
    // The given time, 15:00, only names the day. The neighbours `a` and `e` lie one millisecond
    // outside its two ends, and `b` and `d` exactly on them.
    const found = await repo.getUsersFromDate(localDateTime(2024, 3, 5, 15, 0));
    expect(found.map((u) => u.name).sort()).toEqual(['5 0:0:0.0', '5 0:0:30.0', '5 23:59:59.999']);
    expect(found.every((u) => u.id === null)).toBe(true);
    // Here the moment is taken as given and not widened to its day, so only `d`, which equals it,
    // and `e` count.
    expect((await repo.getUsersSinceDate(localDateTime(2024, 3, 5, 23, 59, 59, 999))).length).toBe(2);
  });

  it('reads the city counters with their IBGE codes', async () => {
    db.seed({ 'user_city_counter/4209300': { amount: 12 } });
    expect(await repo.getCitiesCounter()).toMatchObject([{ id: '4209300', amount: 12 }]);
  });
});

describe('partner links', () => {
  const link = { partnerId: 'p1', partnerCode: 'CONV', partnerName: 'Convênio' };

  it('links profiles by CPF and keeps people without an account in pre_users', async () => {
    db.seed({
      'users/u1': { name: 'Ana', personalIdentifier: '111.111.111-11', role: 'customer' },
      'pre_users/x1': { name: 'Old name', personalIdentifier: '222.222.222-22' },
    });
    // Four people take four paths: Ana has a profile, Bia is already in `pre_users`, Caio is in
    // neither, and the last one has no CPF to be found by and is skipped.
    await repo.addOrUpdateManyUserConvenio(
      [
        new User({ name: 'Ana (planilha)', personalIdentifier: '111.111.111-11' }),
        new User({ name: 'Bia', personalIdentifier: '222.222.222-22' }),
        new User({ name: 'Caio', personalIdentifier: '333.333.333-33' }),
        new User({ name: 'Sem CPF' }),
      ],
      link,
    );
    const dump = db.dump();
    // A profile gets the partner fields and nothing else.
    expect(dump['users/u1']).toEqual({ name: 'Ana', personalIdentifier: '111.111.111-11', role: 'customer', ...link });
    // Bia's whole record is written over x1, so the old name goes too, unlike Ana's, where the
    // spreadsheet name is ignored.
    expect(dump['pre_users/x1']).toMatchObject({ name: 'Bia', ...link });
    const created = Object.entries(dump).filter(([path]) => path.startsWith('pre_users/') && path !== 'pre_users/x1');
    // An array must also match in length, so this proves that Caio's is the only new document and
    // that the person without a CPF got none.
    expect(created.map(([, data]) => data)).toMatchObject([{ name: 'Caio', personalIdentifier: '333.333.333-33', ...link }]);

    // Profiles first, then the people without an account.
    const linked = (await repo.getByPartnerId('p1')).map((u) => u.id!);
    expect(linked[0]).toBe('u1');
    // Caio's document has a generated id whose place beside x1 cannot be foretold, so both sides
    // are sorted.
    expect(linked.slice(1).sort()).toEqual(['x1', created[0]![0].slice('pre_users/'.length)].sort());
    expect((await repo.getAllWithPartner('p1')).map((u) => u.id)).toEqual(['u1']);
  });

  // The list has 1204 entries for 1203 CPFs. Since cpf-0 has a profile, 1202 people end up in
  // `pre_users`. The CPFs are also looked up 500 at a time, so three rounds must be put together
  // correctly.
  it('links a list longer than one commit takes, each CPF once, and saving it again adds no one', async () => {
    db.seed({ 'users/u1': { name: 'Ana', personalIdentifier: 'cpf-0', role: 'customer' } });
    const people = Array.from({ length: 1203 }, (_, i) => new User({ name: `Pessoa ${i}`, personalIdentifier: `cpf-${i}` }));
    // The same person twice in a spreadsheet.
    people.push(new User({ name: 'Pessoa 7 de novo', personalIdentifier: 'cpf-7' }));
    const pendingOf = () => Object.entries(db.dump()).filter(([path]) => path.startsWith('pre_users/'));

    await repo.addOrUpdateManyUserConvenio(people, link);
    const first = pendingOf();
    expect(first).toHaveLength(1202);
    expect(new Set(first.map(([, data]) => data['personalIdentifier'])).size).toBe(1202);
    // Of two entries with one CPF the first wins, so the later name is not stored.
    expect(first.find(([, data]) => data['personalIdentifier'] === 'cpf-7')![1]).toMatchObject({ name: 'Pessoa 7', ...link });
    expect(db.dump()['users/u1']).toMatchObject(link);

    await repo.addOrUpdateManyUserConvenio(people, { ...link, partnerName: 'Renomeado' });
    const again = pendingOf();
    // Equal paths show that the second run found and updated the documents of the first; the new
    // partner name shows that it did write.
    expect(again.map(([path]) => path).sort()).toEqual(first.map(([path]) => path).sort());
    expect(again.every(([, data]) => data['partnerName'] === 'Renomeado')).toBe(true);
  });

  it('writes nothing when the batch fails', async () => {
    db.seed({ 'users/u1': { personalIdentifier: '111.111.111-11' } });
    // The failure is set for the commit, so both lookups succeed first. The update of u1 and the
    // new document for "2" share one batch and are lost together.
    db.failNext('unavailable', 'commit');
    await expect(
      repo.addOrUpdateManyUserConvenio([new User({ personalIdentifier: '111.111.111-11' }), new User({ personalIdentifier: '2' })], link),
    ).rejects.toMatchObject({ code: 'unavailable' });
    expect(db.dump()).toEqual({ 'users/u1': { personalIdentifier: '111.111.111-11' } });
  });
});

describe('attached files', () => {
  it('gives the CV address and the agreement bytes, and empty results otherwise', async () => {
    await storage.put('curriculo/u1.pdf', new Uint8Array([1]));
    await storage.put('convenio/u1.png', new Uint8Array([2, 3]));
    expect(await repo.getDownloadUrl('u1')).toBe(await storage.getDownloadURL('curriculo/u1.pdf'));
    expect(await repo.getFile('u1')).toEqual(new Uint8Array([2, 3]));
    // Nothing is stored for u2, and the storage error is turned into an empty result instead of
    // reaching the caller.
    expect(await repo.getDownloadUrl('u2')).toBe('');
    expect(await repo.getFile('u2')).toEqual(new Uint8Array());
  });

  // Both files exist, so an empty answer cannot come from a missing one: put into the path, "a/b"
  // would name the stored CV, and "../convenio/u1" would lead back to the stored agreement. The id
  // is refused before the storage is asked.
  it.each(['../convenio/u1', 'a/b', '..', ''])('reads no file outside its folder for the id "%s"', async (id) => {
    await storage.put('convenio/u1.png', new Uint8Array([2, 3]));
    await storage.put('curriculo/a/b.pdf', new Uint8Array([1]));
    expect(await repo.getDownloadUrl(id)).toBe('');
    expect(await repo.getFile(id)).toEqual(new Uint8Array());
  });
});
