import { ServiceLocator } from '@torvel/cashback_core';
import { Share, type ShareResult } from '@torvel/platform';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * Hands an XLSX file named `fileName`.xlsx to the share sheet where the browser has one, and
 * downloads it otherwise. Resolves once the port took the file.
 */
export function share(bytes: Uint8Array, fileName: string, subject: string, port: Share = ServiceLocator.I.get(Share)): Promise<ShareResult> {
  return port.shareFile({ bytes, name: `${fileName}.xlsx`, type: XLSX_TYPE }, subject);
}
