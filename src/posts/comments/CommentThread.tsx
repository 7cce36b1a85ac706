// The comment section of a post card. The card shows it while its thread is open and keeps the count on its
// comment button; the thread itself arrives with its own work and shows nothing until then.
import type { Post } from '../../core/types';

export interface CommentThreadProps {
  post: Post;
  /** The thread started open and cannot be closed (the post page). */
  expandComments: boolean;
  /** The count the card shows on its comment button, after loading, sending or deleting. */
  onCountChange: (count: number) => void;
  /** The list's callback for a whole new record (after a new comment). */
  onUpdate?: (post: Post) => void;
}

/** Mounted by the card only while the thread is open; loads the comments itself when the record lacks them. */
export function CommentThread(_props: CommentThreadProps) {
  return null;
}
