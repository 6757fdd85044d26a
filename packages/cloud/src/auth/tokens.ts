// Short-lived ID tokens signed with the cloud's own key.
import { SignJWT, jwtVerify, errors } from 'jose';
import { apiError } from '../http/errors';
import { TOKEN_ALG, type SigningKeys } from './keys';

export const ISSUER = 'torvel-local-cloud';
export const AUDIENCE = 'torvel';
export const ID_TOKEN_LIFETIME_S = 15 * 60;

export interface IdClaims {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  /** When the user last proved who they are (seconds). */
  authTime: number;
}

/** Tokens whose signature was checked already, with their expiry, so that each request checks only that. */
const VERIFIED_MAX = 10_000;

export class TokenSigner {
  private readonly verified = new Map<string, { claims: IdClaims; expiresMs: number; notBeforeMs: number }>();

  constructor(
    private readonly keys: SigningKeys,
    private readonly now: () => number,
  ) {}

  async sign(claims: IdClaims): Promise<string> {
    const iat = Math.floor(this.now() / 1000);
    return new SignJWT({ email: claims.email, phone_number: claims.phoneNumber, auth_time: claims.authTime })
      .setProtectedHeader({ alg: TOKEN_ALG, kid: this.keys.kid, typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_LIFETIME_S)
      .sign(this.keys.privateKey);
  }

  /**
   * The claims of a valid token; `unauthenticated` for an expired, forged or malformed one. A
   * token whose signature was verified before is only checked for its expiry again.
   */
  async verify(token: string): Promise<IdClaims> {
    const known = this.verified.get(token);
    if (known) {
      const now = this.now();
      if (now < known.expiresMs && now >= known.notBeforeMs) return known.claims;
      if (now >= known.expiresMs) this.verified.delete(token);
    }
    const claims = await this.verifySignature(token);
    return claims;
  }

  private async verifySignature(token: string): Promise<IdClaims> {
    try {
      const { payload } = await jwtVerify(token, this.keys.publicKey, {
        algorithms: [TOKEN_ALG],
        issuer: ISSUER,
        audience: AUDIENCE,
        currentDate: new Date(this.now()),
        requiredClaims: ['sub', 'exp', 'iat'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.auth_time !== 'number') throw new Error('claims');
      const claims: IdClaims = {
        uid: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : null,
        phoneNumber: typeof payload.phone_number === 'string' ? payload.phone_number : null,
        authTime: payload.auth_time,
      };
      if (this.verified.size >= VERIFIED_MAX) this.verified.clear();
      // jose allows no clock tolerance here: the token was valid from iat, and is until exp.
      this.verified.set(token, { claims, expiresMs: payload.exp! * 1000, notBeforeMs: payload.iat! * 1000 });
      return claims;
    } catch (err) {
      if (err instanceof errors.JWTExpired) throw apiError('unauthenticated', 'O token de acesso expirou; entre de novo.');
      throw apiError('unauthenticated', 'Token de acesso inválido.');
    }
  }
}

/** The verified claims of an `Authorization: Bearer` header; null without one. */
export function bearerClaims(header: string | undefined, tokens: TokenSigner): Promise<IdClaims | null> {
  if (header === undefined || header === '') return Promise.resolve(null);
  const match = /^Bearer ([A-Za-z0-9._~+/=-]{10,4096})$/.exec(header);
  if (!match) return Promise.reject(apiError('unauthenticated', 'Cabeçalho de autorização inválido.'));
  return tokens.verify(match[1]!);
}
