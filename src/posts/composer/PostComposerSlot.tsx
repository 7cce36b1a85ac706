import { Suspense } from 'react';
import { useAccountUser } from '../../core/session/accountUser';
import { lazyPart } from '../../shell/lazyPart';
import { POST_TEXT_MAX } from './composerRules';
import type { PostComposerProps } from './PostComposer';
import styles from './PostForm.module.css';

// The form's code arrives beside the feed's first page; its frame, drawn from the same styles, holds its place.
export const PostComposer = lazyPart(() => import('./PostComposer').then((module) => module.PostComposer));

/** The empty form's outline: the same boxes as the real one, so nothing moves when it arrives. */
function ComposerOutline() {
  return (
    <div className={styles.composer} aria-hidden="true" data-placeholder="composer">
      <span className={`${styles.counter} ${styles.topCounter}`}>0/{POST_TEXT_MAX}</span>
      <div className={styles.row}>
        <span className={`${styles.avatar} shimmer`} style={{ width: 44, height: 44 }} />
        <div className={styles.body}>
          <div className={styles.field} />
          <div className={styles.actions}>
            <span className={styles.iconButton} />
          </div>
        </div>
      </div>
    </div>
  );
}

/** The new-post form of the feed, drawn once its code is here. */
export function PostComposerSlot(props: PostComposerProps) {
  if (!useAccountUser()) return null;
  return (
    <Suspense fallback={<ComposerOutline />}>
      <PostComposer {...props} />
    </Suspense>
  );
}
