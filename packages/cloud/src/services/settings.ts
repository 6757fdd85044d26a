// The deployment settings of the cloud's services, read from the environment by default.
import { readFileSync } from 'node:fs';
import { StartupError } from '../data_dir';
import { DEMO_NETWORK, type NetworkStation } from './receipts/network';

export interface VapidSettings {
  readonly publicKey: string;
  readonly privateKey: string;
  /** "mailto:" or "https:" contact of the sender, as push services ask. */
  readonly subject: string;
}

export interface ServiceSettings {
  /** Web Push keys; without them background messages wait for the app to open. */
  readonly vapid: VapidSettings | null;
  /** The bearer token of the engagement services; without it the data folder keeps a generated one. */
  readonly engagementToken: string | null;
  /** The network's stations: who may issue receipts and which manager runs each. */
  readonly stations: readonly NetworkStation[];
  /** Points a receipt earns per real. */
  readonly receiptPointsPerReal: number;
  /** How often the receipt processor looks for work it was not told about. */
  readonly receiptIntervalMs: number;
  /** Which push endpoints the cloud may post to; tests add their own local push service. */
  readonly pushEndpointAllowed?: (url: URL) => boolean;
}

export const DEFAULT_RECEIPT_INTERVAL_MS = 60_000;

function checkToken(token: string): string {
  if (!/^[A-Za-z0-9]{16,128}$/.test(token)) {
    throw new StartupError('TORVEL_ENGAGEMENT_TOKEN deve ter de 16 a 128 letras e dígitos.');
  }
  return token;
}

function checkVapid(env: Record<string, string | undefined>): VapidSettings | null {
  const publicKey = env.TORVEL_VAPID_PUBLIC_KEY ?? '';
  const privateKey = env.TORVEL_VAPID_PRIVATE_KEY ?? '';
  const subject = env.TORVEL_VAPID_SUBJECT ?? '';
  if (publicKey === '' && privateKey === '') return null;
  if (!/^[A-Za-z0-9_-]{80,100}$/.test(publicKey) || !/^[A-Za-z0-9_-]{40,50}$/.test(privateKey)) {
    throw new StartupError('TORVEL_VAPID_PUBLIC_KEY e TORVEL_VAPID_PRIVATE_KEY devem ser o par de chaves Web Push em base64url.');
  }
  if (!/^(mailto:|https:\/\/)\S+$/.test(subject)) {
    throw new StartupError('TORVEL_VAPID_SUBJECT deve ser um endereço "mailto:" ou "https://".');
  }
  return { publicKey, privateKey, subject };
}

function readStations(file: string): NetworkStation[] {
  let rows: unknown;
  try {
    rows = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new StartupError(`TORVEL_STATIONS_FILE "${file}" não pôde ser lido (${err instanceof Error ? err.message : String(err)}).`);
  }
  if (!Array.isArray(rows)) throw new StartupError('TORVEL_STATIONS_FILE deve conter uma lista de postos.');
  return rows.map((row, i) => {
    const r = row as Record<string, unknown>;
    const managerId = r.manager_id ?? r.managerId ?? '';
    if (typeof r.cnpj !== 'string' || !/^\d{14}$/.test(r.cnpj) || typeof managerId !== 'string') {
      throw new StartupError(`TORVEL_STATIONS_FILE: o posto ${i + 1} precisa de "cnpj" com 14 dígitos e "manager_id".`);
    }
    return { cnpj: r.cnpj, managerId };
  });
}

/** The settings from TORVEL_* variables; every one optional. */
export function serviceSettingsFromEnv(env: Record<string, string | undefined> = process.env): ServiceSettings {
  const token = env.TORVEL_ENGAGEMENT_TOKEN ?? '';
  const rate = env.TORVEL_RECEIPT_POINTS_PER_REAL ?? '';
  const pointsPerReal = rate === '' ? 1 : Number(rate);
  if (!Number.isFinite(pointsPerReal) || pointsPerReal < 0 || pointsPerReal > 1000) {
    throw new StartupError('TORVEL_RECEIPT_POINTS_PER_REAL deve ser um número entre 0 e 1000.');
  }
  return {
    vapid: checkVapid(env),
    engagementToken: token === '' ? null : checkToken(token),
    stations: env.TORVEL_STATIONS_FILE ? readStations(env.TORVEL_STATIONS_FILE) : DEMO_NETWORK,
    receiptPointsPerReal: pointsPerReal,
    receiptIntervalMs: DEFAULT_RECEIPT_INTERVAL_MS,
  };
}
