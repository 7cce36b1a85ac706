// The pending app update: what is stored, what a notice asks, and which download addresses may be shown.
import type { SiteUpdatePayload } from '../../core/types';

export interface PendingUpdate {
  downloadUrl: string;
  targetVersion: string;
}

/** Only an https address is offered as a download: the link opens outside the app, with the user's trust. */
export function isSafeDownloadUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  try {
    return new URL(value.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The stored record read at start: the address to show (or "") and whether the record is to be removed (it does
 * not parse, is for another version, or holds an address that may not be shown).
 */
export function readStoredUpdate(raw: string | null, appVersion: string): { downloadUrl: string; remove: boolean } {
  if (raw === null) return { downloadUrl: '', remove: false };
  let record: unknown;
  try {
    record = JSON.parse(raw);
  } catch {
    return { downloadUrl: '', remove: true };
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return { downloadUrl: '', remove: true };
  const { targetVersion, downloadUrl } = record as Record<string, unknown>;
  if (String(targetVersion ?? '') !== appVersion || !isSafeDownloadUrl(downloadUrl)) {
    return { downloadUrl: '', remove: true };
  }
  return { downloadUrl: downloadUrl.trim(), remove: false };
}

export type NoticeAction = { kind: 'ignore' } | { kind: 'clear' } | { kind: 'show'; downloadUrl: string };

/** What a "TRIGGER_SITE_UPDATE" notice does on this client. */
export function noticeAction(payload: SiteUpdatePayload | null | undefined, appVersion: string): NoticeAction {
  const notice = payload && typeof payload === 'object' ? payload : {};
  const platform = notice.platform ?? 'android';
  if (platform !== 'android') return { kind: 'ignore' };
  if (String(notice.targetVersion ?? '') !== appVersion) return { kind: 'ignore' };
  if (notice.reset === true) return { kind: 'clear' };
  return isSafeDownloadUrl(notice.downloadUrl)
    ? { kind: 'show', downloadUrl: notice.downloadUrl.trim() }
    : { kind: 'ignore' };
}
