// The comment thread's pure rules: sort orders, how the flat list becomes threads, what a reply shows, who may
// do what, and the checks on what a reader writes or attaches.
import type { Comment, Post, User } from '../../core/types';
import { commentText, hasId, normalizeId, sameId } from '../records';

export type CommentSort = 'popular' | 'new';

export const COMMENT_SORTS: ReadonlyArray<{ id: CommentSort; label: string }> = [
  { id: 'popular', label: 'Самое популярное' },
  { id: 'new', label: 'Самое новое' },
];

export const COMMENT_TEXT_MAX = 500;
export const COMMENT_IMAGE_MAX_BYTES = 5 * 1024 * 1024;
/** Replies shown at first, and added by each "Показать еще ответы". */
export const REPLIES_PAGE = 5;
/** What the file choice offers; any "image/" type is taken when the system lets another through. */
export const COMMENT_IMAGE_TYPES = 'image/jpeg,image/png,image/gif,image/webp';

export const COMMENT_TEXTS = {
  empty: 'Пока нет комментариев',
  placeholder: 'Добавить комментарий...',
  replyPlaceholder: 'Напишите ответ...',
  replyHint: 'Ответ пользователю @',
  sortButton: 'Сортировка комментариев',
  attach: 'Прикрепить изображение',
  removeImage: 'Удалить изображение',
  cancel: 'Отмена',
  send: 'Отправить',
  sendReply: 'Ответить',
  reply: 'Ответить',
  like: 'Лайк',
  likedByAuthor: 'Понравилось автору',
  pinned: 'Закреплено автором',
  actions: 'Действия',
  delete: 'Удалить',
  pin: 'Закрепить',
  unpin: 'Открепить',
  verified: 'Подтверждённый аккаунт',
  imageAlt: 'Вложение к комментарию',
  onlyImages: 'Можно прикрепить только изображение.',
  imageTooBig: 'Изображение слишком большое (максимум 5 МБ).',
  tooLong: 'Комментарий слишком длинный (максимум 500 символов).',
  sendFailed: 'Не удалось отправить комментарий.',
  sendUnsent:
    'Нет подключения к интернету. Комментарий не отправлен, всё написанное осталось в поле: отправьте его ещё раз.',
  signInToLike: 'Войдите, чтобы ставить лайки',
  deleteFailed: 'Не удалось удалить комментарий. Он возвращён на место.',
  pinFailed: 'Не удалось изменить закрепление комментария.',
  loading: 'Загрузка комментариев...',
} as const;

export const showRepliesLabel = (count: number) => `Показать ответы (${count})`;
export const showMoreRepliesLabel = (left: number) => `Показать еще ответы (${left})`;

export function likeEntries(comment: Comment): readonly unknown[] {
  return Array.isArray(comment.likes) ? comment.likes : [];
}

export const commentLikeCount = (comment: Comment) => likeEntries(comment).length;

export function isLikedBy(comment: Comment, userId: string): boolean {
  return hasId(likeEntries(comment), userId);
}

export function parentIdOf(comment: Comment): string {
  return normalizeId(comment.parentId);
}

function timeOf(comment: Comment): number {
  const time = typeof comment.createdAt === 'string' ? Date.parse(comment.createdAt) : NaN;
  return Number.isFinite(time) ? time : 0;
}

/**
 * Pinned comments first; then most liked (older first on a tie) or newest first. Returns a new list, without
 * records that carry no id (nothing could answer, like or delete them).
 */
export function sortComments(comments: readonly Comment[], sort: CommentSort): Comment[] {
  return comments
    .filter((comment) => normalizeId(comment._id) !== '')
    .sort((a, b) => {
      const pinned = Number(b.isPinned === true) - Number(a.isPinned === true);
      if (pinned !== 0) return pinned;
      if (sort === 'new') return timeOf(b) - timeOf(a);
      return commentLikeCount(b) - commentLikeCount(a) || timeOf(a) - timeOf(b);
    });
}

export interface Thread {
  comment: Comment;
  /** Every descendant, depth first, each level in the list's order. */
  replies: Comment[];
}

