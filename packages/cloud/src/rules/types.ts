// The vocabulary of the access rules: who calls, on what, with which data.
import type { Change } from '../docs/store';
import type { JsonMap, JsonValue } from '../docs/values';

export type Role = 'customer' | 'adm' | 'manager' | 'master';
export const STAFF_ROLES: readonly Role[] = ['adm', 'manager', 'master'];

/** The verified caller, with the role and status of their profile as stored right now. */
export interface Caller {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  /** null while the account has no profile yet. */
  role: Role | null;
  status: string | null;
}

/**
 * What a rule sees. `ids` are the document ids along the path: for
 * `user_transactions/{uid}/transaction/{id}` they are [uid, id]. For a query the last id is
 * unknown and `stored` holds only the values the query's equality filters pin down, so a rule
 * that reads `stored.userId` is satisfied only by a query that asks for that very value.
 */
export interface ReadRequest {
  caller: Caller;
  ids: string[];
  stored: JsonMap | null;
  /** Set for a query or a count; absent for a read of one document. */
  query?: { kind: 'list' | 'count'; equal: JsonMap; fields: string[] };
}

export interface WriteRequest {
  caller: Caller;
  ids: string[];
  /** The document before the write; null when it is created. */
  stored: JsonMap | null;
  /** The document after the write; null when it is deleted. */
  next: JsonMap | null;
  /** Looks a fact up in the store while the write is checked (inside its transaction). */
  lookup: Lookup;
  /** Every change of the same commit, this one included, each from its stored to its final state. */
  batch: readonly Change[];
}

export interface Lookup {
  /** How many documents of `collection` hold `value` at `field`, not counting `exceptPath`. */
  countEqual(collection: string, field: string, value: JsonValue, exceptPath?: string): number;
  /** A stored document's data, null when it does not exist. */
  get(path: string): JsonMap | null;
  /** How many documents of `collection` hold every one of the values, not counting `exceptPath`. */
  countMatching(collection: string, equal: readonly (readonly [string, JsonValue])[], exceptPath?: string): number;
  /** The data of the documents of `collection` that hold every one of the values. */
  find(collection: string, equal: readonly (readonly [string, JsonValue])[]): JsonMap[];
  /** Whether a staff message gave the customer the voucher. */
  voucherSent(userId: string, rewardId: string): boolean;
  /** Whether a CPF, e-mail or phone belonged to a blocked account that was deleted. */
  blocked(kind: 'cpf' | 'email' | 'phone', value: JsonValue | undefined): boolean;
}

/** One collection's table: every answer defaults to "no". */
export interface CollectionRules {
  read?(r: ReadRequest): boolean;
  create?(w: WriteRequest): boolean;
  update?(w: WriteRequest): boolean;
  delete?(w: WriteRequest): boolean;
}
