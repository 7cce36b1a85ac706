/*
 * Holds the SQLite schema as numbered SQL steps and brings a database up to date by running those
 * it lacks. The database itself records how far it has come, so the same call serves a new file
 * and an old one. Later steps alter tables that earlier ones create, which makes their order part
 * of the data. Content owned by a user, such as posts and comments, is declared to go with the
 * account, while links to whoever reported or decided something are set to null, so the record
 * outlives the person.
 */
import type Database from 'better-sqlite3';

/** Ordered schema steps; a step never changes once shipped, new ones are appended. */
export const MIGRATIONS: Array<{ version: number; sql: string }> = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  banner TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  role TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0,
  verified_at TEXT,
  verification_status TEXT,
  is_premium INTEGER NOT NULL DEFAULT 0,
  premium_name_color TEXT NOT NULL DEFAULT '',
  premium_first_purchase_at TEXT,
  premium_purchase_pin INTEGER NOT NULL DEFAULT 0,
  premium_purchase_pin_equipped INTEGER NOT NULL DEFAULT 0,
  moderator_pin_eligible INTEGER NOT NULL DEFAULT 0,
  moderator_pin_equipped INTEGER NOT NULL DEFAULT 0,
  morvid2010_pin_eligible INTEGER,
  morvid2010_pin_equipped INTEGER NOT NULL DEFAULT 0,
  is_blocked INTEGER NOT NULL DEFAULT 0,
  block_reason TEXT,
  blocked_at TEXT,
  block_delete_at TEXT,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  delete_at TEXT,
  show_subscriptions INTEGER NOT NULL DEFAULT 1,
  show_likes INTEGER NOT NULL DEFAULT 0,
  allow_wall_posts INTEGER NOT NULL DEFAULT 1,
  require_email_code INTEGER NOT NULL DEFAULT 0,
  name_changed_at TEXT,
  username_changed_at TEXT
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_active_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  user_agent TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE follows (
  follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  followee_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (follower_id, followee_id)
);
CREATE INDEX follows_followee ON follows(followee_id, follower_id);

CREATE TABLE posts (
  id TEXT PRIMARY KEY,
  author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  music TEXT,
  audience TEXT NOT NULL DEFAULT 'public',
  wall_owner_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  repost_of_id TEXT REFERENCES posts(id) ON DELETE CASCADE,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  pinned_at TEXT,
  created_at TEXT NOT NULL,
  edited_at TEXT,
  likes_count INTEGER NOT NULL DEFAULT 0,
  comments_count INTEGER NOT NULL DEFAULT 0,
  reposts_count INTEGER NOT NULL DEFAULT 0,
  views_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_created ON posts(created_at DESC, id DESC);
CREATE INDEX posts_author ON posts(author_id, created_at DESC);
CREATE INDEX posts_wall ON posts(wall_owner_id, created_at DESC);
CREATE INDEX posts_repost_of ON posts(repost_of_id, author_id);

CREATE TABLE post_likes (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);
CREATE INDEX post_likes_user ON post_likes(user_id, created_at DESC);

CREATE TABLE post_views (
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  viewer_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, viewer_key)
);

CREATE TABLE not_interested (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);

