/** Field messages the console's catalogue forms share. */
export const REQUIRED_TEXT = 'Campo Obrigátorio';
export const DUPLICATED_CODE_TEXT = 'Código já cadastrado';

/** Names in code-unit order, as the catalogue lists them (accented names after every plain one). */
export function byCodeUnitName<T extends { name: string }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}
