/*
 * Checks how a user profile moves between its stored map and the in-memory record, and what its
 * derived getters answer for missing or empty texts. Most unset fields are stored as null, but the
 * two dates are left out, and the id and password never enter the stored form. The nested info map
 * follows its own conversion.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { User, UserInfo, UserRole, UserStatus } from './index';

describe('User', () => {
  it('reads a document with only a name as nulls and writes every key back except the unset dates', () => {
    const user = User.fromJson({ name: 'Ana' });
    expect(user.info).toBeNull();
    expect(user.role).toBeNull();
    const json = user.toJson();
    // Array equality also fixes the key order; the two dates would otherwise sit between
    // `cellphone` and `role`.
    expect(Object.keys(json)).toEqual([
      'name', 'personalIdentifier', 'postalCode', 'city', 'cityId', 'state', 'address', 'neighborhood',
      'number', 'email', 'partnerId', 'partnerCode', 'partnerName', 'cellphone', 'role', 'status',
      'migration', 'token', 'playerId', 'partnerFileId', 'resumeFileId', 'myReferralCode',
      'referralCodeUsed', 'info',
    ]);
    expect(Object.entries(json).filter(([key]) => key !== 'name').every(([, v]) => v === null)).toBe(true);
  });

  it('reads role, status and migration by their stored words', () => {
    const user = User.fromJson({ role: 'manager', status: 'blocked', migration: 'pending' });
    // `toBe` compares identity, so the stored word must resolve to the shared enumeration member,
    // not to an equal copy.
    expect(user.role).toBe(UserRole.manager);
    expect(user.status).toBe(UserStatus.blocked);
    expect(String(user.role)).toBe('UserRole.manager');
  });

  it('keeps the password out of the stored form, JSON, spreads and logs', () => {
    const user = new User({ id: 'uid-1', name: 'Ana', email: 'ana@example.com', password: 's3cret!' });
    expect(user.password).toBe('s3cret!');
    expect(JSON.stringify(user.toJson())).not.toContain('s3cret!');
    // `JSON.stringify` calls `toJSON`, which adds the id to the stored form but not the password.
    expect(JSON.stringify(user)).not.toContain('s3cret!');
    // A spread copies own enumerable properties only; the password is a private field read through
    // a prototype accessor.
    expect(JSON.stringify({ ...user })).not.toContain('s3cret!');
    // `showHidden` reveals non-enumerable properties, yet private fields stay out of the dump.
    expect(inspect(user, { depth: 5, showHidden: true })).not.toContain('s3cret!');
    expect(Object.keys(user.toJson())).not.toContain('id');
    expect(Object.keys(user)).not.toContain('password');
  });

  it('writes the dates only when set, as local date texts', () => {
    const json = new User({ date: new Date(2024, 2, 5, 14, 7, 9, 120) }).toJson();
    expect(json.date).toBe('2024-03-05T14:07:09.120');
    // The key must be absent, not null, or a partial write could blank a stored date.
    expect('acceptedTermDate' in json).toBe(false);
  });

  it.each([
    [{ address: 'Rua A', number: '10' }, 'Rua A, 10'],
    [{ address: 'Rua A', number: '' }, 'Rua A'],
    [{ address: 'Rua A' }, 'Rua A'],
    [{ number: '10' }, ''],
    [{ address: '', number: '10' }, ''],
  ])('streetWithNumber of %o is "%s"', (fields, expected) => {
    // The street decides the result: a number without an address gives an empty text, and an empty
    // number drops the comma.
    expect(new User(fields).streetWithNumber).toBe(expected);
  });

  it.each([
    [{ city: 'Caxias', state: 'RS' }, true],
    [{ city: 'Caxias', state: '' }, false],
    [{ city: null, state: 'RS' }, false],
    [{}, false],
  ])('hasCityAndState of %o is %s', (fields, expected) => {
    expect(new User(fields).hasCityAndState).toBe(expected);
  });

  it('tells neighbourhood and partner link from empty texts', () => {
    expect(new User({ neighborhood: '' }).hasNeighborhood).toBe(false);
    expect(new User({ neighborhood: 'Centro' }).hasNeighborhood).toBe(true);
    // Only `partnerCode` is consulted, so the empty texts of `emptyPartnerMap` read as no partner.
    expect(new User({ partnerCode: '' }).hasConvenio).toBe(false);
    expect(new User({ partnerCode: 'CONV1' }).hasConvenio).toBe(true);
  });

  it('unlinks a partner with a constant map of empty texts', () => {
    expect(User.emptyPartnerMap).toStrictEqual({ partnerId: '', partnerCode: '', partnerName: '' });
    // One object is shared by all callers, so freezing stops one of them from altering it for the
    // rest.
    expect(Object.isFrozen(User.emptyPartnerMap)).toBe(true);
  });

  it('writes every key of the info map, null included, and truncates the team number', () => {
    // Truncation goes toward zero: -1.7 becomes -1, where rounding down would give -2.
    expect(UserInfo.fromJson({ soccerTeam: -1.7 }).toJson()).toStrictEqual({
      birthDate: null,
      referralCode: null,
      soccerTeam: -1,
      gender: null,
    });
  });
});
