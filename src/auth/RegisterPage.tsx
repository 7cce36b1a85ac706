// Placeholder screen until its own work lands.
export default function RegisterPage() {
  return <section aria-label="Регистрация" />;
}
