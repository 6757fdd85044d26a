/**
 * Station lists held as one comma-separated CNPJ text. Empty pieces are dropped and pieces are
 * not trimmed (a blank after a comma stays part of the next CNPJ, which then matches nothing);
 * no piece at all means every station.
 */
export function splitCnpjs(cnpj: string | null): string[] {
  if (cnpj === null) return [];
  return cnpj.split(',').filter((piece) => piece.length > 0);
}

/** Station scoping shared by products, agreement terms and points promotions. */
export interface StationScoped {
  readonly cnpjs: string[];
  readonly isForAllCnpj: boolean;
  isActiveForAny(cnpjs: readonly string[]): boolean;
}

/** False for an item valid at every station: callers test `isForAllCnpj` first. */
export function isActiveForAny(own: readonly string[], given: readonly string[]): boolean {
  return own.some((cnpj) => given.includes(cnpj));
}
