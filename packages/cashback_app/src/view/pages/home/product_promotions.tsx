import { PlaceholderPage } from '../../widget/placeholder_page';

/** The exchange catalogue ("Produtos"); its screen is still to be built. */
export function ProductPromotions() {
  return <PlaceholderPage title="Produtos" />;
}
