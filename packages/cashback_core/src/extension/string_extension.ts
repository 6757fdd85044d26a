/** The text trimmed, its first character in upper case and every other one in lower case. */
function capitalize(text: string): string {
  const trimmed = text.trim();
  // By code point, so a first character outside the basic plane is not split in two.
  const [first = '', ...rest] = Array.from(trimmed);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

export const StringExtension = Object.freeze({ capitalize });
