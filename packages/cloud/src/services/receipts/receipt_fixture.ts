// NFC-e access keys and QR-code URLs for tests, with valid check digits and, given the issuer's
// security code (or key), valid proofs.
import { createHash, sign, type KeyObject } from 'node:crypto';
import type { SecurityCode } from './issuer_proofs';
import type { NetworkStation } from './network';
import { accessKeyCheckDigit } from './nfce_url';

export interface KeyParts {
  cnpj: string;
  issued: Date;
  number?: number;
  /** "1" normal issue, "9" offline contingency. */
  issue?: '1' | '9';
  model?: string;
  state?: string;
}

export function nfceKey(parts: KeyParts): string {
  const yymm = String(parts.issued.getFullYear() % 100).padStart(2, '0') + String(parts.issued.getMonth() + 1).padStart(2, '0');
  const first43 = `${parts.state ?? '43'}${yymm}${parts.cnpj}${parts.model ?? '65'}001${String(parts.number ?? 1).padStart(9, '0')}${parts.issue ?? '9'}${String(parts.number ?? 1).padStart(8, '7')}`;
  return first43 + accessKeyCheckDigit(first43);
}

/** A security code as an address names it. */
export interface FixtureCode {
  id: number;
  code: string;
}

/** The code the fixture's issuers hold, unless a test gives another. */
export const FIXTURE_CODE: FixtureCode = { id: 1, code: 'FIXTURE0SECURITY0CODE000000000000001' };

/** `FIXTURE_CODE` for every company of `stations` in the fixture's state (RS). */
export function fixtureCodes(stations: readonly NetworkStation[], code: FixtureCode = FIXTURE_CODE): SecurityCode[] {
  return [...new Set(stations.map((s) => s.cnpj.slice(0, 8)))].map((cnpjRoot) => ({ cnpjRoot, state: '43', id: code.id, code: code.code, retiredOn: null }));
}

const PORTAL = 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx';
const sha1 = (text: string): string => createHash('sha1').update(text).digest('hex').toUpperCase();
const day2 = (issued: Date): string => String(issued.getDate()).padStart(2, '0');

/** The contingency form: key, version 2, production, day, total, digest, code id, hash. */
export function offlineUrl(key: string, issued: Date, value: string, options: { code?: FixtureCode; digest?: string } = {}): string {
  const code = options.code ?? FIXTURE_CODE;
  const text = `${key}|2|1|${day2(issued)}|${value}|${options.digest ?? '6A4F2B1C'}|${code.id}`;
  return `${PORTAL}?p=${text}|${sha1(text + code.code)}`;
}

export function onlineUrl(key: string, code: FixtureCode = FIXTURE_CODE): string {
  const text = `${key}|2|1|${code.id}`;
  return `${PORTAL}?p=${text}|${sha1(text + code.code)}`;
}

export function version1Url(key: string, issued: Date, value: string, customer: string, code: FixtureCode = FIXTURE_CODE): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  const time = `${issued.getFullYear()}-${pad(issued.getMonth() + 1)}-${pad(issued.getDate())}T10:25:51-03:00`;
  const text = `chNFe=${key}&nVersao=100&tpAmb=1&cDest=${customer}&dhEmi=${Buffer.from(time).toString('hex')}&vNF=${value}&vICMS=0.00&digVal=${Buffer.from('digest').toString('hex')}&cIdToken=${String(code.id).padStart(6, '0')}`;
  return `${PORTAL}?${text}&cHashQRCode=${sha1(text + code.code)}`;
}

/** Version 3, online: the key, the version and the environment only. */
export function version3OnlineUrl(key: string): string {
  return `${PORTAL}?p=${key}|3|1`;
}

/** Version 3, contingency: signed with the issuer's private key (RSA with SHA-1). */
export function version3OfflineUrl(key: string, issued: Date, value: string, issuerKey: KeyObject, customerCpf = ''): string {
  const text = `${key}|3|1|${day2(issued)}|${value}|${customerCpf === '' ? '' : '2'}|${customerCpf}`;
  return `${PORTAL}?p=${text}|${sign('sha1', Buffer.from(text), issuerKey).toString('base64')}`;
}
