// The edit form that replaces a post card's body. Stand-in until the editor lands: it shows nothing.
import type { Post } from '../../core/types';

export interface PostEditorProps {
  /** The post as the card last received it; the form fills itself from it. */
  post: Post;
  /** "Отмена": the card closes the form and the post stays as it was. */
  onCancel: () => void;
  /** The saved post from the server; the card closes the form and hands the record to its onUpdate. */
  onSaved: (post: Post) => void;
}

export function PostEditor(_props: PostEditorProps) {
  return null;
}
