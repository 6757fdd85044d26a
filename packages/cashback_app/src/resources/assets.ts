/** The address of a deployment asset, which the settings give relative to the app's root. */
export function assetUrl(path: string): string {
  return path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}
