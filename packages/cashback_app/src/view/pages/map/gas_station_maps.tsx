/*
 * Shows the stations as Leaflet markers and opens a sheet for the one that is tapped. The page
 * takes its bloc from the provider, starts it on mount and draws whatever markers the bloc
 * publishes. A tap first moves the camera, then reads the station again and opens the sheet, whose
 * buttons call back into the bloc. Unmounting aborts one shared signal, which both closes an open
 * sheet and stops a tap still waiting on the camera, and then gives the bloc back.
 */
import 'leaflet/dist/leaflet.css';
import { useEffect, useMemo, useState } from 'react';
import { Icon, type Map as LeafletMap } from 'leaflet';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ServiceLocator, StringExtension, useValueSubject, type GasStationLatLng } from '@torvel/cashback_core';
import { Provider } from '../../state/bloc_provider/provider';
import { StationMapSettings } from '../../../settings/station_map_settings';
import { assetUrl } from '../../../resources/index';
import { showModalBottomSheet } from '../../widget/dialogs/bottom_sheet';
import { GasStationMapsBloc, START_POSITION, STATION_ZOOM, type PinImage, type StationMarker } from './gas_station_maps_bloc';
import { BusinessDetail } from './business_detail';
import { DraggableSheet } from './draggable_sheet';

/** Leaflet's own marker, with its pictures bundled by the build rather than looked up at run time. */
const DEFAULT_MARKER = new Icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

/**
 * Anchors the picture by the middle of its bottom edge, so that its tip marks the station, and
 * opens the popup from its top. A pin of 58 by 77 is anchored at [29, 77] with the popup at [0,
 * -77].
 */
function pinIcon(pin: PinImage): Icon {
  return new Icon({ iconUrl: pin.url, iconSize: [pin.width, pin.height], iconAnchor: [pin.width / 2, pin.height], popupAnchor: [0, -pin.height] });
}

/** The space above the shell's bottom bar. */
const PAGE_HEIGHT = 'calc(100dvh - 80px)';
/** How long a camera move may take before the sheet opens anyway (a hidden map never ends one). */
const MOVE_LIMIT_MS = 3000;

/** Moves the camera and completes when it has arrived. */
function flyTo(map: LeafletMap, station: GasStationLatLng): Promise<void> {
  return new Promise((resolve) => {
    // Runs on arrival or on the time limit, whichever comes first, and removes the other so that
    // neither lingers.
    const done = () => {
      clearTimeout(timer);
      map.off('moveend', done);
      resolve();
    };
    const timer = setTimeout(done, MOVE_LIMIT_MS);
    // Listening starts before the move because Leaflet can finish a move without animation inside
    // the call itself.
    map.on('moveend', done);
    map.flyTo([station.latitude, station.longitude], STATION_ZOOM, { duration: 0.8 });
  });
}

function StationMarkers({ markers, onChoose }: { markers: readonly StationMarker[]; onChoose: (station: GasStationLatLng) => void }) {
  // One icon per pin object, kept across renders. Stations of the same brand share a pin and
  // therefore an icon, and react-leaflet replaces a marker's icon only when it receives a
  // different object.
  const icons = useMemo(() => new Map<PinImage, Icon>(), []);
  const iconOf = (pin: PinImage | null) => {
    if (!pin) return DEFAULT_MARKER;
    let icon = icons.get(pin);
    if (!icon) icons.set(pin, (icon = pinIcon(pin)));
    return icon;
  };
  return markers.map(({ station, pin }) => (
    <Marker
      key={station.id}
      position={[station.latitude, station.longitude]}
      icon={iconOf(pin)}
      alt={`${station.name}, ${station.address}`}
      title={station.name}
      eventHandlers={{ click: () => onChoose(station) }}
    >
      <Popup>
        <strong>{station.name}</strong>
        <br />
        {station.address}
      </Popup>
    </Marker>
  ));
}

/** The "Postos" tab: the network's stations on a map; a tapped station opens its sheet. */
export function GasStationMaps() {
  // The initialiser runs once per mount, so later renders keep the same bloc and don't ask the
  // provider again.
  const [{ provider, bloc, settings }] = useState(() => {
    const provider = ServiceLocator.I.get(Provider);
    return { provider, bloc: provider.of(GasStationMapsBloc), settings: ServiceLocator.I.get(StationMapSettings) };
  });
  const [map, setMap] = useState<LeafletMap | null>(null);
  const { value: markers } = useValueSubject(bloc.markers);

  // Leaving the tab closes a sheet that is still open.
  const [leaving] = useState(() => new AbortController());

  // The cleanup aborts before it disposes of the bloc, so a pending tap is already cancelled when
  // the bloc goes.
  useEffect(() => {
    void bloc.start();
    return () => {
      leaving.abort();
      provider.dispose(GasStationMapsBloc);
    };
  }, [bloc, provider, leaving]);

  const choose = async (tapped: GasStationLatLng) => {
    if (!map) return;
    await flyTo(map, tapped);
    // The table may have changed during the camera move, so the sheet shows the current row.
    // Nothing opens if the station is gone or the page was left meanwhile.
    const station = bloc.stationById(tapped.id);
    if (!station || leaving.signal.aborted) return;
    await showModalBottomSheet<void>(
      (close) => (
        <DraggableSheet onClose={() => close()}>
          <BusinessDetail
            station={station}
            stockPhoto={assetUrl(settings.stationStockPhoto)}
            onClose={() => close()}
            onChat={() => void bloc.openChat(station)}
            onDirections={() => void bloc.openDirections(station)}
          />
        </DraggableSheet>
      ),
      { label: StringExtension.capitalize(station.name), signal: leaving.signal },
    );
  };

  // Without tiles no layer is added and the container's background colour serves as the map's
  // base.
  const tiles = settings.tiles;
  return (
    <Box sx={{ height: PAGE_HEIGHT, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <Typography variant="h5" component="h1">
            Unidades
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', position: 'relative', '& .leaflet-container': { height: '100%', bgcolor: '#E8EEF2' } }}>
        <MapContainer
          ref={setMap}
          center={[START_POSITION.latitude, START_POSITION.longitude]}
          zoom={START_POSITION.zoom}
          zoomSnap={0}
          zoomControl
        >
          {tiles && <TileLayer url={tiles.url} attribution={tiles.attribution} />}
          {map && markers && <StationMarkers markers={markers} onChoose={(station) => void choose(station)} />}
        </MapContainer>
      </Box>
    </Box>
  );
}
