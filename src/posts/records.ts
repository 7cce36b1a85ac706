// Values every screen derives from post and comment records in the same way. Records are read as the
// server sent them: any field may be missing or of the wrong kind, and none of these helpers throws.
import { resolveMediaUrl } from '../core/config';
import { hasId, normalizeId } from '../core/ids';
import type { Comment, Post, User, UserSummary } from '../core/types';

export const DEFAULT_AVATAR = '/default-avatar.jpg';

type Person = Partial<UserSummary> | Partial<User> | null | undefined;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** `images` when it holds addresses, else the single `image` of older posts, else none. */
export function postImages(post: Post | null | undefined): string[] {
  if (!post) return [];
  const images = Array.isArray(post.images) ? post.images.filter(isText) : [];
  if (images.length > 0) return images;
  return isText(post.image) ? [post.image] : [];
}

export function isPinned(post: Post | null | undefined): boolean {
  return post?.isPinned === true || Boolean(post?.pinnedAt);
}

export function isFriendsOnly(post: Post | null | undefined): boolean {
  return post?.audience === 'friends';
}

/** How the post card tells a repost; its source post is `repost`. */
export function isRepost(post: Post | null | undefined): boolean {
  return post?.isRepost === true;
}

/** How the post page tells a repost. */
export function isRepostOnPostPage(post: Post | null | undefined): boolean {
  return Boolean(post?.repostOf) || Boolean(post?.repost);
}

/** `isLiked` when the server sent it, else whether `likes` holds the viewer. */
export function isLikedByViewer(post: Post | null | undefined, viewerId: unknown): boolean {
  if (!post) return false;
  if (typeof post.isLiked === 'boolean') return post.isLiked;
  return hasId(post.likes, viewerId);
}

function nonZero(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Post card: `likesCount` when non-zero, else the length of `likes`. */
export function likeCount(post: Post | null | undefined): number {
  if (!post) return 0;
  if (nonZero(post.likesCount)) return post.likesCount;
  return Array.isArray(post.likes) ? post.likes.length : 0;
}

/** Embedded source post and the repost dialog: `likesCount` when it is a number, else 0. */
export function embedLikeCount(post: Post | null | undefined): number {
  return countOf(post?.likesCount);
}

export function commentCount(post: Post | null | undefined): number {
  if (!post) return 0;
  if (nonZero(post.commentsCount)) return post.commentsCount;
  return Array.isArray(post.comments) ? post.comments.length : 0;
}

export function repostCount(post: Post | null | undefined): number {
  return countOf(post?.repostsCount);
}

export function viewCount(post: Post | null | undefined): number {
  if (!post) return 0;
  if (typeof post.viewsCount === 'number' && Number.isFinite(post.viewsCount)) return post.viewsCount;
  return Array.isArray(post.viewers) ? post.viewers.length : 0;
}

/** The record's `comments` is the whole thread: nothing to fetch when it opens. */
export function isThreadLoaded(post: Post | null | undefined): boolean {
  return post?.commentsLoaded === true || (Array.isArray(post?.comments) && post.comments.length > 0);
}

export function isEdited(post: Post | null | undefined): boolean {
  return isText(post?.editedAt);
}

/** The wall owner's id, whether `wallOwner` is an id or a record. */
export function wallOwnerId(post: Post | null | undefined): string {
  return normalizeId(post?.wallOwner);
}

export function authorAvatar(author: Person): string {
  const avatar = author?.avatar;
  return (isText(avatar) && resolveMediaUrl(avatar)) || DEFAULT_AVATAR;
}

export function postLink(postId: unknown): string {
  return `/post/${encodeURIComponent(normalizeId(postId))}`;
}

/** A comment's text; anything but a string shows as empty text. */
export function commentText(comment: Comment | null | undefined): string {
  return typeof comment?.text === 'string' ? comment.text : '';
}

export { cutText } from '../core/cutText';
// Ids, names and profile links are the same for every record that names a person or a post.
export { hasId, normalizeId, sameId, userIdOf } from '../core/ids';
