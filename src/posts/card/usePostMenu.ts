import { useCallback, useRef, useState } from 'react';
import { postsApi } from '../../core/api/posts';
import { logError } from '../../core/apiErrors';
import type { Post } from '../../core/types';
import type { ToastKind } from '../../shell/ToastStack';
import { useMenuLayer } from '../../shell/useMenuLayer';
import { withPlaces } from '../feed/readerPlace';
import { isRepost, normalizeId, postLink } from '../records';
import { useMounted } from './hooks';
import { menuItems, type MenuAction } from './menuItems';
import { usePinToggle } from './usePinToggle';
import { useReport } from './useReport';

export interface PostMenuOptions {
  post: Post;
  signedIn: boolean;
  ownPost: boolean;
  mayPin: boolean;
  viewerIsWallOwner: boolean;
  showNotInterested: boolean;
  pinned: boolean;
  setPinned: (pinned: boolean) => void;
  showToast: (message: string, kind?: ToastKind) => void;
  /** Opens the edit form in place of the card's body. */
  onEdit: () => void;
  onDelete?: (postId: string) => void;
  onUpdate?: (post: Post) => void;
  onHide?: (postId: string) => void;
  onRepostDeleted?: (sourceId: string) => void;
}

export function shareText(postId: string): string {
  return `Привет! Только что наткнулся на клевый пост в Halvik! ${window.location.origin}${postLink(postId)}`;
}

async function copyShareText(postId: string): Promise<void> {
  const text = shareText(postId);
  try {
    if (!navigator.clipboard?.writeText) throw new Error('clipboard unavailable');
    await navigator.clipboard.writeText(text);
    window.alert('Ссылка скопирована!');
  } catch {
    window.prompt('Скопируйте текст:', text);
  }
}

/**
 * Everything of the card's action menu that must outlive the open menu: the open state with its outside-press,
 * Escape and back handling, the reported mark, the running pin request and the work behind each item.
 */
export function usePostMenu(options: PostMenuOptions) {
  const { post, showToast, onDelete, onHide, onRepostDeleted } = options;
  const postId = normalizeId(post._id);
  const mounted = useMounted();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const report = useReport(postId, showToast);
  const pin = usePinToggle(post, options.pinned, options.setPinned, options.onUpdate);

  // Focus left inside the closing menu goes back to its trigger instead of falling to the page.
  const close = useCallback(() => {
    const active = document.activeElement;
    if (!active || active === document.body || anchor.current?.contains(active)) trigger.current?.focus();
    setOpen(false);
  }, []);

  // A press elsewhere, Escape and back close the open menu.
  useMenuLayer(open, anchor, () => setOpen(false), trigger);

  const remove = async () => {
    if (!window.confirm('Удалить этот пост?')) return;
    try {
      await postsApi.delete(postId);
      // Kept lists leave it out when they come back.
      withPlaces((places) => places.notePostChange(postId, null));
      if (!mounted.current) return;
      onDelete?.(postId);
      const sourceId = normalizeId(post.repostOf);
      if (sourceId) onRepostDeleted?.(sourceId);
    } catch (err) {
      logError('Ошибка при удалении поста:', err);
    }
  };

  const hide = () => {
    onHide?.(postId);
    postsApi.notInterested(postId).catch((err: unknown) => logError('Ошибка при скрытии поста:', err));
  };

  const choose = (action: MenuAction) => {
    if (action === 'pin') {
      // The pressed item gives up focus; the menu closes under it.
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      if (!options.mayPin || pin.busy) return;
      setOpen(false);
      void pin.toggle(postId);
      return;
    }
    close();
    if (action === 'copy') void copyShareText(postId);
    else if (action === 'hide') hide();
    else if (action === 'report') report.start();
    else if (action === 'edit') options.onEdit();
    else void remove();
  };

  const items = menuItems({
    signedIn: options.signedIn,
    ownPost: options.ownPost,
    isRepost: isRepost(post),
    mayPin: options.mayPin,
    viewerIsWallOwner: options.viewerIsWallOwner,
    showNotInterested: options.showNotInterested,
    pinned: options.pinned,
    reported: report.reported,
    pinBusy: pin.busy,
  });

  return {
    open,
    toggle: () => setOpen((shown) => !shown),
    close,
    anchor,
    trigger,
    items,
    choose,
    reportDialog: report.dialog,
  };
}
