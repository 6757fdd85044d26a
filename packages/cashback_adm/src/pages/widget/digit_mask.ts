// The console's input masks of digits: CPF and CNPJ.

export const CPF_MASK = '###.###.###-##';
export const CNPJ_MASK = '##.###.###/####-##';

/**
 * The digits of `text` laid into `mask`, whose "#" each take one digit; anything but digits is
 * dropped, digits beyond the mask too, and a separator is written only once a digit follows it.
 */
export function applyDigitMask(text: string, mask: string): string {
  const digits = text.replace(/\D/g, '');
  let out = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '#') out += digits[next++];
    else out += slot;
  }
  return out;
}
