import { Validation } from './validation';

// Sequences whose check digits come out right but which are no one's CPF.
const REFUSED = new Set([
  '00000000000',
  '11111111111',
  '22222222222',
  '33333333333',
  '44444444444',
  '55555555555',
  '66666666666',
  '77777777777',
  '88888888888',
  '99999999999',
  '12345678909',
]);

function checkDigit(digits: readonly number[], firstWeight: number): number {
  let sum = 0;
  for (let i = 0; i < firstWeight - 1; i++) sum += digits[i]! * (firstWeight - i);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** The Brazilian personal tax number, typed with or without its dots and dash. */
export class Cpf extends Validation {
  private get digits(): string {
    return this.text.replace(/\D/g, '');
  }

  get isCPFValid(): boolean {
    const text = this.digits;
    if (text.length !== 11 || REFUSED.has(text)) return false;
    const digits = Array.from(text, Number);
    return checkDigit(digits, 10) === digits[9] && checkDigit(digits, 11) === digits[10];
  }

  /** "###.###.###-##" when valid, otherwise the empty text. */
  get format(): string {
    if (!this.isCPFValid) return '';
    const d = this.digits;
    return `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;
  }
}
