// Applies the rule tables: default deny, the blocked-user rule first, then the collection's own
// table. Queries are judged by what they could return, never by what they happened to find.
import { apiError } from '../http/errors';
import type { DocPath } from '../docs/paths';
import type { Change } from '../docs/store';
import type { QuerySpec } from '../docs/query';
import { setField, type JsonMap } from '../docs/values';
import type { Caller, CollectionRules, Lookup, ReadRequest } from './types';

/** "user_transactions/u1/transaction" -> pattern "user_transactions/{}/transaction", ids ["u1"]. */
function split(collectionSegments: readonly string[]): { pattern: string; ids: string[] } {
  const ids: string[] = [];
  const pattern = collectionSegments
    .map((s, i) => {
      if (i % 2 === 0) return s;
      ids.push(s);
      return '{}';
    })
    .join('/');
  return { pattern, ids };
}

export function isActive(caller: Caller): boolean {
  // A profile not written yet is a customer signing up, not a blocked one.
  return caller.status === null || caller.status === 'active';
}

function denied(what: string): never {
  throw apiError('permission-denied', `Sem permissão para ${what}.`);
}

export class AccessRules {
  /** By pattern; a Map, so that no collection name reaches an inherited key. */
  private readonly table: ReadonlyMap<string, CollectionRules>;

  constructor(table: Readonly<Record<string, CollectionRules>>) {
    this.table = new Map(Object.entries(table));
  }

  private rulesFor(collectionSegments: readonly string[]): { rules: CollectionRules | undefined; ids: string[]; pattern: string } {
    const { pattern, ids } = split(collectionSegments);
    const exact = this.table.get(pattern);
    if (exact) return { rules: exact, ids, pattern };
    // "*" stands for a collection id that varies, like the year of the monthly totals.
    const wanted = pattern.split('/');
    for (const [key, rules] of this.table) {
      const parts = key.split('/');
      if (parts.length === wanted.length && parts.every((p, i) => p === wanted[i] || (p === '*' && i % 2 === 0))) return { rules, ids, pattern: key };
    }
    return { rules: undefined, ids, pattern };
  }

  private ownProfile(caller: Caller, segments: readonly string[]): boolean {
    return segments.length === 2 && segments[0] === 'users' && segments[1] === caller.uid;
  }

  checkRead(caller: Caller | null, path: DocPath, stored: JsonMap | null): void {
    if (!caller) denied('acessar os dados sem entrar');
    const { rules, ids } = this.rulesFor(path.segments.slice(0, -1));
    const allowed = isActive(caller)
      ? (rules?.read?.({ caller, ids: [...ids, path.id], stored }) ?? false)
      : this.ownProfile(caller, path.segments);
    if (!allowed) denied(`ler "${path.path}"`);
  }

  checkQuery(caller: Caller | null, q: QuerySpec, kind: 'list' | 'count'): void {
    if (!caller) denied('acessar os dados sem entrar');
    if (!isActive(caller)) denied(`consultar "${q.collection}"`);
    const { rules, ids } = this.rulesFor(q.collection.split('/'));
    const equal: JsonMap = {};
    for (const f of q.where) {
      if (f.op === '==') setField(equal, f.names, f.value);
      else if (f.op === 'in' && Array.isArray(f.value) && f.value.length === 1) setField(equal, f.names, f.value[0]!);
    }
    const request: ReadRequest = {
      caller,
      ids: [...ids, ''],
      stored: equal,
      query: { kind, equal, fields: q.where.map((f) => f.field) },
    };
    if (!(rules?.read?.(request) ?? false)) denied(`consultar "${q.collection}"`);
  }

  checkWrite(caller: Caller | null, change: Change, lookup: Lookup, batch: readonly Change[] = [change]): void {
    if (!caller) denied('alterar os dados sem entrar');
    if (!isActive(caller)) denied(`alterar "${change.path.path}"`);
    const { rules, ids } = this.rulesFor(change.path.segments.slice(0, -1));
    const request = { caller, ids: [...ids, change.path.id], stored: change.stored, next: change.next, lookup, batch };
    const rule = rules?.[change.kind];
    if (!(rule?.(request) ?? false)) denied(`alterar "${change.path.path}"`);
  }
}
