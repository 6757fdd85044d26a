/*
 * Checks the account form's model without rendering anything. Updaters feed values in, validation
 * pushes messages to the field streams, and `toEntity` turns the values into a user. Tests start
 * from an empty model or from `filled`, which is valid until a test spoils it. Messages are read
 * from the streams after validation, except the password's, whose error is part of its value.
 * `composeBirthDate` is a plain function and is tested on its own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppCustomerBaseFeatures, FeatureCustomerApp, UserRole, UserStatus, type ValueSubject } from '@torvel/cashback_core';
import { AccountModel, composeBirthDate, Name, Password, PasswordModel } from './account_model';

class Features extends AppCustomerBaseFeatures {
  /**
   * `filled` passes on `undefined` when it is called without features, and this default then gives
   * the full account.
   */
  constructor(readonly features: readonly FeatureCustomerApp[] = [FeatureCustomerApp.fullAccount]) {
    super();
  }
}

/** The message a field shows: the error its stream carries now, or "". */
const shown = <T,>(subject: ValueSubject<T>): string => (subject.hasError ? String(subject.errorOrNull) : '');

/**
 * Passes the check for adding, so a test can spoil one input and know which message must follow.
 * The blanks around the e-mail are there for the trimming test.
 */
function filled(features?: readonly FeatureCustomerApp[]): AccountModel {
  const model = new AccountModel(new Features(features));
  model.updateName('Maria Souza');
  // The check digits 25 are right: weighting 529982247 gives 295 and then, with the 2 appended,
  // 347. Their remainders by 11 are 9 and 6, and 11 minus each gives 2 and 5. The ending 24 used
  // further down is therefore wrong in its last digit.
  model.updatePersonalIdentifier('529.982.247-25');
  model.updateCellphone('(51)9.9999-0000');
  model.updatePostalCode('90010-120');
  model.updateCityId('4314902');
  model.updateCity('Porto Alegre');
  model.updateState('RS');
  model.updateEmail(' maria@exemplo.com ');
  model.updatePassword('segredo1');
  model.updateAcceptTermCheck(true);
  return model;
}

let models: AccountModel[] = [];
// Runs even when an expectation fails, which is why tests add a model to the list before asserting
// on it. Emptying the list keeps a model from being disposed again after the next test.
afterEach(() => {
  for (const model of models) model.dispose();
  models = [];
});

describe('validators', () => {
  // Blanks at the ends do not make a second name, so `Maria ` still counts as one word, while a
  // double space between names is accepted.
  it.each([
    ['', 'Compo obrigatório'],
    ['   ', 'Compo obrigatório'],
    ['Maria', 'Informe o nome completo.'],
    ['Maria ', 'Informe o nome completo.'],
    ['  Maria  ', 'Informe o nome completo.'],
    ['Maria Souza', ''],
    ['Maria  da Souza', ''],
  ])('Name(%o) gives %o', (text, message) => {
    expect(new Name(text).validate()).toBe(message);
  });

  // Six blanks count as nothing entered, yet ` 1234 ` passes, because its two blanks count towards
  // the six characters.
  it.each([
    ['', 'Compo obrigatório'],
    ['      ', 'Compo obrigatório'],
    ['12345', 'Mínimo de 6 caracteres'],
    ['123456', ''],
    [' 1234 ', ''],
  ])('Password(%o) gives %o', (text, message) => {
    expect(new Password(text).validate()).toBe(message);
  });
});

