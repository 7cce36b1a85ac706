// Placeholder screen until its own work lands.
export default function LoginPage() {
  return <section aria-label="Вход" />;
}
