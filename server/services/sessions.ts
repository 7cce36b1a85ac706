/*
 * Stores sign-in sessions and finds them again by the hash of the bearer token. A lookup also does
 * upkeep: it deletes an expired session and refreshes the activity time. Each deletion here is
 * announced through ctx.sessionEnds after the rows are gone, so listeners can drop connections
 * that relied on them.
 */
import type { LoginSession } from '../../src/core/types.ts';
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import { randomToken, sha256 } from '../security/tokens.ts';
import { parseUserAgent } from './userAgent.ts';

interface SessionRow {
  id: string;
  user_id: string;
  created_at: string;
  last_active_at: string;
  expires_at: string;
  user_agent: string;
}

/** Opens a session; the bearer token is returned once and only its hash is kept. */
export function createSession(ctx: AppContext, userId: string, userAgent: string, ip: string) {
  const now = ctx.now();
  const token = randomToken(32);
  const id = newId(now);
  // Expiry is fixed at sign-in, and later activity does not extend it: with sessionDays at 30, the
  // session ends 30 × 24 hours after creation.
  const expires = new Date(now.getTime() + ctx.settings.sessionDays * 86400_000);
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, user_id, token_hash, created_at, last_active_at, expires_at, user_agent, ip)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(id, userId, sha256(token), iso(now), iso(now), iso(expires), userAgent.slice(0, 500), ip.slice(0, 64));
  return { id, token };
}

export function findSession(ctx: AppContext, token: string): SessionRow | undefined {
  if (!token || token.length > 200) return undefined;
  const row = ctx.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(sha256(token)) as
    SessionRow | undefined;
  if (!row) return undefined;
  const now = ctx.now();
  // This compares text, so it relies on iso() writing dates whose alphabetical order is their time
  // order. A session expiring exactly now already counts as ended, matching the strict > in
  // listSessions.
  if (row.expires_at <= iso(now)) {
    deleteSession(ctx, row.id);
    return undefined;
  }
  // Activity is written at most once a minute to keep reads cheap.
  if (now.getTime() - Date.parse(row.last_active_at) > 60_000) {
    // The returned row still holds the earlier last_active_at. After activity at 12:00:00, a
    // request at 12:01:00 writes nothing, and one at 12:01:01 does.
    ctx.db.prepare('UPDATE sessions SET last_active_at = ? WHERE id = ?').run(iso(now), row.id);
  }
  return row;
}

export function deleteSession(ctx: AppContext, id: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(id);
  ctx.sessionEnds.sessions([id]);
}

/** Ends every session of the account but the one given (after a password change). */
export function deleteOtherSessions(ctx: AppContext, userId: string, keepId: string | null): void {
  // IS NOT matters when keepId is null: it then matches every id, whereas <> would yield NULL and
  // delete nothing. RETURNING supplies the ids to announce.
  const ids = (
    ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id IS NOT ? RETURNING id').all(userId, keepId) as Array<{
      id: string;
    }>
  ).map((r) => r.id);
  ctx.sessionEnds.sessions(ids);
}

export function listSessions(ctx: AppContext, userId: string, currentId: string | null): LoginSession[] {
  // findSession removes an expired row only when its token is presented, so leftovers have to be
  // filtered out here.
  const rows = ctx.db
    .prepare('SELECT * FROM sessions WHERE user_id = ? AND expires_at > ? ORDER BY last_active_at DESC')
    .all(userId, iso(ctx.now())) as SessionRow[];
  return rows.map((row) => ({
    _id: row.id,
    ...parseUserAgent(row.user_agent),
    city: '',
    country: '',
    lastActiveAt: row.last_active_at,
    createdAt: row.created_at,
    current: row.id === currentId,
  }));
}