describe('isValidForAdding', () => {
  it('marks every blank field of a new form at once, the last message pushed to each winning', () => {
    const model = new AccountModel(new Features());
    models.push(model);
    expect(model.isValidForAdding()).toBe(false);
    // A blank name ends with `Compo obrigatório`, the text of `Name.validate`, while the other
    // fields, the password included, end with `Campo Obrigátorio`. The spelling tells which check
    // pushed last, so both texts must be matched exactly.
    expect({
      name: shown(model.name),
      cpf: shown(model.personalIdentifier),
      cellphone: shown(model.cellphone),
      postalCode: shown(model.postalCode),
      city: shown(model.city),
      email: shown(model.email),
      password: model.password.value.error,
      terms: shown(model.acceptTermCheck),
    }).toEqual({
      name: 'Compo obrigatório',
      cpf: 'Campo Obrigátorio',
      cellphone: 'Campo Obrigátorio',
      postalCode: 'Campo Obrigátorio',
      city: 'Campo Obrigátorio',
      email: 'Campo Obrigátorio',
      password: 'Campo Obrigátorio',
      terms: 'Campo Obrigátorio',
    });
  });

  // One faulty input on an otherwise valid form, and the message under the field it belongs to.
  it.each<[string, (m: AccountModel) => void, (m: AccountModel) => string, string]>([
    ['a single-word name', (m) => m.updateName('Maria'), (m) => shown(m.name), 'Informe o nome completo.'],
    ['a wrong CPF check digit', (m) => m.updatePersonalIdentifier('529.982.247-24'), (m) => shown(m.personalIdentifier), 'CPF Inválido'],
    ['an incomplete CPF', (m) => m.updatePersonalIdentifier('529.982'), (m) => shown(m.personalIdentifier), 'CPF Inválido'],
    ['an e-mail without domain', (m) => m.updateEmail('maria@'), (m) => shown(m.email), 'Email inválido'],
    ['a five-character password', (m) => m.updatePassword('12345'), (m) => m.password.value.error, 'Mínimo de 6 caracteres'],
    ['a blank password', (m) => m.updatePassword('   '), (m) => m.password.value.error, 'Campo Obrigátorio'],
    ['a blank cellphone', (m) => m.updateCellphone(' '), (m) => shown(m.cellphone), 'Campo Obrigátorio'],
    ['an incomplete cellphone', (m) => m.updateCellphone('(51)9.9'), (m) => shown(m.cellphone), 'Celular Inválido'],
    ['a blank city', (m) => m.updateCity(''), (m) => shown(m.city), 'Campo Obrigátorio'],
    ['a lookup without IBGE code', (m) => m.updateCityId(''), (m) => shown(m.postalCode), 'CEP/IBGE Inválido'],
    ['terms not accepted', (m) => m.updateAcceptTermCheck(false), (m) => shown(m.acceptTermCheck), 'Campo Obrigátorio'],
  ])('%s fails with its message', (_, spoil, message, expected) => {
    // With every other input valid, a failed check can come only from the spoiled one. A missing
    // city id is reported under the postal code, whose lookup supplies it.
    const model = filled();
    models.push(model);
    spoil(model);
    expect(model.isValidForAdding()).toBe(false);
    expect(message(model)).toBe(expected);
  });

  it('passes a valid form, and with accountOnly neither the address nor an empty IBGE code is required', () => {
    const model = filled();
    models.push(model);
    expect(model.isValidForAdding()).toBe(true);

    const accountOnly = filled([FeatureCustomerApp.accountOnly]);
    models.push(accountOnly);
    accountOnly.updatePostalCode('');
    accountOnly.updateCity('');
    accountOnly.updateCityId('');
    expect(accountOnly.isValidForAdding()).toBe(true);
  });

  it('lets a new value clear the error shown, and toggling or typing clears a password error', () => {
    const model = new AccountModel(new Features());
    models.push(model);
    model.isValidForAdding();
    model.updateName('Ana Lima');
    expect(shown(model.name)).toBe('');
    // Validation has just set a password error; the toggle clears it and turns the obscured state
    // off. Typing `abc` afterwards clears `x` but keeps the toggled state.
    model.updatePasswordObscure();
    expect(model.password.value).toSatisfy((p: PasswordModel) => p.equals(new PasswordModel('', false, '')));
    model.updatePasswordError('x');
    model.updatePassword('abc');
    expect(model.password.value.equals(new PasswordModel('abc', false, ''))).toBe(true);
  });

  it('checks the editing form on name, cellphone, postal code and city only', () => {
    const model = new AccountModel(new Features());
    models.push(model);
    // The updaters are called detached from the model, the way the edit page hands them to its
    // fields.
    for (const [text, set] of [['', model.updateName], ['(51)9.9999-0000', model.updateCellphone], ['90010-120', model.updatePostalCode], ['', model.updateCity]] as const) set(text);
    expect(model._validateDefaultFields()).toBe(false);
    // The blank e-mail and the city id that was never set raise no error: this check is narrower
    // than `isValidForAdding`.
    expect([shown(model.name), shown(model.cellphone), shown(model.postalCode), shown(model.city), shown(model.email)]).toEqual(['Campo Obrigátorio', '', '', 'Campo Obrigátorio', '']);
  });

  it('does nothing once disposed', () => {
    const model = new AccountModel(new Features());
    model.dispose();
    // Calls after `dispose` must be ignored and must not throw, since a late result can still
    // reach a model whose page has closed.
    model.updateName('Maria');
    model.updatePassword('abc');
    model.updateEmailError();
    expect(model.name.value).toBe('');
    expect(model.password.value.text).toBe('');
    expect(model.email.hasError).toBe(false);
  });
});

