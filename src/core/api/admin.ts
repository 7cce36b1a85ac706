import { apiClient } from '../apiClient';
import type {
  AdminStats,
  BlockedUser,
  ChangeRequest,
  MessageAnswer,
  PendingUpdateAnswer,
  PostReport,
  StaffMember,
  UnblockAnswer,
  VerificationRequest,
  VerificationStatusAnswer,
  VerifiedUser,
} from '../types';
import { apiPath } from './path';
import { asObject, isRecord, MalformedAnswerError, readPost, readRows } from './read';

export type ChangeRequestKind = 'email' | 'password';
export type ReportAction = 'remove' | 'keep';
export type PostReportDecision = 'delete' | 'keep';

/** A reason the caller gave; an empty one counts as none and is left out of the body. */
function reasonField(reason: string | undefined): { reason?: string } {
  return reason !== undefined && reason.trim() !== '' ? { reason } : {};
}

function withPost<T extends { post?: unknown }>(record: Record<string, unknown>): T {
  const item = record as T;
  return item.post === undefined || item.post === null ? item : { ...item, post: readPost(item.post) };
}

const STAT_KEYS = ['onlineUsers', 'totalUsers', 'registeredToday', 'totalPosts', 'activePremiumUsers'] as const;

/**
 * The counts that are numbers; the others are left out, so that a tile never shows a zero the server did not
 * send. An answer without a single count is no statistics at all: the read fails.
 */
export function readAdminStats(value: unknown): AdminStats {
  const stats: AdminStats = {};
  if (isRecord(value)) {
    for (const key of STAT_KEYS) {
      const count = value[key];
      if (typeof count === 'number' && Number.isFinite(count)) stats[key] = count;
    }
  }
  if (Object.keys(stats).length === 0) throw new MalformedAnswerError('статистика');
  return stats;
}

/** Fails with `MalformedAnswerError` when the answer holds no list of records. */
const list = async <T>(path: string, read: (record: Record<string, unknown>) => T = (r) => r as T): Promise<T[]> =>
  readRows((await apiClient.get(path)).data, read, 'список');

const post = async <T = unknown>(path: string, body?: unknown): Promise<T> =>
  (await apiClient.post<T>(path, body)).data;

export const adminApi = {
  async getStats(): Promise<AdminStats> {
    return readAdminStats((await apiClient.get('/admin/stats')).data);
  },

  getVerificationRequests: () => list<VerificationRequest>('/admin/verification-requests'),
  approveVerification: async (requestId: string) => post(apiPath`/admin/verification-requests/${requestId}/approve`),
  rejectVerification: async (requestId: string) => post(apiPath`/admin/verification-requests/${requestId}/reject`),
  getVerifiedUsers: () => list<VerifiedUser>('/admin/verified-users'),
  removeVerification: async (userId: string, reason?: string) =>
    asObject<MessageAnswer>(await post(apiPath`/admin/remove-verification/${userId}`, reasonField(reason))),
  grantVerification: async (username: string, reason?: string) =>
    asObject<MessageAnswer>(await post('/admin/grant-verification', { username, ...reasonField(reason) })),

  getBlockedUsers: () => list<BlockedUser>('/admin/blocked-users'),
  blockUser: (username: string, reason: string) => post('/admin/block-user', { username, reason }),
  /** `pending`: the unblocking became a request for the higher rank. */
  unblockUser: async (userId: string, reason?: string) =>
    asObject<UnblockAnswer>(await post(apiPath`/admin/unblock-user/${userId}`, reasonField(reason))),

  getModerators: () => list<StaffMember>('/admin/moderators'),
  /** Gives the higher rank ("Админ+"). */
  grantAdmin: (username: string) => post('/admin/grant-admin', { username }),
  revokeAdmin: async (userId: string) => post(apiPath`/admin/revoke-admin/${userId}`),
  /** Gives the lower rank ("Админ"). */
  grantModerator: (username: string) => post('/admin/grant-moderator', { username }),
  revokeModerator: async (userId: string) => post(apiPath`/admin/revoke-moderator/${userId}`),

  changeEmail: (username: string, newEmail: string) => post('/admin/change-email', { username, newEmail }),
  changePassword: (username: string, newPassword: string) => post('/admin/change-password', { username, newPassword }),
  /** value: the new e-mail address or password. */
  createChangeRequest: (username: string, type: ChangeRequestKind, value: string) =>
    post('/admin/change-requests', { username, type, value }),
  getChangeRequests: () => list<ChangeRequest>('/admin/change-requests', withPost),
  approveChangeRequest: async (requestId: string) => post(apiPath`/admin/change-requests/${requestId}/approve`),
  rejectChangeRequest: async (requestId: string) => post(apiPath`/admin/change-requests/${requestId}/reject`),

  /** Any signed-in user may ask. */
  requestVerification: (text: string) => post('/admin/request-verification', { text }),
  async getMyVerificationStatus(): Promise<VerificationStatusAnswer> {
    return asObject((await apiClient.get('/admin/my-verification-status')).data);
  },

  getReports: () => list<PostReport>('/admin/reports', withPost),
  actOnReport: async (reportId: string, action: ReportAction) =>
    asObject<MessageAnswer>(await post(apiPath`/admin/reports/${reportId}/action`, { action })),
  resolvePostReport: async (requestId: string, action: PostReportDecision) =>
    post(apiPath`/admin/change-requests/${requestId}/post-report`, { action }),

  triggerWebUpdate: () => post('/admin/trigger-update', { platform: 'web' }),
  triggerUpdate: (downloadUrl: string, targetVersion: string) =>
    post('/admin/trigger-update', { platform: 'android', downloadUrl, targetVersion }),
  resetUpdate: (targetVersion: string) => post('/admin/reset-update', { targetVersion }),
  /** Empty or missing `downloadUrl`: no update waits for this version. */
  async getPendingUpdate(version: string): Promise<PendingUpdateAnswer> {
    return asObject((await apiClient.get('/admin/pending-update', { params: { version } })).data);
  },
};
