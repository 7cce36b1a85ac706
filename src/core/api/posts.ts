import { apiClient } from '../apiClient';
import type { LikeAnswer, PinAnswer, Post, PostPage, RepostAnswer, Track, ViewAnswer } from '../types';
import { apiPath } from './path';
import { cutText } from '../cutText';
import { asObject, isRecord, MalformedAnswerError, readNamedPost, readPost, readPostRows } from './read';

type Progress = (fraction: number) => void;

export const REPORT_TEXT_MAX = 1000;

/** A feed page with `posts` always a list; fails with `MalformedAnswerError` when it holds no list of posts. */
export function readPostPage(value: unknown): PostPage {
  if (!isRecord(value)) throw new MalformedAnswerError('публикации');
  return { ...(value as PostPage), posts: readPostRows(value.posts) };
}

export interface NewPostFields {
  content: string;
  /** One "images" part each (inline composer). */
  images?: Blob[];
  /** The create page's single picture, sent as "image". */
  image?: Blob | null;
  music?: Track | null;
  friendsOnly?: boolean;
  /** Id of the wall's owner when posting on another user's wall. */
  wallOwner?: string | null;
}

/** The multipart form of a new post. */
export function buildPostForm(fields: NewPostFields): FormData {
  const form = new FormData();
  form.append('content', fields.content);
  for (const file of fields.images ?? []) form.append('images', file);
  if (fields.image) form.append('image', fields.image);
  if (fields.music) form.append('music', JSON.stringify(fields.music));
  if (fields.friendsOnly) form.append('audience', 'friends');
  if (fields.wallOwner) form.append('wallOwner', fields.wallOwner);
  return form;
}

export interface PostEditFields {
  content: string;
  /** Kept entries of the post's `images`, exactly as the server gave them, in display order. */
  existingImages: string[];
  images?: Blob[];
  /** null removes the track. */
  music: Track | null;
}

/** The multipart form of an edited post. */
export function buildPostEditForm(fields: PostEditFields): FormData {
  const form = new FormData();
  form.append('content', fields.content);
  form.append('existingImages', JSON.stringify(fields.existingImages));
  for (const file of fields.images ?? []) form.append('images', file);
  form.append('music', fields.music ? JSON.stringify(fields.music) : '');
  return form;
}

const feed =
  (path: string) =>
  async (page = 1, limit = 10) =>
    readPostPage((await apiClient.get<PostPage>(path, { params: { page, limit } })).data);

export const postsApi = {
  getFeed: feed('/posts'),
  getMyFeed: feed('/posts/feed'),
  getFriendsFeed: feed('/posts/feed/friends'),

  async getRecommended(page = 1): Promise<PostPage> {
    return readPostPage((await apiClient.get('/posts/recommended', { params: { page } })).data);
  },

  /** Fails with `MalformedAnswerError` when the answer names no post. */
  async getById(postId: string): Promise<Post> {
    return readNamedPost((await apiClient.get<Post>(apiPath`/posts/${postId}`)).data);
  },

  async trackView(postId: string, viewerId = ''): Promise<ViewAnswer> {
    return asObject((await apiClient.post(apiPath`/posts/${postId}/view`, { viewerId })).data);
  },

  async create(form: FormData, onUploadProgress?: Progress): Promise<Post> {
    return readPost((await apiClient.post('/posts', form, { onUploadProgress })).data);
  },

  async update(postId: string, form: FormData, onUploadProgress?: Progress): Promise<Post> {
    return readPost((await apiClient.put(apiPath`/posts/${postId}`, form, { onUploadProgress })).data);
  },

  async delete(postId: string): Promise<unknown> {
    return (await apiClient.delete(apiPath`/posts/${postId}`)).data;
  },

  async togglePin(postId: string): Promise<PinAnswer> {
    return asObject((await apiClient.post(apiPath`/posts/${postId}/pin`)).data);
  },

  /** Toggles the viewer's like. */
  async like(postId: string): Promise<LikeAnswer> {
    return asObject((await apiClient.post(apiPath`/posts/${postId}/like`)).data);
  },

  async repost(postId: string, content = ''): Promise<RepostAnswer> {
    const answer = asObject<RepostAnswer>(
      (await apiClient.post(apiPath`/posts/${postId}/repost`, { content: content.trim() })).data,
    );
    return answer.post === undefined ? answer : { ...answer, post: readPost(answer.post) };
  },

  async notInterested(postId: string): Promise<unknown> {
    return (await apiClient.post(apiPath`/posts/${postId}/not-interested`)).data;
  },

  async report(postId: string, reason: string, text = ''): Promise<unknown> {
    const details = cutText(text.trim(), REPORT_TEXT_MAX);
    return (await apiClient.post(apiPath`/posts/${postId}/report`, { reason, text: details })).data;
  },

  /** Resolves to the updated post with its full comment list. */
  async addComment(postId: string, text: string, parentId?: string | null, image?: Blob | null): Promise<Post> {
    const form = new FormData();
    form.append('text', (text ?? '').trim());
    if (parentId) form.append('parentId', parentId);
    if (image) form.append('image', image);
    return readPost((await apiClient.post(apiPath`/posts/${postId}/comments`, form)).data);
  },

  /** Toggles the viewer's like of the comment. */
  async likeComment(postId: string, commentId: string): Promise<unknown> {
    return (await apiClient.post(apiPath`/posts/${postId}/comments/${commentId}/like`)).data;
  },

  /** Toggles the comment's pin. */
  async pinComment(postId: string, commentId: string): Promise<unknown> {
    return (await apiClient.post(apiPath`/posts/${postId}/comments/${commentId}/pin`)).data;
  },

  async deleteComment(postId: string, commentId: string): Promise<unknown> {
    return (await apiClient.delete(apiPath`/posts/${postId}/comments/${commentId}`)).data;
  },
};
