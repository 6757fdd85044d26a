import type { CloudDatabase, CollectionReference } from '@torvel/platform';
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

/**
 * Links people to an agreement by CPF in one batch: a profile gets the partner fields; a person
 * without a profile gets, or updates, a document in `pre_users` with the whole record. The lookups
 * run one after the other outside the batch; the batch is written all or nothing.
 */
export async function linkToPartner(
  db: CloudDatabase,
  people: readonly User[],
  link: PartnerLink,
): Promise<void> {
  const users: CollectionReference = db.collection('users');
  const preUsers: CollectionReference = db.collection('pre_users');
  const batch = db.batch();
  for (const person of people) {
    const cpf = person.personalIdentifier;
    if (cpf === null || cpf === '') continue;
    const profile = await users.where('personalIdentifier', '==', cpf).limit(1).get();
    if (!profile.empty) {
      batch.update(profile.docs[0]!.ref, linkFields(link));
      continue;
    }
    person.partnerId = link.partnerId ?? null;
    person.partnerCode = link.partnerCode ?? null;
    person.partnerName = link.partnerName ?? null;
    const pending = await preUsers.where('personalIdentifier', '==', cpf).limit(1).get();
    if (!pending.empty) batch.update(pending.docs[0]!.ref, person.toJson());
    else batch.set(preUsers.doc(), person.toJson());
  }
  await batch.commit();
}
