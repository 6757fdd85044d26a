// What a commit made over HTTP is checked with, on whichever thread writes it: the caller's
// account, role and status read in the commit's own transaction, the versions it compares
// checked as the reads they are, and each change against the rules.
import { callerFrom, type CallerSources } from '../auth/caller';
import type { IdClaims } from '../auth/tokens';
import { docPath } from '../docs/paths';
import type { ReadVersion, WriteCheck } from '../docs/store';
import type { AccessRules } from './engine';
import type { Caller, Lookup } from './types';

export interface CommitCheckSources {
  rules: AccessRules;
  lookup: Lookup;
  callers: CallerSources;
}

export function commitChecks(claims: IdClaims | null, reads: readonly ReadVersion[], sources: CommitCheckSources): { begin(): void; check: WriteCheck } {
  let caller: Caller | null = null;
  return {
    begin: () => {
      caller = claims && callerFrom(claims, sources.callers);
      // Whether a version matches tells whether the document exists and how often it changed:
      // only to a caller who may read it.
      for (const read of reads) sources.rules.checkRead(caller, docPath(read.path), sources.callers.store.get(read.path).data);
    },
    check: (change, batch) => sources.rules.checkWrite(caller, change, sources.lookup, batch),
  };
}
