import { useCallback, useEffect, useRef, useState } from 'react';
import { postsApi } from '../../core/api/posts';
import { recoApi } from '../../core/api/reco';
import { errorMessage, isLoadFailure, logError } from '../../core/apiErrors';
import { readSession, StorageKeys, writeSession } from '../../core/storage';
import type { Post, User } from '../../core/types';
import { withPlaces } from '../feed/readerPlace';
import { getGuestViewerId } from '../guestViewerId';
import { normalizeId, userIdOf } from '../records';
import { POST_PAGE_TEXTS, SIMILAR_LIMIT, similarList } from './postPageRules';

/** The viewer a page view is counted for: the user's `_id`, or the bare guest viewer id. */
function pageViewer(user: User | null): string {
  return user ? normalizeId(user._id) || userIdOf(user) : getGuestViewerId();
}

/** The post of the address with its loading and error states, its counted view and its similar posts. */
export function usePostPage(id: string, user: User | null) {
  const [post, setPost] = useState<Post | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The error is a failed read rather than the server's word on the post: the page offers to try again.
  const [retryable, setRetryable] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [similar, setSimilar] = useState<Post[]>([]);
  const ticket = useRef(0);
  const shownId = useRef('');
  const postId = normalizeId(post?._id);
  shownId.current = postId;

  // A new address (or another try) starts over: the loading text shows again and an earlier error goes.
  useEffect(() => {
    const mine = ++ticket.current;
    setLoading(true);
    setError('');
    setRetryable(false);
    postsApi
      .getById(id)
      .then((loaded) => {
        if (mine === ticket.current) setPost(loaded);
      })
      .catch((err: unknown) => {
        logError('Ошибка загрузки поста:', err);
        if (mine !== ticket.current) return;
        const failed = isLoadFailure(err);
        setPost(null);
        setRetryable(failed);
        setError(errorMessage(err, failed ? POST_PAGE_TEXTS.failed : POST_PAGE_TEXTS.unavailable));
      })
      .finally(() => {
        if (mine === ticket.current) setLoading(false);
      });
    return () => {
      ticket.current += 1;
    };
  }, [id, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const viewer = pageViewer(user);
  useEffect(() => {
    if (!postId || !viewer) return;
    const key = StorageKeys.pageView(postId, viewer);
    if (readSession(key)) return;
    postsApi
      .trackView(postId, viewer)
      .then((answer) => {
        const count = answer.viewsCount;
        if (typeof count === 'number' && Number.isFinite(count)) {
          withPlaces((places) => places.notePostChange(postId, { viewsCount: count }));
        }
        if (typeof count === 'number' && Number.isFinite(count) && shownId.current === postId) {
          setPost((shown) => (shown && normalizeId(shown._id) === postId ? { ...shown, viewsCount: count } : shown));
        }
        writeSession(key, '1');
      })
      .catch(() => undefined);
  }, [postId, viewer]);

  useEffect(() => {
    setSimilar([]);
    if (!postId) return;
    let current = true;
    recoApi
      .getSimilar(postId, SIMILAR_LIMIT)
      .then((answer) => {
        if (current) setSimilar(similarList(answer));
      })
      .catch(() => {
        if (current) setSimilar([]);
      });
    return () => {
      current = false;
    };
  }, [postId]);

  // Lists kept elsewhere (the feed, walls) take the change when the reader goes back to them.
  const replace = useCallback((next: Post) => {
    setPost(next);
    withPlaces((places) => places.notePostChange(next._id, next));
  }, []);
  const deleted = useCallback((postId: string) => withPlaces((places) => places.notePostChange(postId, null)), []);

  return { post, loading, error, retryable, retry, similar, replace, deleted };
}

/** The window is scrolled more than 10 px. */
export function useScrolled(): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    const update = () => setScrolled(window.scrollY > 10);
    update();
    window.addEventListener('scroll', update, { passive: true });
    return () => window.removeEventListener('scroll', update);
  }, []);
  return scrolled;
}
