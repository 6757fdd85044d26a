import { PlaceholderPage } from '../../widget/placeholder_page';

/** The stored notification list; its screen is still to be built. */
export function NotificationListPage() {
  return <PlaceholderPage title="Notificações" />;
}
