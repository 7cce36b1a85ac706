/*
 * Reads users and follows from the database and shapes them into the records the API answers with,
 * from a short summary to a full profile. Rows keep 0/1 flags and column names; the builders turn
 * them into booleans and camelCase fields, and none of them copies password_hash, email or
 * google_sub. For a profile, userForViewer hands the viewer's own row to selfUser, gives a bare
 * placeholder for a hidden row, and otherwise applies the privacy flags. The rule of isHidden is
 * repeated in the SQL for followers and counts, so a change to it must reach all three.
 */
import type { User, UserRef, UserSummary } from '../../src/core/types.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/open.ts';

/**
 * A users row as SELECT * returns it. The casts to this type are unchecked, so a renamed column
 * shows up only at run time, as undefined. Flags are mostly compared with === 1, which makes NULL
 * count as off.
 */
export interface UserRow {
  id: string;
  username: string;
  email: string;
  password_hash: string;
  name: string;
  bio: string;
  avatar: string;
  banner: string;
  created_at: string;
  role: string | null;
  is_verified: number;
  verified_at: string | null;
  verification_status: string | null;
  is_premium: number;
  premium_name_color: string;
  premium_first_purchase_at: string | null;
  premium_purchase_pin: number;
  premium_purchase_pin_equipped: number;
  moderator_pin_eligible: number;
  moderator_pin_equipped: number;
  morvid2010_pin_eligible: number | null;
  morvid2010_pin_equipped: number;
  is_blocked: number;
  block_reason: string | null;
  blocked_at: string | null;
  block_delete_at: string | null;
  is_deleted: number;
  delete_at: string | null;
  show_subscriptions: number;
  show_likes: number;
  allow_wall_posts: number;
  require_email_code: number;
  name_changed_at: string | null;
  username_changed_at: string | null;
  google_sub: string | null;
  blocked_by: string | null;
  verified_by: string | null;
  role_granted_by: string | null;
  role_granted_at: string | null;
}

export const PREMIUM_NAME_COLORS = ['', 'blue', 'cyan', 'red', 'yellow', 'green', 'purple', 'pink', 'orange'];

