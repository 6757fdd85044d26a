import { PlaceholderPage } from '../../widget/placeholder_page';

/** The station map, the shell's "Postos" tab; its screen is still to be built. */
export function GasStationMaps() {
  return <PlaceholderPage title="Postos" showAppBar={false} />;
}
