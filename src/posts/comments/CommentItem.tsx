/*
 * Draws one comment of a thread, either a top-level one or a reply, and passes every press on to
 * the caller's `actions` with the comment's id. Nothing is stored here: likes, the pin and the
 * text are worked out from the comment on each render, and whether the menu is open comes in as a
 * prop. A top-level comment gets its replies as `children` and the button that shows them as
 * `footer`, so the nesting is built by the caller.
 */
import { useCallback, useId, useRef } from 'react';
import type { ComponentChildren } from 'preact';
import { resolveMediaUrl } from '../../core/config';
import type { Comment, Post, User } from '../../core/types';
import { UserName } from '../../profiles/UserName';
import { displayName } from '../../profiles/userRecord';
import { AvatarImage } from '../../shell/AvatarImage';
import { useHistoryGuard } from '../../shell/history/useHistoryGuard';
import { AuthorAvatar } from '../card/PostHeader';
import { DotsIcon, HeartIcon, PinIcon } from '../card/icons';
import { formatRelativeTime } from '../format';
import { SafeImage } from '../media/SafeImage';
import { authorAvatar, normalizeId } from '../records';
import { RichText } from '../text/RichText';
import {
  COMMENT_TEXTS,
  commentLikeCount,
  commentRights,
  isLikedBy,
  likedByPostAuthor,
  replyDisplay,
} from './commentRules';
import menuStyles from '../card/PostMenu.module.css';
import styles from './CommentThread.module.css';
import { usePressOutside } from './usePressOutside';

/**
 * One set of callbacks can serve a whole thread, since those that concern a comment take its id.
 * The ids passed are the normalized ones from `CommentItem`.
 */
export interface CommentActions {
  toggleLike: (commentId: string) => void;
  reply: (commentId: string) => void;
  toggleMenu: (commentId: string) => void;
  closeMenu: () => void;
  remove: (commentId: string) => void;
  togglePin: (commentId: string) => void;
  /**
   * Gets the address as stored on the comment, not the resolved one the picture is displayed with.
   */
  openImage: (address: string) => void;
}

export interface CommentItemProps {
  comment: Comment;
  post: Post;
  user: User | null;
  /**
   * An empty string means nobody to compare likes with; the heart then stays unfilled.
   */
  viewerId: string;
  /** The comment it answers, for replies. */
  parent?: Comment;
  /** Id of the thread's top-level comment; the comment's own id for a top-level one. */
  topId: string;
  /**
   * Held by the caller, so opening one comment's menu can close another's.
   */
  menuOpen: boolean;
  actions: CommentActions;
  /** The "Показать ответы" button of a top-level comment. */
  footer?: ComponentChildren;
  /** Its shown replies. */
  children?: ComponentChildren;
  /** A top-level comment's place in the thread's feed (`feedPlace`); replies are items of its list. */
  place?: { 'aria-posinset': number; 'aria-setsize': number };
}

/**
 * The dots button with the pin and delete items. It doesn't close itself after a choice:
 * `togglePin` and `remove` get the id, and the caller decides what happens to the menu.
 */
