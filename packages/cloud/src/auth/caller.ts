// The caller as the access rules see them: the token's user with the role and status stored now.
import { apiError } from '../http/errors';
import type { JsonMap } from '../docs/values';
import { STAFF_ROLES, type Caller, type Role } from '../rules/types';
import type { IdClaims } from './tokens';

const ROLES: readonly string[] = ['customer', ...STAFF_ROLES];

/** Where a caller's account and profile are read from: a connection of either thread. */
export interface CallerSources {
  accounts: { byUid(uid: string): unknown };
  store: { get(path: string): { data: JsonMap | null } };
}

/** `unauthenticated` when the token outlived its account. */
export function callerFrom(claims: IdClaims, sources: CallerSources): Caller {
  if (!sources.accounts.byUid(claims.uid)) throw apiError('unauthenticated', 'A conta não existe mais.');
  const profile = sources.store.get(`users/${claims.uid}`).data;
  // Own fields only: a profile never inherits a role or a status.
  const role = profile && Object.hasOwn(profile, 'role') && typeof profile.role === 'string' && ROLES.includes(profile.role) ? (profile.role as Role) : null;
  // A profile without a readable status counts as blocked, never as active.
  const status = profile ? (Object.hasOwn(profile, 'status') && typeof profile.status === 'string' ? profile.status : 'unknown') : null;
  return { uid: claims.uid, email: claims.email, phoneNumber: claims.phoneNumber, role: profile ? (role ?? null) : null, status };
}
