// The card's action menu. The card owns the trigger, the open state and closing on a press outside; this
// component draws the open menu. Items arrive with their own work; until then an open menu shows nothing.
import type { Post } from '../../core/types';
import type { ToastKind } from '../../shell/ToastStack';

export interface PostMenuProps {
  post: Post;
  /** Id for the menu element, named by the trigger's aria-controls. */
  id: string;
  /** As the card derived them from the post and the signed-in user. */
  ownPost: boolean;
  mayPin: boolean;
  viewerIsWallOwner: boolean;
  showNotInterested: boolean;
  /** The card's pinned state, and how the menu shows a new one at once. */
  pinned: boolean;
  setPinned: (pinned: boolean) => void;
  /** Closes the menu. */
  onClose: () => void;
  /** Opens the edit form in place of the card's body. */
  onEdit: () => void;
  /** Shows a message in the card's toast. */
  showToast: (message: string, kind?: ToastKind) => void;
  onDelete?: (postId: string) => void;
  onUpdate?: (post: Post) => void;
  onHide?: (postId: string) => void;
  onRepostDeleted?: (sourceId: string) => void;
}

/**
 * Rendered inside the trigger's anchor (positioned relative, at the card's top right) only while open. The card
 * lifts its paint containment while the menu is open, so a menu may reach below a short card.
 */
export function PostMenu(_props: PostMenuProps) {
  return null;
}