describe('toEntity', () => {
  it('gives a new form the empty texts, no state or IBGE code, and the customer defaults', () => {
    const model = new AccountModel(new Features());
    models.push(model);
    const user = model.toEntity('u1', 'device-1', 'token-1');
    expect([user.address, user.neighborhood, user.number, user.email]).toEqual(['', '', '', '']);
    expect([user.state, user.cityId, user.referralCodeUsed, user.myReferralCode]).toEqual([null, null, null, null]);
    expect([user.role, user.status, user.migration?.name]).toEqual([UserRole.customer, UserStatus.active, 'pending']);
    expect(user.info?.toJson()).toEqual({ birthDate: null, referralCode: '', soccerTeam: -1, gender: '' });
    expect([user.id, user.playerId, user.token]).toEqual(['u1', 'device-1', 'token-1']);
    // Both dates must be the same millisecond, which two separate clock readings could not
    // guarantee.
    expect(user.date?.getTime()).toBe(user.acceptedTermDate?.getTime());
  });

  it('trims the e-mail, keeps the password out of the stored form, and writes the birth date as local ISO text', () => {
    const model = filled();
    models.push(model);
    // `Date` counts months from 0, so 7 is August.
    model.updateBirthDate(new Date(1985, 7, 15));
    const user = model.toEntity('');
    expect(user.email).toBe('maria@exemplo.com');
    expect(user.password).toBe('segredo1');
    expect(JSON.stringify(user.toJson())).not.toContain('segredo1');
    // Local text without a zone keeps the day: converted to UTC, midnight in a zone east of
    // Greenwich would be written as 14 August.
    expect(user.info?.birthDate).toBe('1985-08-15T00:00:00.000');
    expect(user.personalIdentifier).toBe('529.982.247-25');
  });
});

describe('composeBirthDate', () => {
  // Two-digit years fall in the 1900s, so `85` is 1985 and `05` is 1905, and a blank or
  // non-numeric year becomes 2000. A blank day or month gives null instead, and so does a day the
  // month lacks: `Date` alone would roll 31 February 1990 over to 3 March.
  it.each([
    ['15', '8', '85', [1985, 8, 15]],
    ['15', '08', '1985', [1985, 8, 15]],
    ['15', '8', '', [2000, 8, 15]],
    ['15', '8', 'ab', [2000, 8, 15]],
    ['29', '2', '2024', [2024, 2, 29]],
    ['1', '1', '05', [1905, 1, 1]],
    ['', '8', '1985', null],
    ['15', '', '1985', null],
    ['0', '8', '1985', null],
    ['5', '13', '1990', null],
    ['31', '2', '1990', null],
    ['29', '2', '2023', null],
    ['32', '1', '1990', null],
    ['x', 'y', 'z', null],
  ])('%o/%o/%o gives %o', (day, month, year, expected) => {
    const date = composeBirthDate(day, month, year);
    // The appended 0 requires local midnight, and a null on either side stays null, so rejected
    // dates go through the same comparison.
    expect(date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()]).toEqual(expected && [...expected, 0]);
  });
});
