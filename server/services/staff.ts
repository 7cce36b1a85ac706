import { iso, type AppContext } from '../context.ts';
import { isId, newId } from '../db/ids.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { getUser, getUserByUsername, type UserRow } from './users.ts';

export const isAdminPlus = (row: Pick<UserRow, 'role'>) => row.role === 'admin';

/** The person fields every staff list shows. */
export function personBasics(row: UserRow) {
  return { _id: row.id, username: row.username, name: row.name, avatar: row.avatar };
}

/** One line of the staff log: who did what to whom, and when. */
export function logStaffAction(ctx: AppContext, actor: UserRow, action: string, target: string, detail = ''): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO staff_actions (id, actor_id, actor_username, action, target, detail, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(newId(now), actor.id, actor.username, action, target, detail, iso(now));
}

/** The person a staff form names: trimmed, an "@" in front allowed, any letter case. */
export function targetByUsername(ctx: AppContext, raw: string): UserRow {
  const username = raw.trim().replace(/^@/, '');
  if (!username) throw badRequest('Укажите имя пользователя');
  const row = getUserByUsername(ctx.db, username);
  if (!row || row.is_deleted === 1) throw notFound('Пользователь не найден');
  return row;
}

export function targetById(ctx: AppContext, id: string): UserRow {
  const row = isId(id) ? getUser(ctx.db, id) : undefined;
  if (!row || row.is_deleted === 1) throw notFound('Пользователь не найден');
  return row;
}

/** A reason an "Админ" must give with a request: at least 5 characters once trimmed. */
export function requestReason(reason: string | undefined, tooShort: string): string {
  const value = (reason ?? '').trim();
  if (value.length < 5) throw badRequest(tooShort);
  return value;
}
