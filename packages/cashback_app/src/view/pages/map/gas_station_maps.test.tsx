/*
 * Runs the real page and its bloc against a station table, pins and settings held in memory, and
 * inspects the markers and tiles that Leaflet puts in the document. The pin loader is passed in by
 * each test, so a failing picture can be staged without any image being decoded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import { BlocInstanceCache, GasBrand, GasStationLatLng, GasStationService, ServiceLocator } from '@torvel/cashback_core';
import { MemoryExternalApps } from '@torvel/platform/testing';
import { StationMapSettings, type MapTiles } from '../../../settings/station_map_settings';
import { customerWorld, renderPage, resetWorld } from '../../widget/testing/customer_fixture';
import { GasStationMapsBloc, type PinLoader } from './gas_station_maps_bloc';
import { GasStationMaps } from './gas_station_maps';
import { StationTable, TestPins } from './station_map_fixture';

/**
 * Two stations share a brand, so one failed pin must affect both, and the last two share
 * coordinates yet still need a marker each.
 */
const STATIONS = [
  new GasStationLatLng({ id: '1', name: 'Canoas', address: 'Rua A, 1', latitude: -29.9, longitude: -51.2, phone: '', brand: GasBrand.shel }),
  new GasStationLatLng({ id: '2', name: 'Esteio', address: 'Rua B, 2', latitude: -29.8, longitude: -51.1, phone: '', brand: GasBrand.br }),
  new GasStationLatLng({ id: '3', name: 'Sapucaia', address: 'Rua C, 3', latitude: -29.8, longitude: -51.1, phone: '', brand: GasBrand.shel }),
];

/**
 * Without tiles by default; a test that wants a tile layer sets them before rendering.
 */
class Settings extends StationMapSettings {
  tiles: MapTiles | null = null;
  stationStockPhoto = 'assets/posto_sem_foto.png';
}

/**
 * Settings and bloc have to be in place before the render, because the page looks both up once,
 * during its first render.
 */
async function show(settings: Settings, loadPin: PinLoader) {
  await customerWorld();
  ServiceLocator.I.registerSingleton(StationMapSettings, settings);
  // The page takes this bloc from the provider, as it would take the one the provider builds.
  BlocInstanceCache.getOrCreate('GasStationMapsBloc', () => new GasStationMapsBloc(new GasStationService(new StationTable(STATIONS)), new TestPins(), new MemoryExternalApps(), { logEvent: async () => {} }, loadPin));
  renderPage(<GasStationMaps />);
}

const loaded: PinLoader = async (url, width) => ({ url, width, height: 77 });

describe('the station map page', () => {
  afterEach(resetWorld);

  it('shows the stations of a pin that failed to load with the default marker, the others with their pin', async () => {
    // Only the picture of one brand is refused; the other pins load at the width asked for.
    await show(new Settings(), (url, width) => (url.endsWith('pin_she.png') ? Promise.reject(new Error('unreadable')) : loaded(url, width)));
    expect(screen.getByRole('heading', { name: 'Unidades' })).toBeTruthy();
    const marker = (name: string) => screen.getByRole('button', { name }).getAttribute('src');
    // Markers appear only after the pins have settled, so the test waits for them. The pattern
    // matches the marker's alternative text, which joins name and address with a comma.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /, Rua/ })).toHaveLength(3));
    expect([marker('Canoas, Rua A, 1'), marker('Esteio, Rua B, 2'), marker('Sapucaia, Rua C, 3')]).toEqual([markerIcon, '/assets/pin_br.png', markerIcon]);
    // No tile service set: a plain base, with nothing asked of a tile server.
    expect(document.querySelectorAll('.leaflet-tile-pane *')).toHaveLength(0);
  });

  it("draws a deployment's tiles with the service's attribution", async () => {
    const settings = new Settings();
    settings.tiles = { url: '/tiles/{z}/{x}/{y}.png', attribution: '© Mapas de Teste' };
    await show(settings, loaded);
    expect(await screen.findByText('© Mapas de Teste', { exact: false })).toBeTruthy();
    // Counts the layer itself, which exists whether or not its tile pictures can be fetched.
    expect(document.querySelectorAll('.leaflet-tile-pane .leaflet-layer')).toHaveLength(1);
  });
});
