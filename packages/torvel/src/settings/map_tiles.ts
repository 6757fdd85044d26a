// Read by the app and by the build's configuration, which refuses a tile setting the app would refuse.

export interface MapTileSetting {
  readonly url: string;
  readonly attribution: string;
}

/** The tile setting, or null when unset; a half-made or malformed one is refused with the reason. */
export function mapTiles(url: unknown, attribution: unknown): MapTileSetting | null {
  const address = String(url ?? '').trim();
  const credit = String(attribution ?? '').trim();
  if (!address) {
    if (credit) throw new Error('VITE_TORVEL_MAP_TILE_ATTRIBUTION is set without VITE_TORVEL_MAP_TILE_URL');
    return null;
  }
  if (!/^(https?:\/\/[^/]+)?\//.test(address) || !['{z}', '{x}', '{y}'].every((part) => address.includes(part))) {
    throw new Error(`VITE_TORVEL_MAP_TILE_URL must be an http(s) address or a path with {z}, {x} and {y}: "${address}"`);
  }
  if (!credit) throw new Error("VITE_TORVEL_MAP_TILE_URL needs the tile service's attribution in VITE_TORVEL_MAP_TILE_ATTRIBUTION");
  return { url: address, attribution: credit };
}