export function getUser(db: Db, id: string): UserRow | undefined {
  // Blocked and deleted people are returned as well; callers that must not show them test the row
  // with isHidden.
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function getUserByUsername(db: Db, username: string): UserRow | undefined {
  // The name is lower-cased but not trimmed, unlike in findByLogin: "Anna" is looked up as "anna",
  // " Anna" as " anna".
  return db.prepare('SELECT * FROM users WHERE username = ?').get(username.toLowerCase()) as UserRow | undefined;
}

/** Sign-in lookup: e-mail or username, any letter case. */
export function findByLogin(db: Db, login: string): UserRow | undefined {
  const key = login.trim().toLowerCase();
  if (!key) return undefined;
  return db.prepare('SELECT * FROM users WHERE email = ? OR username = ?').get(key, key) as UserRow | undefined;
}

/** Gone for everyone else: blocked, or deleted and waiting for the end of the restore period. */
export function isHidden(row: Pick<UserRow, 'is_blocked' | 'is_deleted'>): boolean {
  return row.is_blocked === 1 || row.is_deleted === 1;
}

export const isStaff = (row: Pick<UserRow, 'role'>) => row.role === 'admin' || row.role === 'moderator';
/**
 * Staff qualify through their role even with the flag at 0; after losing the role, a person stays
 * eligible only if the flag is 1.
 */
export const moderatorPinEligible = (row: UserRow) => row.moderator_pin_eligible === 1 || isStaff(row);
/**
 * NULL counts as eligible here, in contrast to the other flags: only an explicit 0 turns it off.
 */
export const morvidPinEligible = (row: UserRow) => row.morvid2010_pin_eligible !== 0;

/**
 * Takes no account of who is looking. A hidden row still yields its avatar and bio, with isBlocked
 * added, so answers to other people go through hiddenSummary instead. The moderator and purchase
 * pins need more than their equipped flag: the first also needs eligibility, the second the
 * purchase itself. Conditional spreads leave a key out altogether rather than setting it to
 * undefined.
 */
export function summary(row: UserRow): UserSummary {
  const premium = row.is_premium === 1;
  return {
    _id: row.id,
    username: row.username,
    name: row.name,
    avatar: row.avatar,
    bio: row.bio,
    createdAt: row.created_at,
    isVerified: row.is_verified === 1,
    isPremium: premium,
    premiumNameColor: row.premium_name_color,
    moderatorPinEquipped: row.moderator_pin_equipped === 1 && moderatorPinEligible(row),
    morvid2010PinEquipped: row.morvid2010_pin_equipped === 1,
    premiumPurchasePinEquipped: row.premium_purchase_pin_equipped === 1 && row.premium_purchase_pin === 1,
    ...(row.premium_first_purchase_at ? { premiumFirstPurchaseAt: row.premium_first_purchase_at } : {}),
    ...(isHidden(row) ? { isBlocked: true } : {}),
  };
}

/** A placeholder for people others may no longer see. */
function hiddenSummary(row: UserRow): UserSummary {
  // A deleted person is reported as isBlocked too; userForViewer adds isDeleted on top where the
  // difference matters.
  return { _id: row.id, username: row.username, name: row.name, avatar: '', isBlocked: true, isVerified: false };
}

/** Per-request cache of author summaries, so a page of posts reads each person once. */
export class UserCache {
  /**
   * null records an id that was looked up and not found, so it is not queried again. Entries are
   * never refreshed: a row changed after its first read keeps its old values here.
   */
  private readonly rows = new Map<string, UserRow | null>();
  constructor(private readonly db: Db) {}
  /** Reads the people not read yet in one query. */
  readAhead(ids: string[]): void {
    // The Set leaves one placeholder per distinct id, and ids already known, even as null, are
    // skipped.
    const missing = [...new Set(ids)].filter((id) => !this.rows.has(id));
    if (!missing.length) return;
    const rows = this.db
      .prepare(`SELECT * FROM users WHERE id IN (${missing.map(() => '?').join(',')})`)
      .all(...missing) as UserRow[];
    // Nulls go in first and found rows overwrite them; the reverse order would wipe the rows. For
    // [a, b, a] with only a in the table, missing is [a, b], a ends as its row and b as null, and
    // row(b) then answers undefined without a query.
    missing.forEach((id) => this.rows.set(id, null));
    rows.forEach((row) => this.rows.set(row.id, row));
  }
  row(id: string): UserRow | undefined {
    // has is tested rather than the value, since a stored null is also an answer.
    if (!this.rows.has(id)) this.rows.set(id, getUser(this.db, id) ?? null);
    return this.rows.get(id) ?? undefined;
  }
  summary(id: string | null | undefined): UserSummary | undefined {
    // No id and an unknown id both give undefined, while a hidden person gives the placeholder.
    if (!id) return undefined;
    const row = this.row(id);
    if (!row) return undefined;
    return isHidden(row) ? hiddenSummary(row) : summary(row);
  }
}

export function follows(db: Db, followerId: string, followeeId: string): boolean {
  return !!db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(followerId, followeeId);
}

export function areFriends(db: Db, a: string, b: string): boolean {
  // Friendship is not stored: it is two follows in opposite directions, and the second query is
  // skipped when the first finds nothing.
  return follows(db, a, b) && follows(db, b, a);
}

function count(db: Db, sql: string, ...args: unknown[]): number {
  // The query must name its result n. COUNT without grouping yields one row even when nothing
  // matches, so there is no undefined to handle.
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

/** People as list entries; a summary is one of the shapes a user reference may take. */
function listPeople(db: Db, sql: string, id: string, limit: number): UserRef[] {
  const rows = db.prepare(sql).all(id, limit) as UserRow[];
  // Hidden people are dropped after the LIMIT, so the result can be shorter than the limit
  // although more rows exist.
  return rows.filter((r) => !isHidden(r)).map((r) => summary(r) as unknown as UserRef);
}

/**
 * Followers as a viewer may see them: people who hide their subscriptions are left out for everyone but
 * themselves, or their follows could be read back from others' follower lists (the count still has them).
 */
const FOLLOWERS_SQL = `SELECT u.* FROM follows f JOIN users u ON u.id = f.follower_id
  WHERE f.followee_id = @id AND u.is_blocked = 0 AND u.is_deleted = 0 AND (u.show_subscriptions = 1 OR u.id IS @viewer)
  ORDER BY f.created_at DESC LIMIT @limit`;

function listFollowers(db: Db, id: string, viewerId: string | null, limit: number): UserRef[] {
  // The SQL drops hidden people before the LIMIT, so a full result really holds that many visible
  // followers. For a guest, viewer is null and the IS test matches nobody, leaving only people who
  // show their subscriptions.
  const rows = db.prepare(FOLLOWERS_SQL).all({ id, viewer: viewerId, limit }) as UserRow[];
  return rows.map((r) => summary(r) as unknown as UserRef);
}
const FOLLOWING_SQL = `SELECT u.* FROM follows f JOIN users u ON u.id = f.followee_id
  WHERE f.follower_id = ? ORDER BY f.created_at DESC LIMIT ?`;

function counts(db: Db, id: string) {
  // %s becomes the column for the other side of the follow: the follower when counting followers,
  // the followee when counting followings. Hidden people therefore drop out of both numbers.
  const visible = 'JOIN users u ON u.id = %s AND u.is_blocked = 0 AND u.is_deleted = 0';
  return {
    followersCount: count(
      db,
      `SELECT COUNT(*) AS n FROM follows f ${visible.replace('%s', 'f.follower_id')} WHERE f.followee_id = ?`,
      id,
    ),
    followingCount: count(
      db,
      `SELECT COUNT(*) AS n FROM follows f ${visible.replace('%s', 'f.followee_id')} WHERE f.follower_id = ?`,
      id,
    ),
    postsCount: count(db, 'SELECT COUNT(*) AS n FROM posts WHERE author_id = ?', id),
  };
}

function pinFields(row: UserRow) {
  return {
    premiumPurchasePin: row.premium_purchase_pin === 1,
    moderatorPinEligible: moderatorPinEligible(row),
    morvid2010PinEligible: morvidPinEligible(row),
  };
}

/** The signed-in user's own record (GET /auth/me, profile answers). */
export function selfUser(ctx: AppContext, row: UserRow): User {
  const { db } = ctx;
  // Later keys win over the spread summary. summary sets isBlocked for deleted people too, so it
  // is overwritten with the real flag: an owner who is deleted but not blocked gets isBlocked
  // false and isDeleted true.
  return {
    ...summary(row),
    isBlocked: row.is_blocked === 1,
    id: row.id,
    banner: row.banner,
    verificationStatus: row.verification_status,
    ...pinFields(row),
    isAdmin: row.role === 'admin',
    isModerator: row.role === 'moderator',
    ...(row.is_deleted === 1 ? { isDeleted: true, deleteAt: row.delete_at } : {}),
    ...counts(db, row.id),
    followers: listFollowers(db, row.id, row.id, 100000),
    following: listPeople(db, FOLLOWING_SQL, row.id, 100000),
    privacy: {
      showSubscriptions: row.show_subscriptions === 1,
      showLikes: row.show_likes === 1,
      allowWallPosts: row.allow_wall_posts === 1,
    },
    security: { requireEmailCodeOnLogin: row.require_email_code === 1 },
    likesHidden: false,
    subscriptionsHidden: false,
    canPostOnWall: true,
    ...(row.name_changed_at ? { nameChangedAt: row.name_changed_at } : {}),
    ...(row.username_changed_at ? { usernameChangedAt: row.username_changed_at } : {}),
  };
}

/** Someone's record as a viewer (or a guest) may see it; privacy flags are derived here, never by the client. */
export function userForViewer(ctx: AppContext, row: UserRow, viewerId: string | null): User {
  // Must come before the isHidden test, so that blocked or deleted owners still get their own full
  // record.
  if (viewerId === row.id) return { ...selfUser(ctx, row), isFollowing: false, followsMe: false };
  const { db, settings } = ctx;
  const isFollowing = viewerId ? follows(db, viewerId, row.id) : false;
  const followsMe = viewerId ? follows(db, row.id, viewerId) : false;
  if (isHidden(row)) {
    // Lists and counts are emptied without being queried, but isFollowing and followsMe keep their
    // real values.
    return {
      ...hiddenSummary(row),
      ...(row.is_deleted === 1 ? { isDeleted: true } : {}),
      createdAt: row.created_at,
      followers: [],
      following: [],
      followersCount: 0,
      followingCount: 0,
      postsCount: 0,
      isFollowing,
      followsMe,
      likesHidden: true,
      subscriptionsHidden: true,
      canPostOnWall: false,
    };
  }
  const subscriptionsHidden = row.show_subscriptions !== 1;
  const likesHidden = row.show_likes !== 1;
  const limit = settings.followersListLimit;
  const c = counts(db, row.id);
  // One row more than shown is read to learn whether the list was cut. With a limit of 100, 101
  // rows give 100 followers and followersTruncated; exactly 100 rows leave the mark out.
  const read = listFollowers(db, row.id, viewerId, limit + 1);
  const followers = read.slice(0, limit);
  const truncated = read.length > limit;
  // Owner-only parts such as privacy, security and the role flags are left out. A guest gets
  // canPostOnWall false whatever the owner allows.
  return {
    ...summary(row),
    banner: row.banner,
    morvid2010PinEligible: morvidPinEligible(row),
    ...c,
    followers,
    ...(truncated ? { followersTruncated: true, followersShown: followers.length } : {}),
    following: subscriptionsHidden ? [] : listPeople(db, FOLLOWING_SQL, row.id, 100000),
    isFollowing,
    followsMe,
    likesHidden,
    subscriptionsHidden,
    canPostOnWall: !!viewerId && row.allow_wall_posts === 1,
  };
}
