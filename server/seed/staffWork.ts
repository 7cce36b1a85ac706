/*
 * Fills the staff panel with demo work by writing straight to the tables. It adds two accounts and
 * blocks one, then files verification requests, post reports and pending change requests. Every
 * time is an offset from `seedNow`, so the ages look the same whenever the seed runs. The order
 * matters: the block and the later unblock request look up an account inserted at the start, and
 * the `post_report` request needs the id of the escalated report.
 */
import { iso, type AppContext } from '../context.ts';
import { newId } from '../db/ids.ts';
import type { PostRow } from '../services/posts.ts';
import type { UserRow } from '../services/users.ts';

const HOUR = 3600_000;
const DAY = 24 * HOUR;

/** Two quiet accounts of the staff panel's demo: one already blocked, one for staff to try blocking on. */
export const STAFF_DEMO_PEOPLE = {
  blocked: { username: 'bot_shop', name: 'Магазин скидок', reason: 'Реклама в комментариях' },
  quiet: { username: 'novichok', name: 'Новичок' },
} as const;

/**
 * Work waiting in every tab of the staff panel: verification requests, a second blocked account, reports
 * (one anonymous, one already forwarded by "Админ") and a change request of each kind, most filed by marina.
 */
export function seedStaffWork(
  ctx: AppContext,
  seedNow: number,
  user: (name: string) => UserRow,
  posts: PostRow[],
  passwordHash: string,
): void {
  const { db } = ctx;
  // An age in milliseconds becomes a moment before `seedNow`. Each row passes the same moment to
  // `newId` and to `created_at`, so the two agree.
  const at = (msAgo: number) => new Date(seedNow - msAgo);
  const { blocked, quiet } = STAFF_DEMO_PEOPLE;

  // Ages are in days. The blocked account is 20 days old, which puts its creation well before the
  // block set 2 days ago below.
  for (const [person, age] of [
    [blocked, 20],
    [quiet, 3],
  ] as const) {
    db.prepare(
      'INSERT INTO users (id, username, email, password_hash, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(
      newId(at(age * DAY)),
      person.username,
      `${person.username}@halvik.example`,
      passwordHash,
      person.name,
      iso(at(age * DAY)),
    );
  }
  // The block began 2 days before the seed and its term ends 8 days after it, ten days in total.
  // Once that term is over, `purgeExpiredAccounts` deletes this account, so the demo row does not
  // last for ever.
  db.prepare(
    `UPDATE users SET is_blocked = 1, block_reason = ?, blocked_at = ?, block_delete_at = ?, blocked_by = ?
     WHERE username = ?`,
  ).run(blocked.reason, iso(at(2 * DAY)), iso(new Date(seedNow + 8 * DAY)), user('marina').id, blocked.username);

  for (const [name, text, hoursAgo] of [
    ['nikita', 'Веду канал о настольных играх, меня часто путают с подделками.', 9],
    ['sergey', 'Фотограф, публикую репортажи с городских событий.', 30],
  ] as const) {
    db.prepare(
      "INSERT INTO verification_requests (id, user_id, text, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
    ).run(newId(at(hoursAgo * HOUR)), user(name).id, text, iso(at(hoursAgo * HOUR)));
    // The pending state is held twice, in the request row and on the user, so both are written for
    // the same person.
    db.prepare("UPDATE users SET verification_status = 'pending' WHERE username = ?").run(name);
  }

  // Reports: one whose reporter's account is gone (anonymous), one an "Админ" already decided.
  const authors = ['vera', 'artem', 'lisa', 'yulia', 'elena', 'sergey'].map((name) => user(name).id);
  // Only original posts on the author's own page qualify: reposts and posts on someone's wall are
  // dropped. The order of `posts` decides which two get reported.
  const reportable = posts.filter((p) => authors.includes(p.author_id) && !p.repost_of_id && !p.wall_owner_id);
  const [anonymousTarget, escalatedTarget] = [reportable[0], reportable[1]];
  if (anonymousTarget) {
    db.prepare(
      `INSERT INTO post_reports (id, post_id, reporter_id, reason, text, status, created_at)
       VALUES (?, ?, NULL, 'Ненависть или травля', 'Оскорбления в адрес автора комментария', 'open', ?)`,
    ).run(newId(at(3 * HOUR)), anonymousTarget.id, iso(at(3 * HOUR)));
  }
  // Stays null when fewer than two posts qualify, and then the matching change request at the end
  // is not filed.
  let escalatedId: string | null = null;
  if (escalatedTarget) {
    escalatedId = newId(at(6 * HOUR));
    db.prepare(
      `INSERT INTO post_reports (id, post_id, reporter_id, reason, text, status, escalated_action, created_at)
       VALUES (?, ?, ?, 'Спам или нежелательный контент', 'Одна и та же ссылка в каждом посте', 'escalated', 'remove', ?)`,
    ).run(escalatedId, escalatedTarget.id, user('dmitry').id, iso(at(6 * HOUR)));
  }

  // Files one pending request. Fields left out become NULL, and the requester is stored both as an
  // id and as a username.
  const file = (
    type: string,
    by: string,
    hoursAgo: number,
    fields: { target?: string; newEmail?: string; hash?: string; reason?: string; reportId?: string; action?: string },
  ) =>
    db
      .prepare(
        `INSERT INTO change_requests (id, type, target_user_id, new_email, new_password_hash, reason, report_id,
           report_action, requested_by, requested_by_username, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(
        newId(at(hoursAgo * HOUR)),
        type,
        fields.target ? user(fields.target).id : null,
        fields.newEmail ?? null,
        fields.hash ?? null,
        fields.reason ?? null,
        fields.reportId ?? null,
        fields.action ?? null,
        user(by).id,
        by,
        iso(at(hoursAgo * HOUR)),
      );
  file('grant_verification', 'marina', 1, { target: 'masha', reason: 'Известный иллюстратор, много подделок' });
  file('unblock', 'marina', 2, { target: blocked.username, reason: 'Владелец обещал больше не рекламировать' });
  file('email', 'marina', 4, { target: 'sergey', newEmail: 'sergey.photo@halvik.example' });
  // The request carries a ready hash, because approval copies it to the account unchanged.
  file('password', 'marina', 5, { target: 'artem', hash: passwordHash });
  file('remove_verification', 'marina', 7, { target: 'alexey', reason: 'Аккаунт сменил владельца' });
  // Age and action repeat those of the escalated report: 6 hours and `remove`.
  if (escalatedId) file('post_report', 'marina', 6, { reportId: escalatedId, action: 'remove' });
}
