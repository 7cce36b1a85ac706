// Placeholder screen until its own work lands.
export default function ProfilePage() {
  return <section aria-label="Профиль" />;
}
