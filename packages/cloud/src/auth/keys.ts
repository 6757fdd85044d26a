// The key that signs ID tokens: made on first start, kept in the data folder, readable by the
// owner only. Losing it only signs everybody out.
import { existsSync, mkdirSync, readFileSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';

export const TOKEN_ALG = 'ES256';

export interface SigningKeys {
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  kid: string;
}

export async function loadSigningKeys(dataDir: string): Promise<SigningKeys> {
  const dir = join(dataDir, 'keys');
  const file = join(dir, 'id-token-key.json');
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const { privateKey } = await generateKeyPair(TOKEN_ALG, { extractable: true });
    const jwk = await exportJWK(privateKey);
    const kid = crypto.randomUUID();
    writeFileSync(file, JSON.stringify({ ...jwk, kid, alg: TOKEN_ALG }), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  const jwk = JSON.parse(readFileSync(file, 'utf8')) as JWK & { kid: string };
  const privateKey = (await importJWK(jwk, TOKEN_ALG)) as CryptoKey;
  const { d: _d, ...publicJwk } = jwk;
  const publicKey = (await importJWK(publicJwk, TOKEN_ALG)) as CryptoKey;
  return { privateKey, publicKey, kid: jwk.kid };
}
