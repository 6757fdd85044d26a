const two = (n: number): string => String(n).padStart(2, '0');

export const DateTimeFormatExtension = {
  /** "dd/MM/yyyy" for "pt"; "yyyy/MM/dd" for "en" and every other language code. */
  parseToLocalizedDate(date: Date, languageCode: string): string {
    const day = two(date.getDate());
    const month = two(date.getMonth() + 1);
    const year = String(date.getFullYear()).padStart(4, '0');
    return languageCode === 'pt' ? `${day}/${month}/${year}` : `${year}/${month}/${day}`;
  },
};
