// Placeholder screen until its own work lands.
export default function FeedPage() {
  return <section aria-label="Лента" />;
}
