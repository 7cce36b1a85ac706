// When a repost may be started, and how the repost buttons look.
import type { Post, User } from '../../../core/types';
import { hasId, isFriendsOnly, isRepost } from '../../records';

export const REPOST_TEXT_MAX = 280;

/** What the list learns of a repost's source when the repost is made. */
export interface RepostedSource {
  id: string;
  /** The source's repost count after the repost. */
  repostsCount: number;
  /** Id of the viewer's new repost. */
  repostId: string;
}

export type RepostLook = { title: string; tone?: 'active' | 'muted' };

/** The card's own repost button. */
export function repostButtonLook(post: Post, reposted: boolean): RepostLook {
  if (isRepost(post)) return { title: 'Репост этого поста пока не доступен', tone: 'muted' };
  if (isFriendsOnly(post)) return { title: 'Нельзя репостить пост для друзей', tone: 'muted' };
  if (reposted) return { title: 'Вы репостнули этот пост', tone: 'active' };
  return { title: 'Репост' };
}

/** The repost button of the embedded source post. */
export function embedRepostButtonLook(source: Post, reposted: boolean): RepostLook {
  if (isFriendsOnly(source)) return { title: 'Нельзя репостить пост для друзей', tone: 'muted' };
  if (reposted) return { title: 'Вы репостнули этот пост', tone: 'active' };
  return { title: 'Репост' };
}

/** Why a repost of the subject may not start, or null when the dialog may open. */
export function repostRefusal(subject: Post, subjectReposted: boolean, user: User | null): string | null {
  if (!user) return 'Войдите, чтобы делать репосты';
  if (hasId([user.id, user._id], subject.author)) {
    return 'Нельзя репостить собственный пост';
  }
  if (isRepost(subject)) return 'Репост этого поста пока не доступен';
  if (isFriendsOnly(subject)) return 'Нельзя репостить пост для друзей';
  if (subjectReposted) return 'Вы уже репостили этот пост';
  return null;
}

/** The server refused because the post was reposted already. */
export function saysAlreadyReposted(message: string): boolean {
  return message.toLowerCase().includes('уже репостил');
}