/** Top-level comments in list order, each with all of its descendants; comments of unknown parents are left out. */
export function buildThreads(comments: readonly Comment[]): Thread[] {
  const children = new Map<string, Comment[]>();
  for (const comment of comments) {
    const parent = parentIdOf(comment);
    if (!parent) continue;
    const list = children.get(parent) ?? [];
    list.push(comment);
    children.set(parent, list);
  }
  return comments
    .filter((comment) => parentIdOf(comment) === '')
    .map((comment) => {
      const replies: Comment[] = [];
      // A record naming itself or an ancestor as parent must not loop.
      const seen = new Set<string>([normalizeId(comment._id)]);
      const walk = (id: string) => {
        for (const child of children.get(id) ?? []) {
          const childId = normalizeId(child._id);
          if (seen.has(childId)) continue;
          seen.add(childId);
          replies.push(child);
          walk(childId);
        }
      };
      walk(normalizeId(comment._id));
      return { comment, replies };
    });
}

/** The list without the comment and everything that answers it, at any depth. */
export function withoutThreadOf(comments: readonly Comment[], commentId: string): Comment[] {
  const removed = new Set<string>([normalizeId(commentId)]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const comment of comments) {
      const id = normalizeId(comment._id);
      if (!removed.has(id) && removed.has(parentIdOf(comment))) {
        removed.add(id);
        grew = true;
      }
    }
  }
  return comments.filter((comment) => !removed.has(normalizeId(comment._id)));
}

/** The reader's like taken back when the list holds it (in any form), else added as the bare id. */
export function toggledLikes(comment: Comment, userId: string): Comment['likes'] {
  const likes = likeEntries(comment) as NonNullable<Comment['likes']>;
  const kept = likes.filter((entry) => normalizeId(entry) !== userId);
  return kept.length === likes.length ? [...likes, userId] : kept;
}

export function replaceComment(comments: readonly Comment[], next: Comment): Comment[] {
  return comments.map((comment) => (sameId(comment._id, next._id) ? next : comment));
}

export function findComment(comments: readonly Comment[], id: string | null | undefined): Comment | undefined {
  return id ? comments.find((comment) => sameId(comment._id, id)) : undefined;
}

export function usernameOf(comment: Comment | undefined): string {
  const name = comment?.author?.username;
  return typeof name === 'string' ? name : '';
}

/**
 * What a reply shows. A direct answer to a top-level comment drops the "@name " it starts with when it names that
 * comment's author; an answer to a reply keeps its text and is marked with the replied-to author's name.
 */
export function replyDisplay(
  reply: Comment,
  parent: Comment | undefined,
  topId: string,
): { marker: string; text: string } {
  const text = commentText(reply);
  const username = usernameOf(parent);
  if (!parent || !username) return { marker: '', text };
  if (sameId(parent._id, topId)) {
    const prefix = `@${username}`;
    const rest = text.slice(prefix.length);
    // "@anna2" is another person than "@anna".
    if (text.startsWith(prefix) && !/^[A-Za-z0-9_]/.test(rest)) return { marker: '', text: rest.replace(/^\s+/, '') };
    return { marker: '', text };
  }
  return { marker: `@${username}`, text };
}

export interface CommentRights {
  canDelete: boolean;
  canPin: boolean;
}

function isUser(user: User | null, id: unknown): boolean {
  return !!user && (sameId(user.id, id) || sameId(user._id, id));
}

export function commentRights(comment: Comment, post: Post, user: User | null): CommentRights {
  const postAuthor = isUser(user, post.author?._id);
  return { canDelete: postAuthor || isUser(user, comment.author?._id), canPin: postAuthor };
}

/** The post's author is among the comment's likes. */
export function likedByPostAuthor(comment: Comment, post: Post): boolean {
  const authorId = normalizeId(post.author?._id);
  return authorId !== '' && isLikedBy(comment, authorId);
}

/** Why a chosen picture cannot be attached, or null. */
export function commentImageRefusal(file: Pick<File, 'type' | 'size'>): string | null {
  if (typeof file.type !== 'string' || !file.type.startsWith('image/')) return COMMENT_TEXTS.onlyImages;
  if (file.size > COMMENT_IMAGE_MAX_BYTES) return COMMENT_TEXTS.imageTooBig;
  return null;
}

/** Why the trimmed text cannot be sent, or null. */
export function commentTextRefusal(trimmed: string): string | null {
  return trimmed.length > COMMENT_TEXT_MAX ? COMMENT_TEXTS.tooLong : null;
}

/** How many replies of a thread are shown: the count kept for it, else one page. */
export function visibleReplies(counts: ReadonlyMap<string, number>, topId: string): number {
  return counts.get(topId) ?? REPLIES_PAGE;
}
