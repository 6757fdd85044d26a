// NFC-e access keys and QR-code URLs for tests, with valid check digits.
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

const PORTAL = 'https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx';
const HASH = 'A1B2C3D4E5F60718293A4B5C6D7E8F9012345678';

/** The contingency form: key, version 2, production, day, total, digest, token id, hash. */
export function offlineUrl(key: string, issued: Date, value: string, hash = HASH): string {
  return `${PORTAL}?p=${key}|2|1|${String(issued.getDate()).padStart(2, '0')}|${value}|6A4F2B1C|1|${hash}`;
}

export function onlineUrl(key: string): string {
  return `${PORTAL}?p=${key}|2|1|1|${HASH}`;
}

export function version1Url(key: string, issued: Date, value: string, customer: string): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  const text = `${issued.getFullYear()}-${pad(issued.getMonth() + 1)}-${pad(issued.getDate())}T10:25:51-03:00`;
  return `${PORTAL}?chNFe=${key}&nVersao=100&tpAmb=1&cDest=${customer}&dhEmi=${Buffer.from(text).toString('hex')}&vNF=${value}&vICMS=0.00&digVal=${Buffer.from('digest').toString('hex')}&cIdToken=000001&cHashQRCode=${HASH}`;
}
