import { apiClient } from '../apiClient';
import type { PeopleAnswer, Post, PostPage, UserSummary } from '../types';
import { apiPath } from './path';
import { asObject, readPostList } from './read';
import { readPostPage } from './posts';

export type PeopleEntry = UserSummary | { user: UserSummary };

export const recoApi = {
  /** scope: "" for all posts, "following" or "friends". */
  async getPersonalFeed(page = 1, limit = 10, scope = ''): Promise<PostPage> {
    const params = { page, limit, scope: scope || undefined };
    return readPostPage((await apiClient.get('/reco/feed', { params })).data);
  },

  /** People under `users`, else `items`, else the answer itself when it is a list; the caller picks. */
  async getPeople(limit = 12): Promise<PeopleAnswer | PeopleEntry[]> {
    const data = (await apiClient.get('/reco/people', { params: { limit } })).data;
    return Array.isArray(data) ? (data as PeopleEntry[]) : asObject<PeopleAnswer>(data);
  },

  /** `posts`, or the answer itself when it is a list of posts. */
  async getSimilar(postId: string, limit = 6): Promise<PostPage | Post[]> {
    const data = (await apiClient.get(apiPath`/reco/similar/${postId}`, { params: { limit } })).data;
    return Array.isArray(data) ? readPostList(data) : readPostPage(data);
  },
};
