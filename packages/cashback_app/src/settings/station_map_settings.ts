/** Where the station map's base layer comes from; null draws a plain base without tiles. */
export interface MapTiles {
  /** A tile address template with {z}, {x} and {y} (and optionally {s}). */
  readonly url: string;
  /** The tile service's credit line, which its terms ask every map to show. */
  readonly attribution: string;
}

/** The deployment's values of the station map and its station sheet. */
export abstract class StationMapSettings {
  abstract get tiles(): MapTiles | null;
  /** The picture shown for a station that has no photo. */
  abstract get stationStockPhoto(): string;
}
