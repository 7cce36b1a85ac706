// Placeholder screen until its own work lands.
export default function NotificationsPage() {
  return <section aria-label="Уведомления" />;
}
