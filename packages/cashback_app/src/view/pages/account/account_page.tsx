import { PlaceholderPage } from '../../widget/placeholder_page';

/** Account creation; its screen is still to be built. */
export function AccountPage() {
  return <PlaceholderPage title="Cadastro" />;
}
