import { MAX_WRITES, type CloudDatabase, type CollectionReference, type DocumentReference, type WriteBatch } from '@torvel/platform';
import type { JsonMap, User } from '../../../domain/entity/index';

/** The partner agreement a person is linked to: its id, code and name. */
export interface PartnerLink {
  partnerId?: string | null;
  partnerCode?: string | null;
  partnerName?: string | null;
}

/** Where a linked person is kept: a profile in `users`, or someone without an account in `pre_users`. */
export type PartnerPeopleSource = 'users' | 'pre_users';

/** The people linked to one agreement, by where they are kept. */
export interface PartnerPeople {
  readonly profiles: User[];
  readonly pending: User[];
}

const LINK_KEYS = ['partnerId', 'partnerCode', 'partnerName'] as const;

/** The link's own keys only, so that the batch can change nothing but the partner fields. */
function linkFields(link: PartnerLink): JsonMap {
  const fields: JsonMap = {};
  for (const key of LINK_KEYS) if (link[key] !== undefined) fields[key] = link[key];
  return fields;
}

/** How many CPFs one lookup asks for. */
const LOOKUP_CPFS = 500;

/** The first document holding each of the CPFs, by CPF, looked up a few hundred CPFs at a time. */
async function firstByCpf(collection: CollectionReference, cpfs: readonly string[]): Promise<Map<string, DocumentReference>> {
  const found = new Map<string, DocumentReference>();
  for (let i = 0; i < cpfs.length; i += LOOKUP_CPFS) {
    const answer = await collection.where('personalIdentifier', 'in', cpfs.slice(i, i + LOOKUP_CPFS)).get();
    for (const doc of answer.docs) {
      const cpf = doc.data()['personalIdentifier'];
      if (typeof cpf === 'string' && !found.has(cpf)) found.set(cpf, doc.ref);
    }
  }
  return found;
}

/**
 * Links people to an agreement by CPF: a profile gets the partner fields; a person without a
 * profile gets, or updates, a document in `pre_users` with the whole record. A CPF listed twice
 * is linked once, so that one person never becomes two pre-registrations.
 *
 * The writes go in batches of the most one commit takes, so that a list of any length can be
 * saved. Should a later batch fail, the error reaches the caller and the earlier batches stay:
 * saving the same list again finds what they wrote and completes the rest without a duplicate.
 */
export async function linkToPartner(
  db: CloudDatabase,
  people: readonly User[],
  link: PartnerLink,
): Promise<void> {
  const byCpf = new Map<string, User>();
  for (const person of people) {
    const cpf = person.personalIdentifier;
    if (cpf !== null && cpf !== '' && !byCpf.has(cpf)) byCpf.set(cpf, person);
  }
  const cpfs = [...byCpf.keys()];
  const profiles = await firstByCpf(db.collection('users'), cpfs);
  const preUsers: CollectionReference = db.collection('pre_users');
  const pending = await firstByCpf(preUsers, cpfs.filter((cpf) => !profiles.has(cpf)));
  const writes: ((batch: WriteBatch) => void)[] = [];
  for (const [cpf, person] of byCpf) {
    const profile = profiles.get(cpf);
    if (profile !== undefined) {
      writes.push((batch) => batch.update(profile, linkFields(link)));
      continue;
    }
    person.partnerId = link.partnerId ?? null;
    person.partnerCode = link.partnerCode ?? null;
    person.partnerName = link.partnerName ?? null;
    const record = person.toJson();
    const stored = pending.get(cpf);
    writes.push(stored !== undefined ? (batch) => batch.update(stored, record) : (batch) => batch.set(preUsers.doc(), record));
  }
  for (let i = 0; i < writes.length; i += MAX_WRITES) {
    const batch = db.batch();
    for (const write of writes.slice(i, i + MAX_WRITES)) write(batch);
    await batch.commit();
  }
}
