// The facts the write rules look up while a commit is checked, read from the store that commits
// it (inside its transaction), whichever thread that store belongs to.
import type { BlockedIdentities } from '../auth/blocked';
import type { QuerySpec } from '../docs/query';
import type { DocumentStore } from '../docs/store';
import { parseFieldPath, type JsonValue } from '../docs/values';
import type { VoucherEntitlements } from './entitlements';
import type { Lookup } from './types';

/**
 * What the lookups read from: documents come from the store, while sent vouchers and blocked
 * identities have their own sources.
 */
export interface LookupSources {
  readonly store: DocumentStore;
  readonly entitlements: VoucherEntitlements;
  readonly blocked: BlockedIdentities;
}

export function lookupIn(sources: LookupSources): Lookup {
  const matching = (collection: string, equal: readonly (readonly [string, JsonValue])[]) => {
    // Turns each pair into one equality filter, without any order, so callers must not rely on the
    // order of the results.
    const spec: QuerySpec = { collection, where: equal.map(([field, value]) => ({ field, names: parseFieldPath(field), op: '==', value })), orderBy: [] };
    return sources.store.query(spec);
  };
  // Counts after the query so that one document, such as the one being written, can be left aside;
  // without exceptPath every match counts.
  const countMatching = (collection: string, equal: readonly (readonly [string, JsonValue])[], exceptPath?: string): number =>
    matching(collection, equal).filter((d) => d.path !== exceptPath).length;
  return {
    countEqual: (collection, field, value, exceptPath) => countMatching(collection, [[field, value]], exceptPath),
    countMatching,
    // Gives the data without paths and drops documents that have none, so callers can read fields
    // directly.
    find: (collection, equal) => matching(collection, equal).flatMap((d) => (d.data === null ? [] : [d.data])),
    // Gives null for a document that does not exist, which itemPoints tests for.
    get(path: string) {
      return sources.store.get(path).data;
    },
    voucherSent: (userId, rewardId) => sources.entitlements.has(userId, rewardId),
    blocked: (kind, value) => sources.blocked.has(kind, value),
  };
}
