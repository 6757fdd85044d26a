// The device facts a player's update carries, in the words the event service takes.

/** The build number as an integer; 0 when it is not a whole number. */
export function appVersionOf(buildNumber: string): number {
  const text = buildNumber.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** A locale as a name with an underscore ("pt_BR"), the form the event service stores. */
export function localeNameOf(locale: string): string {
  return locale.replaceAll('-', '_');
}
