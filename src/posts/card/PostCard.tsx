/*
 * Puts one post together and decides what a click on it means. Likes, reposts, the menu, view
 * counting and music autoplay each live in a hook; the card works out who the viewer is to the
 * post, passes that on and draws the results. Views, the pin and the comment count are local
 * state, so these parts can change them without a new `post` from the parent. A click is first
 * checked by the capture handler for a carousel gesture, then by the control it hit, and only what
 * is left reaches `openPost`. The thread, viewer, dialogs and menu are rendered under Suspense
 * when first needed.
 */
import { lazy, Suspense, useCallback, useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router';
import { logError } from '../../core/apiErrors';
import { useSession } from '../../core/session/SessionContext';
import type { Post } from '../../core/types';
import { useDelegatedEvents } from '../../shell/delegatedEvents';
import { ToastStack } from '../../shell/ToastStack';
import { useToast } from '../../shell/useToast';
import { PostEditor } from '../composer/PostEditor';
import type { ImageCarouselHandle } from '../media/ImageCarousel';
import {
  commentCount,
  isLikedByViewer,
  isPinned,
  isRepost,
  likeCount,
  normalizeId,
  postImages,
  postLink,
  sameId,
  viewCount,
  wallOwnerId,
  userIdOf,
} from '../records';
import { ActionButton, ViewsCounter } from './ActionButtons';
import { useCopiedState } from './hooks';
import { CommentIcon, HeartIcon, PinIcon, RepostIcon } from './icons';
import { MenuTrigger } from './MenuTrigger';
import { estimateCardHeight, PostBody } from './PostBody';
import styles from './PostCard.module.css';
import { PostHeader } from './PostHeader';
import { PostMenu, ReportDialog, RepostDialog } from './lazyParts';
import { RepostEmbed } from './repost/RepostEmbed';
import { repostButtonLook, type RepostedSource } from './repost/repostRules';
import { useRepost } from './repost/useRepost';
import { installScreenshotListeners } from './screenshotFlag';
import { useLikeToggle } from './useLikeToggle';
import { autoplayCandidates, useMusicAutoplay } from './useMusicAutoplay';
import { usePostMenu } from './usePostMenu';
import { useViewCounting } from './useViewCounting';

// The comment thread is a chunk of its own, fetched the first time a thread opens.
const CommentThread = lazy(() => import('../comments/CommentThread'));

// The image viewer loads the first time someone opens a picture.
const ImageLightbox = lazy(() =>
  import('../media/ImageLightbox').then((module) => ({ default: module.ImageLightbox })),
);

export interface PostCardProps {
  post: Post;
  onDelete?: (postId: string) => void;
  /** The record changed as a whole (pin, edit, new comment). */
  onUpdate?: (post: Post) => void;
  onHide?: (postId: string) => void;
  /** A repost was made of this card's post or of its embedded source. */
  onRepost?: (newPost: Post, source: RepostedSource) => void;
  /** The deleted post was a repost of the post with this id. */
  onRepostDeleted?: (sourceId: string) => void;
  /** Clicking the card opens the post page; such cards also count views (default true). */
  clickable?: boolean;
  /** The comment thread starts open and cannot be closed. */
  expandComments?: boolean;
  /**
   * The label also needs the post to be pinned at the moment, so unpinning from the menu removes
   * it.
   */
  showPinnedLabel?: boolean;
  highlightTerm?: string;
  showNotInterested?: boolean;
  'aria-posinset'?: number;
  'aria-setsize'?: number;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  className?: string;
}

// Clicks on these inside the card are theirs, whether or not they stop the event themselves.
const OWN_CLICKS = 'a, button, input, textarea, select, label, iframe, [role="button"], [role="link"], [role="menu"]';

/**
 * Looks for the nearest control at or above the click target. An icon inside a button leads to
 * that button, so the card leaves the click alone. A link that wraps the card from outside is also
 * found by `closest`, and the `contains` check keeps it from counting.
 */
function keptByInnerElement(target: EventTarget | null, card: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const owner = target.closest(OWN_CLICKS);
  return owner !== null && owner !== card && card.contains(owner);
}

/**
 * A collapsed selection is only a caret and does not count. The anchor is where the selection
 * began, so one that started outside this card does not block its click.
 */
function selectingTextIn(card: HTMLElement): boolean {
  const selection = typeof window.getSelection === 'function' ? window.getSelection() : null;
  return !!selection && !selection.isCollapsed && card.contains(selection.anchorNode);
}

/** One post wherever posts are listed: header, body, repost embed, action bar, menu and comment thread. */
export function PostCard({
  post,
  onDelete,
  onUpdate,
  onHide,
  onRepost,
  onRepostDeleted,
  clickable = true,
  expandComments = false,
  showPinnedLabel = false,
  highlightTerm = '',
  showNotInterested = true,
  className,
  ...aria
}: PostCardProps) {
  const { user } = useSession();
  const navigate = useNavigate();
  const { showToast, toastProps } = useToast();
  // Shared by the capture handler, view counting, autoplay and openPost, which all need the card's
  // root element.
  const card = useRef<HTMLElement>(null);
  const carousel = useRef<ImageCarouselHandle>(null);
  // Ties the trigger's aria-controls to the menu element; useId keeps it distinct for each card on
  // the page.
  const menuId = useId();

  const postId = normalizeId(post._id);
  const viewerId = userIdOf(user);
  const authorId = normalizeId(post.author?._id);
  // The session user may match by either `id` or `_id`. For a guest this is false for every id.
  const isViewer = (id: string) => !!user && (sameId(user.id, id) || sameId(user._id, id));
  const ownPost = isViewer(authorId);
  const wallOwner = wallOwnerId(post);
  const viewerIsWallOwner = wallOwner !== '' && isViewer(wallOwner);
  // On someone's wall only the wall's owner may pin, not even the author of the post. A post
  // without a wall owner can be pinned by its author.
  const mayPin = wallOwner !== '' ? viewerIsWallOwner : ownPost;
  // A repost whose source record is absent gives null, and the card is drawn without an embed.
  const source = isRepost(post) ? (post.repost ?? null) : null;

  const like = useLikeToggle(
    postId,
    () => ({ liked: isLikedByViewer(post, viewerId), count: likeCount(post) }),
    (err) => logError('Ошибка при лайке:', err),
  );
  // One hook serves both repost buttons, the card's own and the one in the embed, so they share a
  // single dialog.
  const reposts = useRepost(post, user, showToast, onRepost);
  // The setters go to view counting, the menu and the thread. The list in front of each reader
  // names the record fields its value comes from, so a new field used by a reader belongs in its
  // list as well.
  const [views, setViews] = useCopiedState([post._id, post.viewsCount, post.viewers], () => viewCount(post));
  const [pinned, setPinned] = useCopiedState([post.isPinned, post.pinnedAt], () => isPinned(post));
  const [comments, setComments] = useCopiedState([post.comments, post.commentsCount], () => commentCount(post));
  const [threadOpen, setThreadOpen] = useState(expandComments);
  // Once opened, the thread stays mounted (hidden while closed) so that it keeps what it loaded.
  const [threadMounted, setThreadMounted] = useState(expandComments);
  // A card that does not open a page, such as one shown on its own, has its text expanded from the
  // start.
  const [expanded, setExpanded] = useState(!clickable);
  const [editing, setEditing] = useState(false);
  // null means closed. 0 is the first image, so the check below compares with null and not for
  // truthiness.
  const [lightboxAt, setLightboxAt] = useState<number | null>(null);
  // The hook decides which items the menu offers from these rights and flags, while the card keeps
  // the pin and editing state that the items change.
  const menu = usePostMenu({
    post,
    signedIn: !!user,
    ownPost,
    mayPin,
    viewerIsWallOwner,
    showNotInterested,
    pinned,
    setPinned,
    showToast,
    onEdit: () => setEditing(true),
    onDelete,
    onUpdate,
    onHide,
    onRepostDeleted,
  });

  // The arrow returns the installer's result, so React runs it as the cleanup when the card
  // unmounts.
  useEffect(() => installScreenshotListeners(), []);
  useViewCounting(card, postId, user, clickable, setViews);
  useMusicAutoplay(card, autoplayCandidates(post));

  const toggleThread = () => {
    // With `expandComments` the thread starts open, and this return is what keeps it from being
    // closed.
    if (expandComments && threadOpen) return;
    // Mounting is never undone here. Closing changes only `threadOpen`, which the thread receives
    // as `open`.
    setThreadMounted(true);
    setThreadOpen((open) => !open);
  };

  const onLike = () => {
    // A guest gets a message and the toggle is not called, so the heart and the count stay as they
    // are.
    if (!user) {
      window.alert('Войдите, чтобы ставить лайки');
      return;
    }
    void like.toggle();
  };

  // While the carousel is being dragged or scrolled, a click belongs to the gesture: nothing inside sees it. Taken
  // by the document's listener before the delegated handlers of the controls inside.
  const cardEvents = useDelegatedEvents(
    {
      clickCapture: (event) => {
        // There is no handle while the editor replaces the body or when no carousel is shown; the
        // click then goes on as usual.
        if (!carousel.current?.isBusy()) return;
        event.preventDefault();
        event.stopPropagation();
      },
    },
    card,
  );

  // Opens the post only for a click that nothing else has claimed. The cheap conditions come
  // first, and a card without a usable id never navigates.
  const openPost = (event: MouseEvent<HTMLElement>) => {
    const element = card.current;
    if (!clickable || editing || event.defaultPrevented || !element || !postId) return;
    // Letting go of the mouse after selecting text also produces a click, and navigating then
    // would lose the selection.
    if (keptByInnerElement(event.target, element) || selectingTextIn(element)) return;
    navigate(postLink(postId));
  };

  // Kept the same between renders, so the editor does not get a new `onClose` each time the card
  // renders again.
  const closeEditor = useCallback(() => setEditing(false), []);
  const look = repostButtonLook(post, reposts.reposted);
  const dialog = reposts.dialog;
  // The class from the parent comes last, and the conditions that do not hold leave falsy entries,
  // which are filtered out before joining.
  const classes = [styles.card, clickable && styles.clickable, menu.open && styles.menuOpen, className];

  return (
    // The whole card opens the post; keyboard users reach the same page through the time link in the header.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <article
      ref={cardEvents}
      className={classes.filter(Boolean).join(' ')}
      style={{ '--card-estimate': `${estimateCardHeight(post, expanded)}px` }}
      data-post-id={postId}
      onClick={openPost}
      {...aria}
    >
      {showPinnedLabel && pinned && (
        <div className={styles.pinnedLabel} title="Закрепленный пост">
          <PinIcon size={15} />
          Закрепленный пост
        </div>
      )}
      <PostHeader post={post} showFollow={!!user && !ownPost && authorId !== ''} />
      <div ref={menu.anchor} className={styles.menuAnchor}>
        <MenuTrigger expanded={menu.open} onToggle={menu.toggle} controls={menuId} buttonRef={menu.trigger} />
        {menu.open && (
          <Suspense fallback={null}>
            <PostMenu id={menuId} items={menu.items} onChoose={menu.choose} onClose={menu.close} />
          </Suspense>
        )}
      </div>
      <div className={styles.main}>
        {editing ? (
          // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
          <div onClick={(event) => event.stopPropagation()}>
            <PostEditor post={post} onClose={closeEditor} onSaved={(saved) => onUpdate?.(saved)} />
          </div>
        ) : (
          <PostBody
            post={post}
            expanded={expanded}
            onExpand={() => setExpanded(true)}
            highlight={highlightTerm}
            onOpenImage={setLightboxAt}
            carouselRef={carousel}
          />
        )}
        {source && (
          <RepostEmbed
            source={source}
            user={user}
            reposted={reposts.sourceReposted}
            repostCount={reposts.sourceCount}
            onRepost={() => reposts.start('source')}
            showToast={showToast}
          />
        )}
        <div className={styles.actions}>
          <ActionButton
            name="Лайк"
            icon={<HeartIcon filled={like.liked} className={styles.heart} />}
            count={like.count}
            tone={like.liked ? 'liked' : undefined}
            pressed={like.liked}
            onClick={onLike}
          />
          <ActionButton
            name="Комментарии"
            icon={<CommentIcon />}
            count={comments}
            tone={threadOpen ? 'active' : undefined}
            expanded={threadOpen}
            onClick={toggleThread}
          />
          <ActionButton
            name={look.title}
            icon={<RepostIcon />}
            count={reposts.count}
            tone={look.tone}
            onClick={() => reposts.start('own')}
          />
          <ViewsCounter count={views} />
        </div>
        {threadMounted && (
          <Suspense
            fallback={
              threadOpen && (
                <p className={styles.threadPlaceholder} role="status">
                  Загрузка комментариев...
                </p>
              )
            }
          >
            <CommentThread
              post={post}
              open={threadOpen}
              expandComments={expandComments}
              onCountChange={setComments}
              onUpdate={onUpdate}
              showToast={showToast}
            />
          </Suspense>
        )}
      </div>
      {lightboxAt !== null && (
        <Suspense fallback={null}>
          <ImageLightbox open images={postImages(post)} startIndex={lightboxAt} onClose={() => setLightboxAt(null)} />
        </Suspense>
      )}
      {dialog.record && (
        <Suspense fallback={null}>
          <RepostDialog dialog={dialog} viewer={user} />
        </Suspense>
      )}
      {menu.reportDialog && (
        <Suspense fallback={null}>
          <ReportDialog {...menu.reportDialog} />
        </Suspense>
      )}
      <ToastStack {...toastProps} />
    </article>
  );
}
