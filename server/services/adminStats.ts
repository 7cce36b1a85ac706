/*
 * Counts the figures for the staff panel with one query per tile, run afresh on each call. Deleted
 * accounts are left out of the user figures, while blocked ones are left out only of the premium
 * figure.
 */
import type { AdminStats } from '../../src/core/types.ts';
import type { AppContext } from '../context.ts';

/**
 * The SQL must name its result `n`, or the value read here is undefined.
 */
const count = (ctx: AppContext, sql: string, ...args: unknown[]) =>
  (ctx.db.prepare(sql).get(...args) as { n: number }).n;

/** The panel's tiles; `onlineUsers` is counted by the realtime channel, which the caller owns. */
export function adminStats(ctx: AppContext, onlineUsers: number): AdminStats {
  const now = ctx.now();
  // Midnight in UTC, not local time: at 14:20 UTC the bound is 00:00 of that same UTC day, and an
  // account created exactly then counts.
  const dayStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate())).toISOString();
  return {
    onlineUsers,
    totalUsers: count(ctx, 'SELECT COUNT(*) AS n FROM users WHERE is_deleted = 0'),
    registeredToday: count(ctx, 'SELECT COUNT(*) AS n FROM users WHERE is_deleted = 0 AND created_at >= ?', dayStart),
    totalPosts: count(ctx, 'SELECT COUNT(*) AS n FROM posts'),
    activePremiumUsers: count(
      ctx,
      'SELECT COUNT(*) AS n FROM users WHERE is_premium = 1 AND is_blocked = 0 AND is_deleted = 0',
    ),
  };
}
