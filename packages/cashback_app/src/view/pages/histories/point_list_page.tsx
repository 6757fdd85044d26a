import { PlaceholderPage } from '../../widget/placeholder_page';

/** The points history; its screen is still to be built. */
export function PointListPage() {
  return <PlaceholderPage title="Extrato de pontos" />;
}
