// The comment section of a post card. The card mounts it the first time its thread opens (it is a chunk of its
// own) and keeps it while the card lives, so closing and opening again keeps what was loaded.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useSession } from '../../core/session/SessionContext';
import { Feed } from '../../shell/feed/Feed';
import { feedPlace } from '../../shell/feed/feedRules';
import type { Post } from '../../core/types';
import { preloadListAnimation, useListAnimation } from '../feed/useListAnimation';
import { normalizeId, userIdOf } from '../records';
import { CommentComposer } from './CommentComposer';
import { CommentItem, type CommentActions } from './CommentItem';
import {
  COMMENT_TEXTS,
  findComment,
  showMoreRepliesLabel,
  showRepliesLabel,
  usernameOf,
  visibleReplies,
} from './commentRules';
import styles from './CommentThread.module.css';
import { useCommentComposer } from './useCommentComposer';
import { useCommentThread } from './useCommentThread';
import { useReplyLines } from './useReplyLines';

const ImageLightbox = lazy(() =>
  import('../media/ImageLightbox').then((module) => ({ default: module.ImageLightbox })),
);

export interface CommentThreadProps {
  post: Post;
  /** The thread started open and cannot be closed (the post page). */
  expandComments: boolean;
  /** The thread is shown; a closed thread keeps its state hidden. */
  open?: boolean;
  /** The count the card shows on its comment button, after loading, sending or deleting. */
  onCountChange: (count: number) => void;
  /** The list's callback for a whole new record (after a new comment). */
  onUpdate?: (post: Post) => void;
  /** The card's toasts: failures that undo a change on screen are told there. */
  showToast?: (message: string) => void;
}

const ignore = () => undefined;

export function CommentThread({ post, open = true, onCountChange, onUpdate, showToast = ignore }: CommentThreadProps) {
  const { user } = useSession();
  const list = useRef<HTMLDivElement>(null);
  const animate = useListAnimation(list);
  const thread = useCommentThread({ post, user, open, onCountChange, showToast, animate });
  const mayAttach = user?.isPremium === true;
  const composer = useCommentComposer({
    postId: normalizeId(post._id),
    mayAttach,
    onSent: thread.applySent,
    onUpdate,
  });
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [lightbox, setLightbox] = useState<string | null>(null);
  const viewerId = userIdOf(user);

  useEffect(() => {
    void preloadListAnimation();
  }, []);
  useReplyLines(list, [thread.comments, thread.expanded, thread.visible]);

  const { startReply, cancelReply, replyTo } = composer;
  const listed = useRef(thread.comments);
  listed.current = thread.comments;
  const actions: CommentActions = useMemo(
    () => ({
      toggleLike: thread.toggleLike,
      reply: (id: string) => {
        startReply(id, usernameOf(findComment(listed.current, id)));
        setSortMenuOpen(false);
      },
      toggleMenu: thread.toggleMenu,
      closeMenu: thread.closeMenu,
      remove: thread.remove,
      togglePin: thread.togglePin,
      openImage: setLightbox,
    }),
    [thread.toggleLike, thread.toggleMenu, thread.closeMenu, thread.remove, thread.togglePin, startReply],
  );
  const closeLightbox = useCallback(() => setLightbox(null), []);

  const answered = findComment(thread.comments, replyTo);
  // Until the thread is loaded the hint shows the name the draft kept; a loaded thread without the comment (it was
  // deleted meanwhile) keeps the text as a comment of its own.
  const gone = thread.loaded && replyTo !== null && !answered;
  const replyToName = answered ? usernameOf(answered) : thread.loaded ? '' : composer.replyName;
  useEffect(() => {
    if (gone) cancelReply();
  }, [gone, cancelReply]);
  const byId = new Map(thread.comments.map((comment) => [normalizeId(comment._id), comment]));

  return (
    // Clicks inside the thread never open the post.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div className={styles.thread} hidden={!open} onClick={(event) => event.stopPropagation()}>
      {user && (
        <CommentComposer
          composer={composer}
          thread={thread}
          replyToName={replyToName}
          mayAttach={mayAttach}
          sortMenuOpen={sortMenuOpen}
          onSortMenuOpenChange={setSortMenuOpen}
        />
      )}
      {thread.loading && thread.threads.length === 0 && (
        <p className={styles.notice} role="status">
          {COMMENT_TEXTS.loading}
        </p>
      )}
      {!thread.loading && thread.threads.length === 0 && <p className={styles.notice}>{COMMENT_TEXTS.empty}</p>}
      {/* The whole thread comes in one answer, so the set is complete. */}
      <Feed
        ref={list}
        label="Комментарии"
        busy={thread.loading}
        keys={thread.threads.map(({ comment }) => normalizeId(comment._id))}
        className={styles.list}
      >
        {thread.threads.map(({ comment, replies }, index) => {
          const topId = normalizeId(comment._id);
          const expanded = thread.expanded.has(topId);
          const shown = visibleReplies(thread.visible, topId);
          const left = replies.length - shown;
          return (
            <CommentItem
              key={topId}
              comment={comment}
              post={post}
              user={user}
              viewerId={viewerId}
              topId={topId}
              menuOpen={thread.menuFor === topId}
              actions={actions}
              place={feedPlace(index, thread.threads.length, true)}
              footer={
                replies.length > 0 &&
                !expanded && (
                  <button type="button" className={styles.textButton} onClick={() => thread.showReplies(topId)}>
                    {showRepliesLabel(replies.length)}
                  </button>
                )
              }
            >
              {expanded && replies.length > 0 && (
                <div className={styles.replies} data-thread="">
                  <ul className={styles.replyList} data-thread-replies="">
                    {replies.slice(0, shown).map((reply) => {
                      const id = normalizeId(reply._id);
                      return (
                        <CommentItem
                          key={id}
                          comment={reply}
                          post={post}
                          user={user}
                          viewerId={viewerId}
                          parent={byId.get(normalizeId(reply.parentId))}
                          topId={topId}
                          menuOpen={thread.menuFor === id}
                          actions={actions}
                        />
                      );
                    })}
                  </ul>
                  {left > 0 && (
                    <button
                      type="button"
                      className={`${styles.textButton} ${styles.moreReplies}`}
                      onClick={() => thread.showMoreReplies(topId)}
                    >
                      {showMoreRepliesLabel(left)}
                    </button>
                  )}
                </div>
              )}
            </CommentItem>
          );
        })}
      </Feed>
      {lightbox && (
        <Suspense fallback={null}>
          <ImageLightbox open images={[lightbox]} startIndex={0} onClose={closeLightbox} />
        </Suspense>
      )}
    </div>
  );
}

export default CommentThread;
