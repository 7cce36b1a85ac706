import { FeedScreen } from './feed/FeedScreen';

// The post page shows its card from this chunk, which holds the card for the feed anyway.
export { PostCard } from './card/PostCard';
export default function FeedPage() {
  return <FeedScreen />;
}
