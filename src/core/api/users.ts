import { apiClient } from '../apiClient';
import type {
  FollowAnswer,
  PinToggleAnswer,
  Post,
  PostPage,
  ProfileUpdate,
  User,
  UploadAvatarAnswer,
  UploadBannerAnswer,
} from '../types';
import { apiPath } from './path';
import { readPostPage } from './posts';
import { asObject, isRecord, MalformedAnswerError, readNamedUser, readPostRows, readUser, readUserList } from './read';

type Progress = (fraction: number) => void;

/** The profile body: `name` trimmed, absent fields left out. */
export function profileBody(fields: ProfileUpdate): ProfileUpdate {
  const body: ProfileUpdate = {};
  if (fields.name !== undefined) body.name = fields.name.trim();
  if (fields.username !== undefined) body.username = fields.username;
  if (fields.bio !== undefined) body.bio = fields.bio;
  if (fields.privacy !== undefined) body.privacy = fields.privacy;
  if (fields.security !== undefined) body.security = fields.security;
  if (fields.premiumNameColor !== undefined) body.premiumNameColor = fields.premiumNameColor;
  return body;
}

/**
 * A page of followed people, sent bare or under `users` (else `items`) beside the paging fields. An answer with
 * no list there, or whose entries name nobody, is no page: shown as nobody it would read "not following anyone".
 */
export function readFollowingPage(data: unknown): User[] {
  const list = isRecord(data) ? (Array.isArray(data.users) ? data.users : data.items) : data;
  if (!Array.isArray(list)) throw new MalformedAnswerError('подписки');
  const people = readUserList(list);
  if (people.length === 0 && list.length > 0) throw new MalformedAnswerError('подписки');
  return people;
}

export const usersApi = {
  async getAll(): Promise<User[]> {
    return readUserList((await apiClient.get('/users')).data);
  },

  /** The user as the viewer sees them, with `isFollowing`. */
  async getById(userId: string): Promise<User> {
    return readNamedUser((await apiClient.get(apiPath`/users/${userId}`)).data);
  },

  async getByUsername(username: string): Promise<User> {
    return readNamedUser((await apiClient.get(apiPath`/users/username/${username}`)).data);
  },

  /** Either the whole list (the caller pages it) or a page with `posts` and `hasMore`. */
  async getPosts(userId: string, page = 1, limit = 7, search = '', sort = 'new'): Promise<Post[] | PostPage> {
    const params = {
      page,
      limit,
      search: search !== '' ? search : undefined,
      sort: sort === 'popular' ? 'popular' : undefined,
    };
    const data = (await apiClient.get(apiPath`/users/${userId}/posts`, { params })).data;
    return Array.isArray(data) ? readPostRows(data) : readPostPage(data);
  },

  /** Status 403 means the user hides likes. */
  async getLikedPosts(userId: string, page = 1, limit = 7): Promise<Post[]> {
    return readPostRows((await apiClient.get(apiPath`/users/${userId}/liked`, { params: { page, limit } })).data);
  },

  async getPopular(): Promise<User[]> {
    return readUserList((await apiClient.get('/users/popular')).data);
  },

  async updateProfile(fields: ProfileUpdate): Promise<User> {
    return readUser((await apiClient.put('/users/profile', profileBody(fields))).data);
  },

  /** Form with the file under "avatar". */
  async uploadAvatar(form: FormData, onUploadProgress?: Progress): Promise<UploadAvatarAnswer> {
    return asObject((await apiClient.post('/users/avatar', form, { onUploadProgress })).data);
  },

  /** Form with the file under "banner". */
  async uploadBanner(form: FormData, onUploadProgress?: Progress): Promise<UploadBannerAnswer> {
    return asObject((await apiClient.post('/users/banner', form, { onUploadProgress })).data);
  },

  async follow(userId: string): Promise<FollowAnswer> {
    return asObject((await apiClient.post(apiPath`/users/${userId}/follow`)).data);
  },

  async unfollow(userId: string): Promise<FollowAnswer> {
    return asObject((await apiClient.post(apiPath`/users/${userId}/unfollow`)).data);
  },

  async isFollowing(userId: string): Promise<FollowAnswer> {
    return asObject((await apiClient.get(apiPath`/users/${userId}/is-following`)).data);
  },

  async getMyFollowing(page = 1, limit = 12): Promise<User[]> {
    return readFollowingPage((await apiClient.get('/users/me/following', { params: { page, limit } })).data);
  },

  async toggleModeratorPin(equipped: boolean): Promise<PinToggleAnswer> {
    return asObject((await apiClient.post('/users/profile/pins/moderator/toggle', { equipped })).data);
  },

  async toggleMorvid2010Pin(equipped: boolean): Promise<PinToggleAnswer> {
    return asObject((await apiClient.post('/users/profile/pins/morvid-2010/toggle', { equipped })).data);
  },

  async togglePremiumPurchasePin(equipped: boolean): Promise<PinToggleAnswer> {
    return asObject((await apiClient.post('/users/profile/pins/premium-purchase/toggle', { equipped })).data);
  },

  /** The text travels as one path segment, "?" and "/" included. */
  async search(text: string): Promise<User[]> {
    return readUserList((await apiClient.get(apiPath`/users/search/${text}`)).data);
  },
};
