/*
 * Runs the partner agreement service over in-memory cloud adapters and judges it mostly by the
 * documents left in the database. Cases that need the service call setUp for a fresh database, so
 * they share no state. Agreements under test are saved through the service, while linked people
 * and a rival agreement are seeded directly as documents. The last group needs no service and
 * checks the time window on the agreement itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCloudAuth, MemoryCloudDatabase, MemoryCloudStorage } from '@torvel/platform/testing';
import { CloudError } from '@torvel/platform';
import { UserRepository } from '../../../data/repository/users/index';
import { localDateTime, MicrosecondDate } from '../../../extension/index';
import { catalogueRepositories, makePartnership } from './catalogue_fixture';
import { PartnershipCodeInUseException } from './partnership_code_in_use_exception';
import { PartnershipService } from './partnership_service';

/**
 * The agreement and user repositories must share one database, since deleting an agreement changes
 * the profiles through one and removes the agreement through the other.
 */
function setUp() {
  const db = new MemoryCloudDatabase();
  const storage = new MemoryCloudStorage();
  const repos = { db, storage, ...catalogueRepositories(db, storage) };
  const users = new UserRepository(new MemoryCloudAuth(), repos.db, repos.storage);
  return { ...repos, service: new PartnershipService(repos.partnerships, users) };
}

/**
 * The dump holds every collection, so the path prefix keeps seeded people out of the count of
 * agreements.
 */
const agreementDocs = (db: ReturnType<typeof setUp>['db']) =>
  Object.entries(db.dump()).filter(([path]) => path.startsWith('partnership/'));

describe('looking an agreement up by its code', () => {
  it('ignores blanks around the typed code but not its case', async () => {
    const { service } = setUp();
    const id = await service.addOrUpdate(makePartnership({ code: 'SERRA10' }));
    expect((await service.getFromCode('  SERRA10 '))?.id).toBe(id);
    expect(await service.getFromCode('serra10')).toBeNull();
    // An agreement is stored at this point, so null shows that an empty code matches nothing.
    expect(await service.getFromCode('')).toBeNull();
  });
});

describe('saving agreements', () => {
  it('adds an agreement without id and updates one with an id in place, also under a new code', async () => {
    const { service, db } = setUp();
    const id = await service.addOrUpdate(makePartnership({ code: 'SERRA10', name: 'Serra Azul' }));
    // SERRA10 already has a holder, but it is this very agreement: the ids are equal, so the code
    // is not refused.
    expect(await service.addOrUpdate(makePartnership({ id, code: 'SERRA10', name: 'Serra Azul Ltda' }))).toBe(id);
    expect(await service.addOrUpdate(makePartnership({ id, code: 'SERRA20', name: 'Serra Azul Ltda' }))).toBe(id);
    // One entry under the first id shows that neither update added a second document.
    expect(agreementDocs(db)).toEqual([[`partnership/${id}`, expect.objectContaining({ code: 'SERRA20', name: 'Serra Azul Ltda' })]]);
  });

  // A new agreement has the id null, which differs from the id of any stored holder, so a single
  // holder is enough to refuse it. In the last row the agreement 'other' holds OUTRO and asks for
  // SERRA10, whose holder has another id.
  it.each([
    ['a new agreement', null, 'SERRA10'],
    ['a new agreement, with blanks around the code', null, ' SERRA10 '],
    ['another agreement', 'other', 'SERRA10'],
  ])('refuses the code of a stored agreement for %s', async (_case, ownId, code) => {
    const { service, db } = setUp();
    await service.addOrUpdate(makePartnership({ code: 'SERRA10' }));
    db.seed({ 'partnership/other': makePartnership({ code: 'OUTRO' }).toJson() });
    // The whole database is compared afterwards, so a write made before the refusal would show,
    // even one outside the agreements.
    const before = db.dump();
    await expect(service.addOrUpdate(makePartnership({ id: ownId, code }))).rejects.toBeInstanceOf(PartnershipCodeInUseException);
    expect(db.dump()).toEqual(before);
  });

  it('reports an update of an agreement deleted meanwhile and creates nothing', async () => {
    const { service, db } = setUp();
    // Nobody holds NOVO, so the code check passes and the rejection comes from updating a document
    // that does not exist.
    await expect(service.addOrUpdate(makePartnership({ id: 'gone', code: 'NOVO' }))).rejects.toMatchObject({ code: 'not-found' });
    expect(agreementDocs(db)).toHaveLength(0);
  });
});

