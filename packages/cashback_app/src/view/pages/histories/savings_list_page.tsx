import { PlaceholderPage } from '../../widget/placeholder_page';

/** The savings history ("Compras"); its screen is still to be built. */
export function SavingsListPage() {
  return <PlaceholderPage title="Compras" />;
}
