/*
 * Holds one post's comment thread as local state and changes it optimistically: a like, a deletion
 * or a pin shows at once and is undone when its request fails. The list comes from the post
 * record, or from a fetch when the thread is opened before its comments are loaded. Callbacks read
 * the current list and sort through `latest` instead of closing over them. After a sent comment,
 * `applySent` has to run before the post record is replaced, because it leaves in `keepOpen` the
 * thread that the replacement effect opens again.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { postsApi } from '../../core/api/posts';
import { logError } from '../../core/apiErrors';
import type { Comment, Post, User } from '../../core/types';
import { useLatest, useMounted } from '../card/hooks';
import { commentCount, isThreadLoaded, normalizeId, sameId, userIdOf } from '../records';
import {
  buildThreads,
  COMMENT_TEXTS,
  findComment,
  REPLIES_PAGE,
  replaceComment,
  sortComments,
  toggledLikes,
  withoutThreadOf,
  type CommentSort,
} from './commentRules';

/**
 * A record whose comments are not an array gives an empty list.
 */
const sortedOf = (post: Post, sort: CommentSort) =>
  sortComments(Array.isArray(post.comments) ? post.comments : [], sort);

export interface ThreadOptions {
  post: Post;
  user: User | null;
  /** The thread is shown; opening it loads the comments when they are not loaded yet. */
  open: boolean;
  onCountChange: (count: number) => void;
  showToast: (message: string) => void;
  /** Runs a change that adds or removes comments, animated where it can be. */
  animate?: (change: () => void) => void;
}

const atOnce = (change: () => void) => change();

