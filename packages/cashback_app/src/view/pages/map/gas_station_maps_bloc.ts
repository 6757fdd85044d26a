import { DisposableBloc, GasStationService, GasBrand, ServiceLocator, ValueSubject, type GasStationLatLng } from '@torvel/cashback_core';
import { ExternalApps } from '@torvel/platform';
import { SharedAssets } from '../../../settings/shared_settings';
import { Analytics, AnalyticsEvent } from '../../../report/analytics';
import { assetUrl } from '../../../resources/index';
import { stationChatLink, stationDirectionsLink } from './station_links';

/** Where the map opens: over Rio Grande do Sul. The zoom is fractional on purpose. */
export const START_POSITION = Object.freeze({ latitude: -29.043759, longitude: -53.07652, zoom: 6.4746 });
/** The zoom of the map once a station is chosen. */
export const STATION_ZOOM = 18;
/** The width of a brand pin on the map; its height follows the picture's proportions. */
export const PIN_WIDTH = 58;

/** A marker picture ready for the map. */
export interface PinImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Loads and decodes a pin picture at the given width; fails when the picture cannot be had. */
export type PinLoader = (url: string, width: number) => Promise<PinImage>;

/** One station on the map; a null pin stands for the map's default marker. */
export interface StationMarker {
  readonly station: GasStationLatLng;
  readonly pin: PinImage | null;
}

/** The order in which the pins are loaded and paired with their brands. */
const PIN_BRANDS: readonly GasBrand[] = [GasBrand.shel, GasBrand.ipiranga, GasBrand.br, GasBrand.charrua];

/** How long a pin may take to load before its stations get the default marker instead. */
const PIN_LOAD_LIMIT_MS = 10_000;

/** Decodes a picture in the page to learn its proportions; one that has not loaded in time counts as failed. */
export const browserPinLoader: PinLoader = (url, width) =>
  new Promise((resolve, reject) => {
    const image = new Image();
    const timer = setTimeout(() => fail(new Error(`the pin ${url} did not load in time`)), PIN_LOAD_LIMIT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      image.onload = image.onerror = null;
      reject(error);
    };
    image.onload = () => {
      clearTimeout(timer);
      if (!image.naturalWidth || !image.naturalHeight) reject(new Error(`the pin ${url} has no size`));
      else resolve({ url, width, height: Math.round((width * image.naturalHeight) / image.naturalWidth) });
    };
    image.onerror = () => fail(new Error(`the pin ${url} did not load`));
    image.src = url;
  });

interface UsageLog {
  logEvent(name: string): Promise<void>;
}

/** The station map: its markers with the brand pins, the chosen station, and the ways to reach it. */
export class GasStationMapsBloc extends DisposableBloc {
  /** Empty until the pins have been loaded; then one marker per station, in table order. */
  readonly markers = new ValueSubject<StationMarker[]>([]);
  private started = false;

  constructor(
    private readonly stations: GasStationService,
    private readonly assets: SharedAssets,
    private readonly apps: ExternalApps,
    private readonly analytics: UsageLog,
    private readonly loadPin: PinLoader = browserPinLoader,
  ) {
    super();
  }

  static instance(locator: ServiceLocator = ServiceLocator.I): GasStationMapsBloc {
    return new GasStationMapsBloc(GasStationService.instance(locator), locator.get(SharedAssets), locator.get(ExternalApps), Analytics.instance(locator));
  }

  /** Logs the visit and loads the pins, then builds the markers once. Later calls do nothing. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    void this.analytics.logEvent(AnalyticsEvent.openedStationMap);
    return this.loadMarkers();
  }

  /** The station of that id in a fresh read of the table; null when it is no longer there. */
  stationById(id: string): GasStationLatLng | null {
    return this.stations.getAllWithLatLng().find((station) => station.id === id) ?? null;
  }

  /** Opens a chat with the station; a failure to open it is not the customer's concern. */
  async openChat(station: GasStationLatLng): Promise<void> {
    try {
      await this.apps.open(stationChatLink(station));
    } catch {
      // Nothing to show: the customer can call or try again.
    }
  }

  /** Opens a route to the station in the navigation app (or its web page). */
  async openDirections(station: GasStationLatLng): Promise<void> {
    await this.apps.open(stationDirectionsLink(station));
  }

  dispose(): void {
    this.markers.close();
  }

  private async loadMarkers(): Promise<void> {
    const paths = this.assets.brandPins;
    const brands = PIN_BRANDS.filter((brand) => paths.has(brand));
    // A pin that cannot be had costs only its brand's stations their picture: they get the
    // default marker, and every other station keeps its brand's.
    const results = await Promise.allSettled(brands.map((brand) => this.loadPin(assetUrl(paths.get(brand)!), PIN_WIDTH)));
    const pinByBrand = new Map<GasBrand, PinImage>();
    results.forEach((result, index) => {
      if (result.status === 'fulfilled') pinByBrand.set(brands[index]!, result.value);
    });
    const markers = this.stations.getAllWithLatLng().map((station) => ({ station, pin: (station.brand && pinByBrand.get(station.brand)) || null }));
    if (!this.markers.isClosed) this.markers.add(markers);
  }
}
