import type { AppContext } from '../context.ts';
import type { UserRow } from '../services/users.ts';
import { tooManyWrites } from './rateLimit.ts';

/** Counts one post, repost, comment or report of the account, refusing it over the quota. */
export function takeWrite(ctx: AppContext, user: UserRow): void {
  if (!ctx.limits.writes.take(`write:${user.id}`)) throw tooManyWrites();
}
