/*
 * Sends the password, session and account requests of a signed-in user through the shared client
 * and hands back the response body, with the session list repaired on the way.
 */
import { apiClient } from '../apiClient';
import type { LoginSession, SessionsAnswer } from '../types';
import { apiPath } from './path';
import { withList } from './read';

export const authApi = {
  async changePassword(currentPassword: string, newPassword: string): Promise<unknown> {
    return (await apiClient.put('/auth/password', { currentPassword, newPassword })).data;
  },

  /** `sessions` is always a list. */
  async getSessions(): Promise<SessionsAnswer & { sessions: LoginSession[] }> {
    return withList<SessionsAnswer & { sessions: LoginSession[] }>(
      (await apiClient.get('/auth/sessions')).data,
      'sessions',
    );
  },

  // The apiPath tag encodes the id as one path segment: 's 1&' is sent as s%201%26.
  async revokeSession(sessionId: string): Promise<unknown> {
    return (await apiClient.delete(apiPath`/auth/sessions/${sessionId}`)).data;
  },

  async deleteAccount(): Promise<unknown> {
    return (await apiClient.delete('/auth/account')).data;
  },

  async restoreAccount(): Promise<unknown> {
    return (await apiClient.post('/auth/account/restore')).data;
  },
};