/** The comment list of one post: loading, sorting, paging of replies, likes, deleting and pinning. */
export function useCommentThread({ post, user, open, onCountChange, showToast, animate = atOnce }: ThreadOptions) {
  const postId = normalizeId(post._id);
  const [sort, setSortState] = useState<CommentSort>('popular');
  const [comments, setComments] = useState<Comment[]>(() => sortedOf(post, 'popular'));
  const [count, setCountState] = useState(() => commentCount(post));
  const [loaded, setLoaded] = useState(() => isThreadLoaded(post));
  const [loading, setLoading] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [visible, setVisible] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const mounted = useMounted();
  const latest = useLatest({ comments, count, sort, onCountChange, animate });
  // A thread to keep open across the record's next replacement: the one the reader has just answered in.
  const keepOpen = useRef<{ topId: string; visible: number } | null>(null);

  // Reports the count to the owner too. The record effect below sets the state directly instead,
  // as there the count comes from the post the owner passed in.
  const setCount = useCallback(
    (next: number) => {
      setCountState(next);
      latest.current.onCountChange(next);
    },
    [latest],
  );

  // A new record (after a new comment, or another post on the same screen) is the list's new truth.
  const source = useRef(post.comments);
  useLayoutEffect(() => {
    // Compares the array itself, not the post: a new post object holding the same comments array
    // keeps local changes such as an optimistic like. Being a layout effect, it swaps the list
    // before the browser paints, so the old thread is not shown under the new post.
    if (source.current === post.comments) return;
    source.current = post.comments;
    setComments(sortedOf(post, latest.current.sort));
    setCountState(commentCount(post));
    setLoaded(isThreadLoaded(post));
    const kept = keepOpen.current;
    // Used up once, so the next replacement closes every thread unless another answer was sent in
    // between.
    keepOpen.current = null;
    setExpanded(new Set(kept ? [kept.topId] : []));
    setVisible(new Map(kept ? [[kept.topId, kept.visible]] : []));
  }, [post, latest]);

  const busyLoading = useRef(false);
  useEffect(() => {
    // The ref stops a second request when the thread is closed and reopened while the first is
    // still running; `loading` is state and not a dependency, so it could not serve as this guard.
    if (!open || loaded || busyLoading.current || !postId) return;
    busyLoading.current = true;
    setLoading(true);
    postsApi
      .getById(postId)
      .then((fetched) => {
        if (!mounted.current) return;
        if (Array.isArray(fetched.comments)) {
          setComments(sortComments(fetched.comments, latest.current.sort));
          setCount(fetched.comments.length);
        }
        // Set even when the answer carries no comments array, otherwise reopening would ask again.
        // A failed request leaves it false, so closing and reopening the thread tries once more.
        setLoaded(true);
      })
      .catch((err: unknown) => logError('Ошибка загрузки комментариев:', err))
      .finally(() => {
        busyLoading.current = false;
        if (mounted.current) setLoading(false);
      });
  }, [open, loaded, postId, mounted, latest, setCount]);

  const setSort = useCallback((next: CommentSort) => {
    setSortState(next);
    setComments((list) => sortComments(list, next));
    // A new order starts with all threads closed and their paging back at one page.
    setExpanded(new Set());
    setVisible(new Map());
  }, []);

  const showReplies = useCallback((topId: string) => {
    setExpanded((set) => new Set(set).add(topId));
  }, []);

  const showMoreReplies = useCallback((topId: string) => {
    // A thread without an entry counts as showing one page, so the first press gives 5 + 5 = 10
    // and the next 15.
    setVisible((map) => new Map(map).set(topId, (map.get(topId) ?? REPLIES_PAGE) + REPLIES_PAGE));
  }, []);

  const toggleMenu = useCallback((commentId: string) => {
    // One id is held, so opening a menu on another comment closes the first.
    setMenuFor((current) => (current === commentId ? null : commentId));
  }, []);
  const closeMenu = useCallback(() => setMenuFor(null), []);

  const viewerId = userIdOf(user);

  const toggleLike = useCallback(
    (commentId: string) => {
      if (!user) {
        window.alert(COMMENT_TEXTS.signInToLike);
        return;
      }
      const before = findComment(latest.current.comments, commentId);
      if (!before) return;
      // The list is not sorted again here, so under "popular" the comment keeps its place while
      // the reader is looking at it.
      setComments((list) => replaceComment(list, { ...before, likes: toggledLikes(before, viewerId) }));
      postsApi.likeComment(postId, normalizeId(before._id)).catch((err: unknown) => {
        logError('Ошибка при лайке комментария:', err);
        if (!mounted.current) return;
        // Only the likes go back, onto the record as it is now: a pin changed meanwhile survives,
        // and a comment deleted meanwhile does not return.
        setComments((list) => {
          const now = findComment(list, commentId);
          return now ? replaceComment(list, { ...now, likes: before.likes }) : list;
        });
      });
    },
    [user, viewerId, postId, latest, mounted],
  );

  const remove = useCallback(
    (commentId: string) => {
      setMenuFor(null);
      const list = latest.current.comments;
      // Answers go with their comment: in a list of 10, deleting one that has a reply, itself
      // answered once, leaves 7. The removed records are kept aside for the way back.
      const left = withoutThreadOf(list, commentId);
      const removed = list.filter((comment) => !left.includes(comment));
      if (removed.length === 0) return;
      latest.current.animate(() => setComments(left));
      setCount(left.length);
      postsApi.deleteComment(postId, commentId).catch((err: unknown) => {
        logError('Ошибка при удалении комментария:', err);
        if (!mounted.current) return;
        // Whatever else changed meanwhile stays; the removed comments come back where the sort puts them.
        const now = latest.current.comments;
        // Comments that a new record has already brought back are skipped, so none appears twice.
        const back = removed.filter((comment) => !now.some((c) => sameId(c._id, comment._id)));
        const restored = sortComments([...now, ...back], latest.current.sort);
        latest.current.animate(() => setComments(restored));
        setCount(restored.length);
        showToast(COMMENT_TEXTS.deleteFailed);
      });
    },
    [postId, latest, mounted, setCount, showToast],
  );

  const togglePin = useCallback(
    (commentId: string) => {
      setMenuFor(null);
      const before = findComment(latest.current.comments, commentId);
      if (!before) return;
      // Works on the current record, so likes changed meanwhile are kept, and sorts again because
      // pinning moves a comment to the top. The state is passed in rather than toggled, which lets
      // the failure path set the earlier value exactly.
      const flip = (list: Comment[], pinned: boolean) => {
        const now = findComment(list, commentId);
        return now ? sortComments(replaceComment(list, { ...now, isPinned: pinned }), latest.current.sort) : list;
      };
      setComments((list) => flip(list, before.isPinned !== true));
      postsApi.pinComment(postId, commentId).catch((err: unknown) => {
        logError('Ошибка при закреплении комментария:', err);
        if (!mounted.current) return;
        setComments((list) => flip(list, before.isPinned === true));
        showToast(COMMENT_TEXTS.pinFailed);
      });
    },
    [postId, latest, mounted, showToast],
  );

  /** A sent comment's answer: the new list, and the answered thread kept open with the new reply in view. */
  const applySent = useCallback(
    (reply: Post, parentId: string | null) => {
      // Taken before the list is replaced: the new comment is found as the first one whose id this
      // list lacks.
      const previous = latest.current.comments;
      if (Array.isArray(reply.comments)) {
        const next = sortComments(reply.comments, latest.current.sort);
        latest.current.animate(() => setComments(next));
        setCount(next.length);
        const added = next.find((comment) => !previous.some((c) => sameId(c._id, comment._id)));
        // Comparing by reference works because `buildThreads` puts the same objects into its
        // threads. A top-level comment has no parent, so no thread is opened for it.
        const thread = parentId ? buildThreads(next).find((t) => t.replies.some((r) => r === added)) : undefined;
        if (thread && added) {
          const topId = normalizeId(thread.comment._id);
          const at = thread.replies.indexOf(added) + 1;
          // Rounds the reply's place up to whole pages: the 12th reply needs 15 shown, the 3rd
          // needs 5.
          const shown = Math.max(REPLIES_PAGE, Math.ceil(at / REPLIES_PAGE) * REPLIES_PAGE);
          keepOpen.current = { topId, visible: shown };
          setExpanded((set) => new Set(set).add(topId));
          // Never shows fewer replies than the reader had already opened.
          setVisible((map) => new Map(map).set(topId, Math.max(map.get(topId) ?? REPLIES_PAGE, shown)));
        }
      } else {
        // Without a list in the answer the comments stay as they are and only the count moves.
        setCount(latest.current.count + 1);
      }
      setLoaded(true);
    },
    [latest, setCount],
  );

  // Threads are derived from the flat list on each render, so changes are made to `comments`
  // alone.
  return {
    comments,
    threads: buildThreads(comments),
    count,
    loaded,
    loading,
    sort,
    setSort,
    expanded,
    visible,
    showReplies,
    showMoreReplies,
    menuFor,
    toggleMenu,
    closeMenu,
    toggleLike,
    remove,
    togglePin,
    applySent,
  };
}

export type CommentThreadState = ReturnType<typeof useCommentThread>;
