import { describe, expect, it } from 'vitest';
import { UniqueCode, type SecureRandomSource } from './index';

const ALPHABET = 'ABCDEFGHIJKLMNPQRSTUVWXYZ1234567890';

/** Hands out the given bytes, in order, to every request for random values. */
function scripted(bytes: number[]): SecureRandomSource {
  let next = 0;
  return {
    getRandomValues<T extends Uint8Array>(array: T): T {
      for (let i = 0; i < array.length; i++) array[i] = bytes[next++ % bytes.length]!;
      return array;
    },
  };
}

describe('UniqueCode', () => {
  it('draws from the 35 characters without the letter O', () => {
    expect(UniqueCode.alphabet).toBe(ALPHABET);
    expect(new Set(ALPHABET).size).toBe(35);
    expect(ALPHABET).not.toContain('O');
  });

  it('gives 5 characters of the alphabet each time', () => {
    for (let i = 0; i < 2000; i++) expect(UniqueCode._getRandomString()).toMatch(/^[A-NP-Z0-9]{5}$/);
  });

  it('draws again for bytes that would favour the first characters', () => {
    // 245 = 7 × 35: bytes from 245 up are thrown away rather than folded onto A to K.
    expect(UniqueCode._getRandomString(scripted([245, 255, 0, 34, 35, 244, 70]))).toBe('A0A0A');
    expect(UniqueCode._getRandomString(scripted([250, 250, 250, 1]))).toBe('BBBBB');
  });

  it('spreads the characters evenly (chi-square over 70 000 draws from the secure source)', () => {
    const counts = new Map<string, number>();
    const codes = 14_000;
    for (let i = 0; i < codes; i++) {
      for (const c of UniqueCode._getRandomString()) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const expected = (codes * 5) / 35;
    let chiSquare = 0;
    for (const c of ALPHABET) chiSquare += ((counts.get(c) ?? 0) - expected) ** 2 / expected;
    // 34 degrees of freedom: 88.4 is exceeded by chance once in a million runs, while a plain
    // modulo of a byte (11 characters a seventh more likely) scores around 300 here.
    expect(chiSquare).toBeLessThan(88.4);
    expect(counts.size).toBe(35);
  });
});
