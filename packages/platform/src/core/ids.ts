const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** `length` characters drawn uniformly from `alphabet` with the platform's secure random source. */
export function secureRandomText(length: number, alphabet: string = ALPHANUMERIC): string {
  // Bytes at or above the largest multiple of the alphabet's size are dropped, so no character is favoured.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (const byte of bytes) {
      if (byte < limit) out += alphabet[byte % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/** A document id as the database generates it: 20 characters of [A-Za-z0-9]. */
export function generateDocumentId(): string {
  return secureRandomText(20);
}