CREATE TABLE comments (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  author_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  parent_id TEXT REFERENCES comments(id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '',
  image TEXT,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX comments_post ON comments(post_id, created_at);
CREATE INDEX comments_parent ON comments(parent_id);

CREATE TABLE comment_likes (
  comment_id TEXT NOT NULL REFERENCES comments(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (comment_id, user_id)
);

CREATE TABLE post_reports (
  id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL,
  reporter_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  reason TEXT NOT NULL,
  text TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open',
  created_at TEXT NOT NULL,
  UNIQUE (post_id, reporter_id)
);

CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  actor_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  post_id TEXT REFERENCES posts(id) ON DELETE CASCADE,
  comment_id TEXT REFERENCES comments(id) ON DELETE CASCADE,
  message TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications(user_id, created_at DESC);

CREATE TABLE email_codes (
  token_hash TEXT PRIMARY KEY,
  purpose TEXT NOT NULL,
  email TEXT NOT NULL,
  user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

CREATE TABLE push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subscription TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE device_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE verification_requests (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  decided_at TEXT
);

CREATE TABLE app_updates (
  target_version TEXT PRIMARY KEY,
  platform TEXT NOT NULL DEFAULT 'android',
  download_url TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE music_likes (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  track_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, track_id)
);

CREATE TABLE music_history (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  track_id TEXT NOT NULL,
  played_at TEXT NOT NULL,
  PRIMARY KEY (user_id, track_id)
);
`,
  },
  {
    version: 2,
    sql: `
ALTER TABLE users ADD COLUMN google_sub TEXT;
CREATE UNIQUE INDEX users_google_sub ON users(google_sub) WHERE google_sub IS NOT NULL;
`,
  },
  {
    // Staff work: requests for the higher rank, who decided what and when, and one log of every staff action.
    version: 3,
    sql: `
CREATE TABLE change_requests (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  target_user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  new_email TEXT,
  new_password_hash TEXT,
  reason TEXT,
  report_id TEXT REFERENCES post_reports(id) ON DELETE CASCADE,
  report_action TEXT,
  requested_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  requested_by_username TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL,
  decided_by TEXT REFERENCES users(id) ON DELETE SET NULL,
  decided_at TEXT
);
CREATE INDEX change_requests_pending ON change_requests(status, created_at);

ALTER TABLE post_reports ADD COLUMN escalated_action TEXT;
ALTER TABLE post_reports ADD COLUMN decided_by TEXT REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE post_reports ADD COLUMN decided_at TEXT;
ALTER TABLE verification_requests ADD COLUMN decided_by TEXT REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE app_updates ADD COLUMN created_by TEXT REFERENCES users(id) ON DELETE SET NULL;
ALTER TABLE users ADD COLUMN blocked_by TEXT;
ALTER TABLE users ADD COLUMN verified_by TEXT;
ALTER TABLE users ADD COLUMN role_granted_by TEXT;
ALTER TABLE users ADD COLUMN role_granted_at TEXT;

CREATE TABLE staff_actions (
  id TEXT PRIMARY KEY,
  actor_id TEXT REFERENCES users(id) ON DELETE SET NULL,
  actor_username TEXT NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL DEFAULT '',
  detail TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX staff_actions_time ON staff_actions(created_at);
`,
  },
];

/** Brings the schema up to the newest version inside one transaction per step. */
export function migrate(db: Database.Database): number {
  // Must come before the query below, because better-sqlite3 compiles a statement when it is
  // prepared and a missing table throws there. On a database that already has the table this does
  // nothing.
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  // Each applied step adds a row instead of updating one, so after three steps the table holds 1,
  // 2 and 3, and MAX finds the newest. An aggregate without GROUP BY yields one row even for an
  // empty table, so get() returns an object whose v is null, not undefined.
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  // Null means that no step has run yet. Zero lies below the first version, so a new database gets
  // the whole list.
  let current = row.v ?? 0;
  // The list is run as written, without sorting, so versions must rise from one entry to the next.
  // If version 4 stood after version 5, current would already be 5 when its turn came, and it
  // would be skipped without an error.
  for (const step of MIGRATIONS) {
    // A database at version 1 skips the first step and runs 2 and 3; one at 3 runs nothing. Only
    // the number is compared, not the SQL, so editing a step has no effect on databases that
    // already recorded it. A database with a higher number than the list knows is left as it is.
    if (step.version <= current) continue;
    db.transaction(() => {
      // Uses exec because a step holds many statements and prepare accepts one. Steps that add
      // columns meet tables with rows in them: SQLite refuses a NOT NULL column without a default
      // there, so the columns added so far are nullable. It also refuses UNIQUE on an added
      // column, which is why google_sub gets a separate index, limited to rows that have a value.
      db.exec(step.sql);
      // Recorded in the same transaction as the SQL. Were it written afterwards, a crash in
      // between would make the next start repeat the step and fail on a CREATE TABLE for a table
      // that exists.
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(step.version);
    })();
    // Reached only once the step is committed, so current never runs ahead of what the database
    // has stored.
    current = step.version;
  }
  // The version the schema now has, whether or not a step ran: 3 both for a new database and for
  // one already up to date with this list.
  return current;
}
