import type { User } from '@torvel/cashback_core';
import { PlaceholderPage } from '../../widget/placeholder_page';

/** Account editing for the signed-in customer's record; its screen is still to be built. */
export function AccountEditPage(_props: { readonly user: User }) {
  return <PlaceholderPage title="Minha conta" />;
}
