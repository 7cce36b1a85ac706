// Placeholder screen until its own work lands.
export default function CreatePostPage() {
  return <section aria-label="Создать пост" />;
}
