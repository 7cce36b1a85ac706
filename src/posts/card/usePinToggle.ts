import { useRef, useState } from 'react';
import { postsApi } from '../../core/api/posts';
import { errorMessage } from '../../core/apiErrors';
import type { Post } from '../../core/types';
import { useLatest, useMounted } from './hooks';

/**
 * Pinning from the card's menu: shows the new state at once, takes the server's answer when it differs and
 * rolls back on failure. The running flag lives here, with the card, because the menu closes while it runs.
 */
export function usePinToggle(
  post: Post,
  pinned: boolean,
  setPinned: (pinned: boolean) => void,
  onUpdate: ((post: Post) => void) | undefined,
) {
  const mounted = useMounted();
  const latest = useLatest(post);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  // Only the two pin fields ever change in the record handed up.
  const update = (isPinned: boolean, pinnedAt: string | null) => onUpdate?.({ ...latest.current, isPinned, pinnedAt });

  const toggle = async (postId: string) => {
    if (running.current) return;
    running.current = true;
    const before = pinned;
    const pinnedAtBefore = typeof post.pinnedAt === 'string' ? post.pinnedAt : null;
    const target = !before;
    setBusy(true);
    setPinned(target);
    update(target, target ? new Date().toISOString() : null);
    try {
      const answer = await postsApi.togglePin(postId);
      // An answer without a yes-or-no keeps what was shown.
      if (mounted.current && typeof answer.isPinned === 'boolean' && answer.isPinned !== target) {
        setPinned(answer.isPinned);
        update(answer.isPinned, typeof answer.pinnedAt === 'string' ? answer.pinnedAt : null);
      }
    } catch (err) {
      if (mounted.current) {
        setPinned(before);
        update(before, before ? pinnedAtBefore : null);
        window.alert(errorMessage(err, 'Ошибка закрепления поста'));
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { busy, toggle };
}
