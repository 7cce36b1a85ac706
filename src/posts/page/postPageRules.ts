// The post page's pure rules: the tab title, the similar posts list and what a tile shows.
import { resolveMediaUrl } from '../../core/config';
import { cutText } from '../../core/cutText';
import type { Post, PostPage } from '../../core/types';
import { isRepostOnPostPage, postImages } from '../records';

export const SIMILAR_LIMIT = 6;
export const TITLE_TEXT_MAX = 60;
export const TILE_TEXT_MAX = 60;

export const POST_PAGE_TEXTS = {
  loading: 'Загрузка поста...',
  unavailable: 'Эта публикация больше недоступна',
  failed: 'Не удалось загрузить публикацию',
  retry: 'Повторить',
  home: 'Вернуться на главную',
  header: 'Пост',
  back: 'Назад',
  similar: 'Похожие публикации',
  tileAuthorless: 'Публикация',
  likesWord: ' отметок',
} as const;

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The tab title's text: the post's words (cut at 60, never inside an emoji) or its kind, then " - " and who. */
export function postTitle(post: Post | null | undefined): string {
  if (!post) return '';
  const who = trimmed(post.author?.name) || trimmed(post.author?.username);
  let text = typeof post.content === 'string' ? post.content.replace(/\s+/g, ' ').trim() : '';
  if (text.length > TITLE_TEXT_MAX) text = `${cutText(text, TITLE_TEXT_MAX).trimEnd()}…`;
  const head = text || (isRepostOnPostPage(post) ? 'Репост' : 'Пост');
  return who ? `${head} - ${who}` : head;
}

/** At most six posts: `posts`, or the answer itself when it is a list. */
export function similarList(answer: PostPage | Post[] | null | undefined): Post[] {
  const list = Array.isArray(answer) ? answer : Array.isArray(answer?.posts) ? answer.posts : [];
  return list.slice(0, SIMILAR_LIMIT);
}

/** The tile's picture (resolved), or '' when it shows text. */
export function tileImage(post: Post): string {
  const first = postImages(post)[0];
  return first ? resolveMediaUrl(first) : '';
}

export function tileText(post: Post): string {
  return cutText(typeof post.content === 'string' ? post.content : '', TILE_TEXT_MAX);
}

/** The overlay's like figure: the length of `likes` when not 0, else `likesCount`, else 0. */
export function tileLikes(post: Post): number {
  const listed = Array.isArray(post.likes) ? post.likes.length : 0;
  if (listed !== 0) return listed;
  return typeof post.likesCount === 'number' && Number.isFinite(post.likesCount) ? post.likesCount : 0;
}

export function tileAuthor(post: Post): string {
  const username = trimmed(post.author?.username);
  return username ? `@${username}` : POST_PAGE_TEXTS.tileAuthorless;
}
