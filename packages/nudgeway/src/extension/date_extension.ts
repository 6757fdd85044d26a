// Date texts of the engagement services: local wall-clock time, with or without the zone offset.

/** Local time as ISO-8601 without offset, such as 2024-05-01T10:15:30.000. */
export function toLocalIso8601(date: Date): string {
  return (
    `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * Local time followed by the zone offset in effect at that instant, such as
 * 2024-05-01T10:15:30.000-03:00, so the message service knows the moment meant without
 * knowing the sender's zone.
 */
export function toIso8601TZ(date: Date): string {
  // getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the offset's.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const minutes = Math.abs(offset);
  return `${toLocalIso8601(date)}${sign}${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

// Years outside 0..9999 take a sign and six digits, as ISO-8601's expanded form has it.
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
