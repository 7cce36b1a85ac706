// Placeholder screen until its own work lands.
export default function PrivacyPage() {
  return <section aria-label="Конфиденциальность" />;
}
