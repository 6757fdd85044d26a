/** Field messages the console's catalogue forms share. */
export const REQUIRED_TEXT = 'Campo Obrigátorio';
export const DUPLICATED_CODE_TEXT = 'Código já cadastrado';
/** Under a CNPJ field, followed by the CNPJs that are none of the network's stations. */
export const UNKNOWN_STATION_TEXT = 'Nenhuma unidade com o CNPJ ';
export const DATE_ORDER_TEXT = 'Data inicial deve menor que a data final';
/** Under a date field whose text is no day, or a day outside what the picker offers. */
export const INVALID_DATE_TEXT = 'Data inválida';

/** Names in code-unit order, as the catalogue lists them (accented names after every plain one). */
export function byCodeUnitName<T extends { name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
