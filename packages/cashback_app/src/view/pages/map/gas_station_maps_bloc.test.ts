/*
 * Exercises the map's bloc without a page: loading pins, pairing them with stations, disposal
 * during loading, and links to other apps. Each test builds its own bloc over an in-memory table
 * and a recording of opened links, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { GasBrand, GasStationLatLng, GasStationService } from '@torvel/cashback_core';
import { MemoryExternalApps } from '@torvel/platform/testing';
import { GasStationMapsBloc, PIN_WIDTH, type PinLoader } from './gas_station_maps_bloc';
import { StationTable, TestPins } from './station_map_fixture';

const station = (id: string, brand: GasBrand | null, extra: Partial<ConstructorParameters<typeof GasStationLatLng>[0]> = {}) =>
  new GasStationLatLng({ id, name: `Posto ${id}`, address: 'Rua A, 1', latitude: -30, longitude: -51, phone: '51984000000', brand, ...extra });

/**
 * Builds a bloc whose collaborators record what reaches them. A pin whose address ends with a name
 * in `failing` is noted in `asked` before it throws, so attempts count as well as successes.
 */
function world(rows: GasStationLatLng[], failing: string[] = []) {
  const table = new StationTable(rows);
  const apps = new MemoryExternalApps();
  const events: string[] = [];
  const asked: [string, number][] = [];
  const loadPin: PinLoader = async (url, width) => {
    asked.push([url, width]);
    if (failing.some((name) => url.endsWith(name))) throw new Error('unreadable');
    return { url, width, height: 77 };
  };
  const bloc = new GasStationMapsBloc(new GasStationService(table), new TestPins(), apps, { logEvent: async (name) => void events.push(name) }, loadPin);
  return { bloc, table, apps, events, asked };
}

/**
 * Reduces each marker to its station id and pin address, with "default" standing for a null pin.
 */
const pinsOf = (bloc: GasStationMapsBloc) => bloc.markers.value.map((marker) => [marker.station.id, marker.pin?.url ?? 'default']);

describe('the station map', () => {
  it('logs the visit once and gives every station its brand pin, the default marker without a brand', async () => {
    const { bloc, events, asked } = world([station('1', GasBrand.ipiranga), station('2', null), station('3', GasBrand.charrua)]);
    expect(bloc.markers.value).toEqual([]);
    await bloc.start();
    // The second start must neither log nor load again, which the single event and the four
    // requests below confirm.
    await bloc.start();
    expect(events).toEqual(['ACESSO_MAPS_POSTOS']);
    // Requests follow the bloc's fixed brand order, not the order of the stations, and include
    // brands that no station here has.
    expect(asked).toEqual(['/assets/pin_she.png', '/assets/pin_ipi.png', '/assets/pin_br.png', '/assets/pin_charrua.png'].map((url) => [url, PIN_WIDTH]));
    expect(pinsOf(bloc)).toEqual([
      ['1', '/assets/pin_ipi.png'],
      ['2', 'default'],
      ['3', '/assets/pin_charrua.png'],
    ]);
  });

  it('gives the default marker to the stations of a pin that fails to load, and keeps the others', async () => {
    const { bloc } = world([station('1', GasBrand.shel), station('2', GasBrand.br), station('3', GasBrand.shel)], ['pin_she.png']);
    await bloc.start();
    expect(pinsOf(bloc)).toEqual([
      ['1', 'default'],
      ['2', '/assets/pin_br.png'],
      ['3', 'default'],
    ]);
  });

  it('publishes nothing once the page has given the bloc back', async () => {
    const { bloc } = world([station('1', GasBrand.br)]);
    const loading = bloc.start();
    // Disposal comes while the pins are still pending. When they settle, the bloc finds its
    // subject closed and skips publishing, so the promise from start still resolves.
    bloc.dispose();
    await expect(loading).resolves.toBeUndefined();
    expect(bloc.markers.isClosed).toBe(true);
  });

  it('looks the chosen station up again in the table', () => {
    const { bloc, table } = world([station('1', GasBrand.br)]);
    // Replacing the rows after construction shows that the lookup reads the table each time and
    // works even if the bloc was never started.
    table.rows = [station('1', GasBrand.br, { name: 'Posto renomeado' })];
    expect(bloc.stationById('1')?.name).toBe('Posto renomeado');
    expect(bloc.stationById('9')).toBeNull();
  });

  it('hands the chat and the route to other apps', async () => {
    const { bloc, apps } = world([]);
    const porto = station('020', GasBrand.ipiranga, { name: 'Porto Alegre', phone: '51984000000', latitude: -30.0466, longitude: -51.2057 });
    await bloc.openChat(porto);
    await bloc.openDirections(porto);
    // Links are recorded in the order they were opened. Parsing them undoes the query encoding, so
    // the plus sign, spaces and accents can be compared as plain text.
    const [chat, route] = apps.opened.map((url) => new URL(url));
    expect(chat!.origin + chat!.pathname).toBe('https://api.whatsapp.com/send');
    // The country prefix +55 is put before the stored number, so 51984000000 becomes
    // +5551984000000.
    expect(Object.fromEntries(chat!.searchParams)).toEqual({ phone: '+5551984000000', text: 'Olá, estou no aplicativo e gostaria de saber mais sobre.' });
    expect(route!.origin + route!.pathname).toBe('https://waze.com/ul');
    expect(Object.fromEntries(route!.searchParams)).toEqual({ ll: '-30.0466,-51.2057', q: 'Porto Alegre', navigate: 'yes' });
  });

  it('swallows a chat that cannot be opened', async () => {
    const apps = new MemoryExternalApps();
    // Overrides opening on this one instance so that it rejects; the chat call must still resolve,
    // as the bloc catches the failure.
    apps.open = async () => {
      throw new Error('no app');
    };
    const bloc = new GasStationMapsBloc(new GasStationService(new StationTable([])), new TestPins(), apps, { logEvent: async () => {} }, async (url, width) => ({ url, width, height: 1 }));
    await expect(bloc.openChat(station('1', null))).resolves.toBeUndefined();
  });
});
