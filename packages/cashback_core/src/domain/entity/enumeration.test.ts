/*
 * Checks enumeration objects on the programme's own ones: member order, the text and JSON forms,
 * lookup by stored word, and the membership test.
 */
import { describe, expect, it } from 'vitest';
import { PaymentCodeType, PaymentStatus, RewardByType, UserRole } from './index';

describe('enumerations', () => {
  it('keep their members in declaration order', () => {
    expect(UserRole.values.map((m) => m.name)).toEqual(['customer', 'adm', 'master', 'manager']);
    expect(PaymentStatus.values.map((m) => m.name)).toEqual(['approved', 'denied', 'analysis']);
    expect(PaymentCodeType.values.map((m) => m.index)).toEqual([0, 1, 2]);
  });

  it('read as type name and member in text, and as the stored word in JSON', () => {
    expect(`${UserRole.adm}`).toBe('UserRole.adm');
    expect(String(RewardByType.none)).toBe('RewardByType.none');
    expect(JSON.stringify({ role: UserRole.adm })).toBe('{"role":"adm"}');
  });

  it('find a member by its stored word and refuse any other word, listing the supported ones', () => {
    expect(UserRole.byName('master')).toBe(UserRole.master);
    expect(() => UserRole.byName('Master')).toThrow(new TypeError('"Master" is not a UserRole; supported words: customer, adm, master, manager'));
    // Plain objects inherit "toString", so a lookup by property access would find something here;
    // only declared words may be accepted.
    expect(() => UserRole.byName('toString')).toThrow(TypeError);
  });

  it('tell their own members from look-alikes', () => {
    expect(UserRole.isMember(UserRole.adm)).toBe(true);
    // Carries the same type name, name and index as the real member, yet is refused, because
    // membership goes by identity and not by content.
    expect(UserRole.isMember({ typeName: 'UserRole', name: 'adm', index: 1 })).toBe(false);
    expect(UserRole.isMember(PaymentStatus.approved)).toBe(false);
    expect(Object.isFrozen(UserRole.adm)).toBe(true);
  });
});