function CommentMenu({
  id,
  canDelete,
  canPin,
  pinned,
  open,
  actions,
}: {
  id: string;
  canDelete: boolean;
  canPin: boolean;
  pinned: boolean;
  open: boolean;
  actions: CommentActions;
}) {
  // Wraps the button as well as the menu, so a press on the button is inside the anchor and is
  // left to `toggleMenu`. Were it outside, the press could close the menu and the click that
  // follows open it again.
  const anchor = useRef<HTMLDivElement>(null);
  // Each comment has its own menu, so `aria-controls` needs an id that is unique on the page.
  const menuId = useId();
  usePressOutside(open, anchor, actions.closeMenu);
  // Like the post's menu, an open comment menu is what back closes first.
  useHistoryGuard(open, actions.closeMenu);
  return (
    <div ref={anchor} className={styles.menuAnchor}>
      <button
        type="button"
        className={styles.menuButton}
        title={COMMENT_TEXTS.actions}
        aria-label={COMMENT_TEXTS.actions}
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => actions.toggleMenu(id)}
      >
        <DotsIcon size={18} />
      </button>
      {open && (
        <div
          data-open-menu=""
          id={menuId}
          className={`${menuStyles.menu} ${styles.menuCompact}`}
          role="group"
          aria-label={COMMENT_TEXTS.actions}
        >
          {canPin && (
            <button type="button" className={menuStyles.item} onClick={() => actions.togglePin(id)}>
              {pinned ? COMMENT_TEXTS.unpin : COMMENT_TEXTS.pin}
            </button>
          )}
          {canDelete && (
            <button
              type="button"
              className={`${menuStyles.item} ${menuStyles.danger}`}
              onClick={() => actions.remove(id)}
            >
              {COMMENT_TEXTS.delete}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** One comment: author line, text, picture, actions, its menu, and for a top-level comment its replies. */
export function CommentItem({
  comment,
  post,
  user,
  viewerId,
  parent,
  topId,
  menuOpen,
  actions,
  footer,
  children,
  place,
}: CommentItemProps) {
  const id = normalizeId(comment._id);
  // Decided by the `parent` prop and not by the comment's own fields: a reply passed without its
  // parent is drawn as a top-level comment.
  const isReply = parent !== undefined;
  const { marker, text } = isReply ? replyDisplay(comment, parent, topId) : { marker: '', text: comment.text };
  // With neither right the menu is left out altogether, dots button included.
  const { canDelete, canPin } = commentRights(comment, post, user);
  const likes = commentLikeCount(comment);
  const liked = viewerId !== '' && isLikedBy(comment, viewerId);
  // A missing, non-string or empty `image` gives an empty address, and the picture block is not
  // rendered.
  const image = typeof comment.image === 'string' && comment.image !== '' ? resolveMediaUrl(comment.image) : '';
  const time = formatRelativeTime(comment.createdAt);
  // Stops a click on the picture from bubbling to handlers above the comment. It sits on the
  // wrapper, so the image's own click handler, being deeper, has already run and opened the
  // picture.
  const keep = useCallback((event: Event) => event.stopPropagation(), []);
  // Items of an ARIA feed are articles carrying their position and the set's size, so a comment
  // with a `place` is an `article`; one without, such as a reply inside its parent's list, is an
  // `li`.
  const Item = place ? 'article' : 'li';
  // Names the article by author and time, for example "Карл, " followed by the time. An author
  // without a name becomes "Комментарий", and `filter` drops an empty time so that no comma is
  // left hanging. Replies get no label.
  const label = place ? [displayName(comment.author) || 'Комментарий', time].filter(Boolean).join(', ') : undefined;
  return (
    <Item className={isReply ? styles.reply : styles.comment} data-comment-id={id} aria-label={label} {...place}>
      {!isReply && comment.isPinned === true && (
        <div className={styles.pinnedLine}>
          <PinIcon size={14} />
          {COMMENT_TEXTS.pinned}
        </div>
      )}
      <div className={styles.commentRow} data-comment-row="">
        {isReply && <span className={styles.line} data-reply-line="" aria-hidden="true" />}
        <span className={styles.commentAvatar} data-comment-avatar="">
          <AuthorAvatar author={comment.author} size={isReply ? 28 : 34} />
        </span>
        <div className={styles.commentBody}>
          <div className={styles.commentHead}>
            <UserName user={comment.author} pin="post" link className={styles.commentName} badgeSize={14} />
            {time && (
              <>
                <span aria-hidden="true">·</span>
                <time dateTime={comment.createdAt} className={styles.commentTime}>
                  {time}
                </time>
              </>
            )}
          </div>
          <p className={styles.commentText}>
            {marker && <span className={styles.replyMarker}>{marker} </span>}
            <RichText text={text} variant="comment" />
          </p>
          {image && (
            // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
            <div className={styles.commentImage} onClick={keep}>
              <SafeImage
                src={image}
                alt={COMMENT_TEXTS.imageAlt}
                maxWidth={220}
                maxHeight={220}
                minHeight={80}
                onClick={() => actions.openImage(comment.image as string)}
              />
            </div>
          )}
          <div className={styles.commentActions}>
            <button
              type="button"
              className={styles.commentLike}
              data-liked={liked ? 'true' : undefined}
              title={COMMENT_TEXTS.like}
              aria-label={COMMENT_TEXTS.like}
              aria-pressed={liked}
              onClick={() => actions.toggleLike(id)}
            >
              <HeartIcon size={16} filled={liked} />
              {likes > 0 && <span>{likes}</span>}
            </button>
            <button
              type="button"
              className={styles.textButton}
              title={COMMENT_TEXTS.reply}
              aria-label={COMMENT_TEXTS.reply}
              onClick={() => actions.reply(id)}
            >
              {COMMENT_TEXTS.reply}
            </button>
            {likedByPostAuthor(comment, post) && (
              <span
                className={styles.authorLiked}
                title={COMMENT_TEXTS.likedByAuthor}
                role="img"
                aria-label={COMMENT_TEXTS.likedByAuthor}
              >
                <AvatarImage
                  src={authorAvatar(post.author)}
                  alt=""
                  width={18}
                  height={18}
                  className={styles.authorLikedAvatar}
                />
                <HeartIcon size={10} filled className={styles.authorLikedHeart} />
              </span>
            )}
            {footer}
          </div>
        </div>
        {(canDelete || canPin) && (
          <CommentMenu
            id={id}
            canDelete={canDelete}
            canPin={canPin}
            pinned={comment.isPinned === true}
            open={menuOpen}
            actions={actions}
          />
        )}
      </div>
      {children}
    </Item>
  );
}
