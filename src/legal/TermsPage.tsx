// Placeholder screen until its own work lands.
export default function TermsPage() {
  return <section aria-label="Условия пользования" />;
}
