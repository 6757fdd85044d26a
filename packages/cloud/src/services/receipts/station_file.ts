// The station settings of a deployment, as one JSON file: the network's stations and, for the
// receipts' proofs, the security codes of each issuing company per state and the companies'
// certificates. The demo deployment gets one made at its first start in the data folder, with
// codes generated there (never in the source), so that its own receipts can be made and read.
import { randomInt } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { StartupError } from '../../data_dir';
import type { IssuerCertificate, SecurityCode } from './issuer_proofs';
import type { NetworkStation } from './network';

export interface StationSettings {
  readonly stations: readonly NetworkStation[];
  readonly securityCodes: readonly SecurityCode[];
  readonly certificates: readonly IssuerCertificate[];
}

/** The file of the demo deployment, in its data folder. */
export const DEMO_STATIONS_FILE = 'stations.json';
/** The states of the demo network: PR, SC and RS. */
const DEMO_STATES = ['41', '42', '43'];
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function fail(source: string, message: string): never {
  throw new StartupError(`${source}: ${message}`);
}

function parseStations(rows: unknown, source: string): NetworkStation[] {
  if (!Array.isArray(rows)) fail(source, 'deve conter uma lista de postos.');
  return rows.map((row, i) => {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const managerId = r.manager_id ?? r.managerId ?? '';
    if (typeof r.cnpj !== 'string' || !/^\d{14}$/.test(r.cnpj) || typeof managerId !== 'string') {
      fail(source, `o posto ${i + 1} precisa de "cnpj" com 14 dígitos e "manager_id".`);
    }
    return { cnpj: r.cnpj, managerId };
  });
}

function parseCodes(rows: unknown, source: string): SecurityCode[] {
  if (rows === undefined) return [];
  if (!Array.isArray(rows)) fail(source, '"securityCodes" deve ser uma lista.');
  const codes = rows.map((row, i): SecurityCode => {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    const retiredOn = r.retiredOn ?? null;
    if (
      typeof r.cnpjRoot !== 'string' ||
      !/^\d{8}$/.test(r.cnpjRoot) ||
      typeof r.state !== 'string' ||
      !/^\d{2}$/.test(r.state) ||
      typeof r.id !== 'number' ||
      !Number.isInteger(r.id) ||
      r.id < 1 ||
      r.id > 999999 ||
      typeof r.code !== 'string' ||
      !/^[A-Za-z0-9]{16,36}$/.test(r.code) ||
      (retiredOn !== null && (typeof retiredOn !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(retiredOn)))
    ) {
      fail(source, `o código ${i + 1} precisa de "cnpjRoot" (8 dígitos), "state" (2 dígitos), "id" (1 a 999999), "code" (16 a 36 letras e dígitos) e, se aposentado, "retiredOn" (aaaa-mm-dd).`);
    }
    return { cnpjRoot: r.cnpjRoot, state: r.state, id: r.id, code: r.code, retiredOn: retiredOn as string | null };
  });
  const active = new Map<string, number>();
  for (const c of codes) {
    if (c.retiredOn !== null) continue;
    const key = `${c.cnpjRoot}/${c.state}`;
    active.set(key, (active.get(key) ?? 0) + 1);
    if (active.get(key)! > 2) fail(source, `a empresa ${c.cnpjRoot} tem mais de dois códigos ativos no estado ${c.state}.`);
  }
  return codes;
}

function parseCertificates(rows: unknown, source: string): IssuerCertificate[] {
  if (rows === undefined) return [];
  if (!Array.isArray(rows)) fail(source, '"certificates" deve ser uma lista.');
  return rows.map((row, i) => {
    const r = (typeof row === 'object' && row !== null ? row : {}) as Record<string, unknown>;
    if (typeof r.cnpjRoot !== 'string' || !/^\d{8}$/.test(r.cnpjRoot) || typeof r.pem !== 'string' || !r.pem.includes('-----BEGIN')) {
      fail(source, `o certificado ${i + 1} precisa de "cnpjRoot" (8 dígitos) e "pem".`);
    }
    return { cnpjRoot: r.cnpjRoot, pem: r.pem };
  });
}

/** The settings in a file's JSON: an object with "stations", or the older plain list of stations. */
export function parseStationSettings(json: unknown, source: string): StationSettings {
  if (Array.isArray(json)) return { stations: parseStations(json, source), securityCodes: [], certificates: [] };
  if (typeof json !== 'object' || json === null) fail(source, 'deve conter um objeto com "stations".');
  const o = json as Record<string, unknown>;
  return { stations: parseStations(o.stations, source), securityCodes: parseCodes(o.securityCodes, source), certificates: parseCertificates(o.certificates, source) };
}

export function readStationFile(file: string, source = `TORVEL_STATIONS_FILE "${file}"`): StationSettings {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    fail(source, `não pôde ser lido (${err instanceof Error ? err.message : String(err)}).`);
  }
  return parseStationSettings(json, source);
}

function generatedCode(): string {
  let code = '';
  for (let i = 0; i < 36; i++) code += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return code;
}

/** The demo deployment's file in the data folder, made with fresh codes on first use. */
export function demoStationSettings(dataDir: string, stations: readonly NetworkStation[]): StationSettings {
  const file = join(dataDir, DEMO_STATIONS_FILE);
  if (existsSync(file)) return readStationFile(file, `"${file}"`);
  const roots = [...new Set(stations.map((s) => s.cnpj.slice(0, 8)))];
  const settings = {
    stations: stations.map((s) => ({ cnpj: s.cnpj, manager_id: s.managerId })),
    securityCodes: roots.flatMap((cnpjRoot) => DEMO_STATES.map((state) => ({ cnpjRoot, state, id: 1, code: generatedCode() }))),
    certificates: [],
  };
  writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600, flag: 'wx' });
  return readStationFile(file, `"${file}"`);
}
