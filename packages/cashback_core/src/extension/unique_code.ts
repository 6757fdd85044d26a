/** A source of cryptographically secure random bytes (the platform's `crypto` by default). */
export interface SecureRandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

const ALPHABET = 'ABCDEFGHIJKLMNPQRSTUVWXYZ1234567890';
const LENGTH = 5;
// The largest multiple of the alphabet size that fits in a byte: bytes at or above it are drawn
// again, so that every character is equally likely (a plain modulo would favour the first ones).
const ACCEPT_BELOW = 256 - (256 % ALPHABET.length);

let processSource: SecureRandomSource | undefined;

function defaultSource(): SecureRandomSource {
  return (processSource ??= globalThis.crypto);
}

function draw(source: SecureRandomSource): string {
  let code = '';
  const buffer = new Uint8Array(LENGTH * 2);
  while (code.length < LENGTH) {
    source.getRandomValues(buffer);
    for (const byte of buffer) {
      if (byte >= ACCEPT_BELOW) continue;
      code += ALPHABET[byte % ALPHABET.length];
      if (code.length === LENGTH) break;
    }
  }
  return code;
}

/**
 * The 5-character codes of payment codes and referral codes: capital letters without O, then the
 * digits 1 to 9 and 0. A code is not checked against the codes already stored.
 */
export const UniqueCode = Object.freeze({
  alphabet: ALPHABET,
  length: LENGTH,
  _getRandomString: (source: SecureRandomSource = defaultSource()): string => draw(source),
});
