import { enumeration, UserRole, UserStatus, type MemberOf } from '@torvel/cashback_core';

/** Whether somebody is signed in; the page tests the member's position, so the order matters. */
export const AuthStatus = enumeration('AuthStatus', ['signedIn', 'notSignedIn']);
export type AuthStatus = MemberOf<typeof AuthStatus>;

/** The routing state of the root page. */
export class UserAuthModel {
  constructor(
    /** `active` when nobody is signed in or the profile is missing. */
    readonly userStatus: UserStatus | null,
    /** `customer` when nobody is signed in, the profile is missing or it has no role. */
    readonly role: UserRole,
    readonly status: AuthStatus,
  ) {}

  static readonly signedOut = new UserAuthModel(UserStatus.active, UserRole.customer, AuthStatus.notSignedIn);
}

/** What the root page shows for one routing state. */
export type RootFace =
  | { kind: 'blocked' }
  | { kind: 'customer'; role: UserRole }
  | { kind: 'console'; role: UserRole }
  | { kind: 'onboarding' };

/**
 * The page choice. A status that is not `active` (a missing one included) blocks whatever the
 * role; only an explicit staff role opens the console.
 */
export function faceOf(model: UserAuthModel): RootFace {
  if (model.userStatus !== UserStatus.active) return { kind: 'blocked' };
  if (model.status.index === AuthStatus.notSignedIn.index) return { kind: 'onboarding' };
  if (model.role === UserRole.customer) return { kind: 'customer', role: model.role };
  return { kind: 'console', role: model.role };
}
