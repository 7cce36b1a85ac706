/*
 * Sends the music requests through the shared client and returns the answer bodies. Track lists
 * pass through a reader that guarantees a usable `tracks` array, while mixed or single-item
 * answers are handed on unchecked as `unknown`.
 */
import { apiClient, type ApiParams } from '../apiClient';
import type { Track, TracksAnswer } from '../types';
import { apiPath } from './path';
import { withList } from './read';

/**
 * `tracks` is required here because `withList` writes that field even when the answer lacks it.
 */
type TrackList = TracksAnswer & { tracks: Track[] };

/**
 * Entries without an id and repeats of one are dropped: ids 5, 5 and none leave one track.
 */
const tracks = async (path: string, params: ApiParams): Promise<TrackList> =>
  withList<TrackList>((await apiClient.get(path, { params })).data, 'tracks');

const raw = async (path: string, params?: ApiParams): Promise<unknown> => (await apiClient.get(path, { params })).data;

/**
 * `apiPath` throws on an id of "", "." or ".."; the `async` on id-taking methods turns that into a
 * rejected promise.
 */
export const musicApi = {
  search: (q: string, type = 'track', limit = 24) => tracks('/music/search', { q, type, limit }),
  getForYou: (limit = 20) => tracks('/music/for-you', { limit }),
  searchAll: (q: string, limit = 10) => raw('/music/search-all', { q, limit }),
  getChart: (limit = 30) => tracks('/music/chart', { limit }),
  getReleases: (limit = 12) => raw('/music/releases', { limit }),
  getGenres: () => raw('/music/genres'),
  getWave: (limit = 40) => tracks('/music/wave', { limit }),
  getTrack: async (id: string | number) => raw(apiPath`/music/track/${id}`),
  getAlbum: async (id: string | number) => raw(apiPath`/music/album/${id}`),
  getArtist: async (id: string | number) => raw(apiPath`/music/artist/${id}`),
  getLikes: (limit = 500) => tracks('/music/likes', { limit }),
  likeTrack: async (track: Track) => (await apiClient.post('/music/likes', { track })).data,
  unlikeTrack: async (id: string | number) => (await apiClient.delete(apiPath`/music/likes/${id}`)).data,
  recordPlay: async (track: Track) => (await apiClient.post('/music/history', { track })).data,
  getHistory: (limit = 30) => tracks('/music/history', { limit }),
};
