// Checks the proof a receipt's address carries against what the deployment holds for its issuer:
// the security codes of each company (CNPJ root) per state, by id, and the companies'
// certificates for the contingency receipts of QR code version 3.
import { createHash, createPublicKey, timingSafeEqual, verify, type KeyObject } from 'node:crypto';
import type { ReceiptFacts } from './nfce_url';

export interface SecurityCode {
  /** The first 8 digits of the company's CNPJ. */
  readonly cnpjRoot: string;
  /** The state's IBGE code, as the access key starts with it ("43" for RS). */
  readonly state: string;
  /** The code's id, as the address names it ("cIdToken" / the field before the hash). */
  readonly id: number;
  readonly code: string;
  /** "yyyy-mm-dd": a retired code still proves receipts issued up to that day. */
  readonly retiredOn: string | null;
}

export interface IssuerCertificate {
  readonly cnpjRoot: string;
  /** The certificate (or public key) in PEM. */
  readonly pem: string;
}

export type ProofCheck = 'valid' | 'invalid' | 'unverifiable';

const dayText = (year: number, month: number, day: number): string =>
  `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a.toUpperCase());
  const y = Buffer.from(b.toUpperCase());
  return x.length === y.length && timingSafeEqual(x, y);
}

export class IssuerProofs {
  private readonly codes = new Map<string, SecurityCode[]>();
  private readonly keys = new Map<string, KeyObject>();

  constructor(codes: readonly SecurityCode[], certificates: readonly IssuerCertificate[]) {
    for (const code of codes) {
      const key = `${code.cnpjRoot}/${code.state}/${code.id}`;
      this.codes.set(key, [...(this.codes.get(key) ?? []), code]);
    }
    for (const c of certificates) this.keys.set(c.cnpjRoot, createPublicKey(c.pem));
  }

  /**
   * Whether the address was made by its issuer. A hash that no held code verifies is invalid; a
   * signature without the company's certificate cannot be checked yet, and neither can the online
   * form of version 3, which carries no proof.
   */
  check(facts: ReceiptFacts): ProofCheck {
    const proof = facts.proof;
    if (!proof) return 'unverifiable';
    if (proof.kind === 'hash') {
      const issued = dayText(facts.year, facts.month, facts.day ?? 1);
      const candidates = this.codes.get(`${facts.cnpjRoot}/${facts.state}/${proof.codeId}`) ?? [];
      const ok = candidates.some(
        (c) => (c.retiredOn === null || issued <= c.retiredOn) && sameHex(createHash('sha1').update(proof.text + c.code).digest('hex'), proof.hash),
      );
      return ok ? 'valid' : 'invalid';
    }
    const key = this.keys.get(facts.cnpjRoot);
    if (!key) return 'unverifiable';
    try {
      return verify('sha1', Buffer.from(proof.text), key, Buffer.from(proof.signature, 'base64')) ? 'valid' : 'invalid';
    } catch {
      return 'invalid';
    }
  }
}
