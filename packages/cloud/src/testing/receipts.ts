// Receipts for tests of a running cloud: addresses proven with the security codes the demo
// deployment generated in its data folder, as a real issuer's would be.
import { join } from 'node:path';
import { nfceKey, offlineUrl } from '../services/receipts/receipt_fixture';
import { DEMO_STATIONS_FILE, readStationFile } from '../services/receipts/station_file';

export interface DemoReceipt {
  /** The total, as the address writes it ("52.30"). */
  value: string;
  /** Default: now. */
  issued?: Date;
  /** The receipt's number, which makes its access key unique. Default: random. */
  number?: number;
  /** Default: the demo network's first station. */
  cnpj?: string;
}

/** The address of a contingency receipt of a demo station, with a valid hash. */
export function demoReceiptUrl(dataDir: string, receipt: DemoReceipt): string {
  const settings = readStationFile(join(dataDir, DEMO_STATIONS_FILE), 'the demo station settings');
  const cnpj = receipt.cnpj ?? settings.stations[0]!.cnpj;
  const code = settings.securityCodes.find((c) => c.cnpjRoot === cnpj.slice(0, 8) && c.state === '43' && c.retiredOn === null);
  if (!code) throw new Error(`the demo settings hold no security code for ${cnpj}`);
  const issued = receipt.issued ?? new Date();
  const key = nfceKey({ cnpj, issued, number: receipt.number ?? 1 + Math.floor(Math.random() * 99_999_999), issue: '9' });
  return offlineUrl(key, issued, receipt.value, { code });
}
