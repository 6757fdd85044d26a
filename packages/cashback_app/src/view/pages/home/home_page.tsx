import { PlaceholderPage } from '../../widget/placeholder_page';

/** The home tab of the customer shell; its screen is still to be built. */
export function HomePage() {
  return <PlaceholderPage title="Home" showAppBar={false} />;
}
