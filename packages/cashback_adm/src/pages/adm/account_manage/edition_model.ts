import type { User, UserRole } from '@torvel/cashback_core';

/**
 * What the edition sheet changes on the ticked users. A null role, pending flag or status, and an
 * empty e-mail or CPF, leave that field as each user has it: only what staff changed is written.
 */
export class EditionModel {
  constructor(
    readonly fields: {
      readonly role?: UserRole | null;
      readonly pending?: boolean | null;
      readonly active?: boolean | null;
      readonly email?: string;
      readonly cpf?: string;
    } = {},
  ) {}

  get role(): UserRole | null {
    return this.fields.role ?? null;
  }
  get pending(): boolean | null {
    return this.fields.pending ?? null;
  }
  get active(): boolean | null {
    return this.fields.active ?? null;
  }
  get email(): string {
    return (this.fields.email ?? '').trim();
  }
  get cpf(): string {
    return (this.fields.cpf ?? '').trim();
  }
}

/** A row of the user table. */
export class UserCard {
  constructor(readonly user: User) {}
}
