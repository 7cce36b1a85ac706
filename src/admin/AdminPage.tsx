// Placeholder screen until its own work lands.
export default function AdminPage() {
  return <section aria-label="Админ" />;
}
