// Placeholder screen until its own work lands.
export default function PostPage() {
  return <section aria-label="Пост" />;
}
