/*
 * Pins how the text validators and `Property` treat typed input, mostly through tables of text and
 * expected result. CPF rows check validity and formatting together, since an invalid number must
 * format to the empty text. Email rows check the bare pattern first, then the message that `Email`
 * picks from it. Each case builds what it needs, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { Cpf, Email, EmailValidator, Property, REQUIRED_MESSAGE } from './index';

describe('Cpf', () => {
  // In 100.000.001-08 the first sum is 1*10 + 1*2 = 12, remainder 1, so the digit is 0; the second
  // is 11 + 3 = 14, remainder 3, giving 8.
  it.each([
    ['529.982.247-25', true, '529.982.247-25'],
    ['52998224725', true, '529.982.247-25'],
    [' 529 982 247 25 ', true, '529.982.247-25'],
    ['100.000.001-08', true, '100.000.001-08'], // first check digit from a remainder below 2
    ['200.000.003-70', true, '200.000.003-70'], // second check digit from a remainder below 2
    ['529.982.247-24', false, ''],
    ['529.982.247-52', false, ''],
    ['111.111.111-11', false, ''],
    ['000.000.000-00', false, ''],
    ['123.456.789-09', false, ''],
    ['5299822472', false, ''],
    ['529982247255', false, ''],
    ['', false, ''],
  ])('%o: valid %s, formatted %o', (text, valid, formatted) => {
    const cpf = new Cpf(text);
    expect(cpf.isCPFValid).toBe(valid);
    expect(cpf.format).toBe(formatted);
  });
});

describe('Email', () => {
  it.each([
    ['maria@example.com', true],
    ['maria.souza+app@mail.example.com.br', true],
    ['"maria souza"@example.com', true],
    ['maria@[192.168.0.1]', true],
    ['maria@example', false],
    ['maria@example.c', false],
    ['maria..souza@example.com', false],
    ['maria souza@example.com', false],
    ['maria@example.com ', false],
    [' maria@example.com', false],
    ['@example.com', false],
    ['maria@exa_mple.com', false],
  ])('EmailValidator.validate(%o) is %s', (text, expected) => {
    expect(EmailValidator.validate(text)).toBe(expected);
  });

  // Three blanks count as empty because `isEmpty` trims, while the pattern sees the untrimmed
  // text, so an address with a trailing blank is invalid rather than missing.
  it.each([
    ['', REQUIRED_MESSAGE],
    ['   ', REQUIRED_MESSAGE],
    ['maria@example.com ', 'Email inválido'],
    ['maria', 'Email inválido'],
    ['maria@example.com', ''],
  ])('validate(%o) gives %o', (text, message) => {
    expect(new Email(text).validate()).toBe(message);
  });

  it('spells the required message as the app shows it', () => {
    expect(REQUIRED_MESSAGE).toBe('Compo obrigatório');
    expect(new Email('', 'Outra mensagem').validate()).toBe('Outra mensagem');
  });
});

describe('Property', () => {
  it('starts without value or error, and a new value clears the error', () => {
    const cpf = new Property<string>();
    expect([cpf.value, cpf.error]).toEqual([null, null]);
    cpf.error = 'CPF inválido';
    // Must come after the error is set: the setter is what clears it.
    cpf.value = '529.982.247-25';
    expect(cpf.error).toBeNull();
    expect(cpf.value).toBe('529.982.247-25');
  });
});