describe('deleting agreements', () => {
  // The code and name are the same for every link, so only partnerId tells the agreements apart.
  // Carla, linked to 'another' with the code SERRA10, must therefore stay linked.
  const link = (partnerId: string) => ({ partnerId, partnerCode: 'SERRA10', partnerName: 'Serra Azul' });

  it('unlinks its people with and without an account, then deletes it', async () => {
    const { service, db } = setUp();
    const id = await service.addOrUpdate(makePartnership({ code: 'SERRA10' }));
    db.seed({
      'users/u1': { name: 'Ana', ...link(id) },
      'users/u2': { name: 'Bruno', ...link(id) },
      'users/u3': { name: 'Carla', ...link('another') },
      'pre_users/w1': { name: 'Davi', personalIdentifier: '529.982.247-25', ...link(id) },
    });
    await service.delete(id);
    const docs = db.dump();
    // Unlinking empties the three partner fields and keeps their keys; the exact comparisons below
    // also show that the other fields stay untouched.
    const unlinked = { partnerId: '', partnerCode: '', partnerName: '' };
    expect(docs['users/u1']).toEqual({ name: 'Ana', ...unlinked });
    expect(docs['users/u2']).toEqual({ name: 'Bruno', ...unlinked });
    expect(docs['users/u3']).toEqual({ name: 'Carla', ...link('another') });
    expect(docs['pre_users/w1']).toEqual({ name: 'Davi', personalIdentifier: '529.982.247-25', ...unlinked });
    expect(agreementDocs(db)).toHaveLength(0);
  });

  it('reports a failed unlinking and keeps the agreement, so deleting again finishes the job', async () => {
    const { service, db } = setUp();
    const id = await service.addOrUpdate(makePartnership({ code: 'SERRA10' }));
    db.seed({ 'users/u1': { name: 'Ana', ...link(id) } });
    // Set after the agreement is saved, so the failure hits the first commit of the deletion,
    // which is the unlinking of the profiles.
    db.failNext('unavailable', 'commit');
    await expect(service.delete(id)).rejects.toBeInstanceOf(CloudError);
    expect(agreementDocs(db)).toHaveLength(1);
    expect(db.dump()['users/u1']).toMatchObject({ partnerId: id });
    // Only one commit was made to fail. Ana still carries the partner id, so the second run finds
    // her again, unlinks her and then reaches the deletion.
    await service.delete(id);
    expect(db.dump()['users/u1']).toMatchObject({ partnerId: '' });
    expect(agreementDocs(db)).toHaveLength(0);
  });

  it('deletes an agreement nobody is linked to', async () => {
    const { service, db } = setUp();
    // With no linked profile the list of ids is empty and no batch is written, yet the agreement
    // must still go.
    const id = await service.addOrUpdate(makePartnership());
    await service.delete(id);
    expect(Object.keys(db.dump())).toEqual([]);
  });
});

describe('agreement in force', () => {
  const init = localDateTime(2024, 5, 10);
  const end = localDateTime(2024, 5, 20);
  // The start counts and the end does not. The fourth row is one millisecond before the end plus
  // 999 microseconds, 19 May 23:59:59.999999, the last moment in force at microsecond precision.
  it.each([
    ['before its start', localDateTime(2024, 5, 9, 23, 59, 59), false],
    ['at its start', init, true],
    ['between start and end', localDateTime(2024, 5, 15), true],
    ['a microsecond before its end', new MicrosecondDate(end.getTime() - 1, 999), true],
    ['at its end', end, false],
  ])('%s: %s', (_case, now, active) => {
    expect(makePartnership({ init, end }).isActiveAt(now)).toBe(active);
  });
});
