import { enumeration, type MemberOf } from '@torvel/cashback_core';

// The page tests the members' positions, so their order is part of the contract.

/**
 * Outcome of the e-mail sign-in flow. `unavailable`: the cloud could not be reached or failed,
 * so the person is told instead of seeing nothing happen.
 */
export const SignStatus = enumeration('SignStatus', ['success', 'error', 'tooManyRequest', 'unavailable']);
export type SignStatus = MemberOf<typeof SignStatus>;

/** Outcome of the password-reset flow. */
export const ForgetPasswordStatus = enumeration('ForgetPasswordStatus', ['success', 'invalidEmail', 'error', 'notRegisteredEmail']);
export type ForgetPasswordStatus = MemberOf<typeof ForgetPasswordStatus>;
