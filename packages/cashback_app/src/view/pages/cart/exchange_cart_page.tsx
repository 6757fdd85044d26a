import { PlaceholderPage } from '../../widget/placeholder_page';

/** The exchange cart; its screen is still to be built. */
export function ExchangeCartPage() {
  return <PlaceholderPage title="Carrinho" />;
}
