import { FeedScreen } from './feed/FeedScreen';

export default function FeedPage() {
  return <FeedScreen />;
}
