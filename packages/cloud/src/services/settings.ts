// The deployment settings of the cloud's services, read from the environment by default.
import { StartupError } from '../data_dir';
import type { IssuerCertificate, SecurityCode } from './receipts/issuer_proofs';
import { DEMO_NETWORK, type NetworkStation } from './receipts/network';
import { readStationFile } from './receipts/station_file';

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
  /**
   * The issuers' security codes that prove receipt addresses; null for the demo deployment, whose
   * codes are generated at its first start and kept with its station settings in the data folder.
   */
  readonly securityCodes: readonly SecurityCode[] | null;
  /** The issuers' certificates, for version 3 contingency receipts. */
  readonly certificates: readonly IssuerCertificate[];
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

/** The settings from TORVEL_* variables; every one optional. */
export function serviceSettingsFromEnv(env: Record<string, string | undefined> = process.env): ServiceSettings {
  const token = env.TORVEL_ENGAGEMENT_TOKEN ?? '';
  const rate = env.TORVEL_RECEIPT_POINTS_PER_REAL ?? '';
  const pointsPerReal = rate === '' ? 1 : Number(rate);
  if (!Number.isFinite(pointsPerReal) || pointsPerReal < 0 || pointsPerReal > 1000) {
    throw new StartupError('TORVEL_RECEIPT_POINTS_PER_REAL deve ser um número entre 0 e 1000.');
  }
  const file = env.TORVEL_STATIONS_FILE ? readStationFile(env.TORVEL_STATIONS_FILE) : null;
  return {
    vapid: checkVapid(env),
    engagementToken: token === '' ? null : checkToken(token),
    stations: file?.stations ?? DEMO_NETWORK,
    securityCodes: file?.securityCodes ?? null,
    certificates: file?.certificates ?? [],
    receiptPointsPerReal: pointsPerReal,
    receiptIntervalMs: DEFAULT_RECEIPT_INTERVAL_MS,
  };
}
