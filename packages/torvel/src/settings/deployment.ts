// The deployment's fixed values, compiled into the app. A deployment replaces them with its own.
import { mapTiles } from './map_tiles';

/** The options of the default cloud app. */
export interface CloudOptions {
  /** A deployment secret: given to the build (VITE_TORVEL_CLOUD_API_KEY), never written here. The local cloud needs none. */
  readonly apiKey: string;
  readonly appId: string;
  /** The cloud project number. */
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  /** Where the cloud answers; '' is the page's own origin, where the local cloud serves the app. */
  readonly baseUrl: string;
}

export const CLOUD_OPTIONS: CloudOptions = {
  apiKey: String(import.meta.env.VITE_TORVEL_CLOUD_API_KEY ?? ''),
  appId: '1:104729563018:web:5c1d2e3f4a5b6c7d',
  messagingSenderId: '104729563018',
  projectId: 'torvel-fidelidade',
  storageBucket: 'torvel-fidelidade-arquivos',
  baseUrl: '',
};

/** The app's pages in the two stores (placeholders until the deployment publishes the app). */
export const STORE_LINKS = {
  android: 'https://play.google.com/store/apps/details?id=br.com.torvel.fidelidade',
  ios: 'https://apps.apple.com/br/app/torvel-fidelidade/id0000000000',
} as const;

/** The app's build number, as the device facts report it. */
export const BUILD_NUMBER = String(import.meta.env.VITE_TORVEL_BUILD_NUMBER ?? '1');

/** Where the cloud takes crash reports and usage events. */
export const TELEMETRY = {
  crashReports: '/api/telemetry/crash-reports',
  events: '/api/telemetry/events',
} as const;

/**
 * The station map's tile service, given to the build: VITE_TORVEL_MAP_TILE_URL (a template with
 * {z}, {x} and {y}) and VITE_TORVEL_MAP_TILE_ATTRIBUTION (the service's credit line). Unset, the
 * map draws a plain base and asks nothing of any tile server.
 */
export const MAP_TILES = mapTiles(import.meta.env.VITE_TORVEL_MAP_TILE_URL, import.meta.env.VITE_TORVEL_MAP_TILE_ATTRIBUTION);
