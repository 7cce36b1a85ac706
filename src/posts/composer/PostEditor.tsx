import { lazy, Suspense } from 'react';
import type { PostEditorProps } from './PostEditorForm';

export type { PostEditorProps };

// The form and its image tools load the first time someone edits a post.
const PostEditorForm = lazy(() => import('./PostEditorForm').then((module) => ({ default: module.PostEditorForm })));

/** The edit form that takes the place of a card's body while its author edits the post. */
export function PostEditor(props: PostEditorProps) {
  return (
    <Suspense fallback={<div role="status" aria-label="Загрузка редактора" style={{ minHeight: 120 }} />}>
      <PostEditorForm {...props} />
    </Suspense>
  );
}
