/** Whether a file name has one of the extensions (any, when the list is empty); case is ignored. */
export function extensionAllowed(name: string, extensions: readonly string[]): boolean {
  if (extensions.length === 0) return true;
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return extensions.some((allowed) => allowed.toLowerCase().replace(/^\./, '') === extension);
}
