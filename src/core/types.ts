// Wire records as the server sends them. Every field is optional on the wire unless said otherwise;
// readers apply the defaults of the record helpers. The reference server imports these types too.

/** A reference to a user: a bare id text or a record carrying `_id`/`id`. */
export type UserRef = string | { _id?: string; id?: string; [key: string]: unknown };

export interface Privacy {
  /** Show my following list to everyone; absent counts as true. */
  showSubscriptions?: boolean;
  /** Show my liked posts to everyone; absent counts as false. */
  showLikes?: boolean;
  /** Others may post on my wall; absent counts as true. */
  allowWallPosts?: boolean;
}

export interface Security {
  /** Ask for an e-mail code at every sign-in; absent counts as false. */
  requireEmailCodeOnLogin?: boolean;
}

/** The compact person record embedded in posts, comments, notifications and lists. */
export interface UserSummary {
  _id: string;
  username?: string;
  name?: string;
  avatar?: string;
  bio?: string;
  createdAt?: string;
  isVerified?: boolean;
  isPremium?: boolean;
  premiumNameColor?: string;
  moderatorPinEquipped?: boolean;
  morvid2010PinEquipped?: boolean;
  premiumPurchasePinEquipped?: boolean;
  premiumFirstPurchaseAt?: string;
  followsMe?: boolean;
  isBlocked?: boolean;
}

export interface User extends Omit<UserSummary, '_id'> {
  _id?: string;
  /** Copy of `_id` added by the session holder. */
  id?: string;
  banner?: string;
  verificationStatus?: string | null;
  premiumPurchasePin?: boolean;
  moderatorPinEligible?: boolean;
  /** Absent counts as true; only an explicit false forbids. */
  morvid2010PinEligible?: boolean;
  isAdmin?: boolean;
  isModerator?: boolean;
  blockReason?: string;
  blockDeleteAt?: string | null;
  isDeleted?: boolean;
  deleteAt?: string | null;
  followers?: UserRef[];
  followersCount?: number;
  followersTruncated?: boolean;
  followersShown?: number;
  following?: UserRef[];
  followingCount?: number;
  isFollowing?: boolean;
  postsCount?: number;
  likesHidden?: boolean;
  subscriptionsHidden?: boolean;
  /** Absent counts as true. */
  canPostOnWall?: boolean;
  privacy?: Privacy;
  security?: Security;
  nameChangedAt?: string;
  usernameChangedAt?: string;
}

export interface TrackArtist {
  name?: string;
}

export interface Track {
  id: number | string;
  title?: string;
  fullTitle?: string;
  artist?: TrackArtist;
  cover?: string;
  coverSmall?: string;
  /** Address of a short audio preview; a track without it cannot be played. */
  preview?: string;
  explicit?: boolean;
}

export interface Comment {
  _id: string;
  author?: UserSummary;
  text?: string;
  image?: string;
  parentId?: string | null;
  likes?: UserRef[];
  isPinned?: boolean;
  createdAt?: string;
}

export interface Post {
  _id: string;
  author?: UserSummary;
  content?: string;
  images?: string[];
  /** Single image of older posts; used only when `images` is missing or empty. */
  image?: string;
  music?: Track | null;
  /** "friends" marks a friends-only post. */
  audience?: string;
  wallOwner?: string | UserSummary | null;
  isRepost?: boolean;
  repost?: Post | null;
  repostOf?: string | null;
  likes?: UserRef[];
  likesCount?: number;
  isLiked?: boolean;
  comments?: Comment[];
  commentsCount?: number;
  commentsLoaded?: boolean;
  repostsCount?: number;
  reposts?: unknown[];
  isReposted?: boolean;
  myRepostId?: string | null;
  viewsCount?: number;
  viewers?: unknown[];
  isPinned?: boolean;
  pinnedAt?: string | null;
  createdAt?: string;
  editedAt?: string;
}

export type NotificationType =
  'follow' | 'post_like' | 'comment_like' | 'post_comment' | 'comment_reply' | 'post_repost' | 'mention' | 'wall_post';

export interface Notification {
  _id: string;
  /** One of `NotificationType`, or another value (a system notice). */
  type?: string;
  actor?: UserSummary | null;
  actorId?: string;
  message?: string;
  text?: string;
  postId?: string;
  read?: boolean;
  createdAt?: string;
}

/** Title of a system notification (desktop, local or push) by notification type. */
export const NOTIFICATION_TITLES: Readonly<Record<string, string>> = {
  follow: 'Новый подписчик',
  post_like: 'Новый лайк поста',
  comment_like: 'Новый лайк комментария',
  post_comment: 'Новый комментарий',
  comment_reply: 'Новый ответ',
};
export const DEFAULT_NOTIFICATION_TITLE = 'Новое уведомление';

/** Error body of a failed request; `message` is a text for the user. */
export interface ErrorBody {
  message?: string;
  [key: string]: unknown;
}

/** A page of posts: `hasMore` when present, else more pages exist while `currentPage` < `totalPages`. */
export interface PostPage {
  posts?: Post[];
  hasMore?: boolean;
  currentPage?: number;
  totalPages?: number;
}

export interface LikeAnswer {
  isLiked?: boolean;
  likesCount?: number;
}

export interface PinAnswer {
  isPinned?: boolean;
  pinnedAt?: string | null;
}

export interface RepostAnswer {
  post?: Post;
  repostsCount?: number;
}

export interface ViewAnswer {
  viewsCount?: number;
}

export interface FollowAnswer {
  isFollowing?: boolean;
  isFriend?: boolean;
}

export interface PeopleAnswer {
  users?: Array<UserSummary | { user: UserSummary }>;
  items?: Array<UserSummary | { user: UserSummary }>;
}

export interface NotificationsAnswer {
  notifications?: Notification[];
  unreadCount?: number;
}

export interface TracksAnswer {
  tracks?: Track[];
}

// Sign-in answers.

export interface AuthSession {
  token?: string;
  user?: User;
}

export interface LoginAnswer extends AuthSession {
  isDeleted?: boolean;
  deleteAt?: string | null;
}

/** Body of 403 answers for blocked accounts (GET /auth/me, POST /auth/login, /auth/google*). */
export interface BlockedBody extends ErrorBody {
  isBlocked?: boolean;
  blockReason?: string;
  blockDeleteAt?: string | null;
}

/** Body of the 428 answer of POST /auth/login. */
export interface EmailCodeRequiredBody extends ErrorBody {
  emailCodeRequired?: boolean;
  emailCodeToken?: string;
}

export interface LoginRequest {
  login: string;
  password: string;
  captchaToken: string;
  captchaAnswer: string;
  turnstileToken: string;
  emailCodeToken: string;
  emailCode: string;
}

export interface RegisterRequest {
  username: string;
  email: string;
  password: string;
  captchaToken: string;
  captchaAnswer: string;
  turnstileToken: string;
  emailCodeToken: string;
  emailCode: string;
}

export interface GoogleConfig {
  clientId?: string;
  enabled?: boolean;
  turnstileSiteKey?: string;
  turnstileEnabled?: boolean;
  emailCodeEnabled?: boolean;
}

export interface GoogleStartAnswer {
  authUrl?: string;
  state?: string;
}

export interface GoogleExchangeAnswer extends AuthSession, BlockedBody {
  pending?: boolean;
}

export type EmailCodePurpose = 'login' | 'register';

export interface EmailCodeRequestBody {
  purpose: EmailCodePurpose;
  /** Registration: the trimmed, lower-cased address. */
  email?: string;
  /** Sign-in: the trimmed e-mail address or username. */
  login?: string;
  emailCodeToken?: string;
  turnstileToken?: string;
}

export interface EmailCodeAnswer {
  /** Empty means that no code was sent. */
  emailCodeToken?: string;
}

export interface EmailCodeVerifyBody {
  emailCodeToken: string;
  emailCode: string;
  email: string;
  purpose: 'register';
}

export interface ProfileUpdate {
  name?: string;
  username?: string;
  bio?: string;
  privacy?: Privacy;
  security?: Security;
  premiumNameColor?: string;
}

export interface PinToggleAnswer {
  moderatorPinEquipped?: boolean;
  moderatorPinEligible?: boolean;
  morvid2010PinEquipped?: boolean;
  morvid2010PinEligible?: boolean;
  premiumPurchasePinEquipped?: boolean;
}

export interface UploadAvatarAnswer {
  /** Stored path of the new avatar. */
  avatar?: string;
}

export interface UploadBannerAnswer {
  /** Stored path of the new banner. */
  banner?: string;
}

export interface PushPublicKeyAnswer {
  /** VAPID application-server key, URL-safe Base64, with or without "=" padding. */
  publicKey?: string;
}

/** One signed-in device of the account. */
export interface LoginSession {
  _id: string;
  /** "mobile", "tablet"; anything else is a desktop. */
  deviceType?: string;
  browser?: string;
  device?: string;
  os?: string;
  city?: string;
  country?: string;
  lastActiveAt?: string;
  current?: boolean;
}

export interface SessionsAnswer {
  sessions?: LoginSession[];
}

// Administration records.

export interface AdminStats {
  onlineUsers?: number;
  totalUsers?: number;
  registeredToday?: number;
  totalPosts?: number;
  activePremiumUsers?: number;
}

export interface AdminListTimes {
  createdAt?: string;
  updatedAt?: string;
  date?: string;
}

export interface VerificationRequest extends AdminListTimes {
  _id: string;
  user?: Pick<UserSummary, '_id' | 'username' | 'name' | 'avatar'>;
  text?: string;
}

export interface VerifiedUser extends AdminListTimes {
  _id: string;
  username?: string;
  name?: string;
  avatar?: string;
  followersCount?: number;
  verifiedAt?: string;
}

export interface BlockedUser extends AdminListTimes {
  _id: string;
  username?: string;
  name?: string;
  avatar?: string;
  blockReason?: string;
  blockDeleteAt?: string;
  blockedAt?: string;
}

export interface StaffMember extends AdminListTimes {
  _id: string;
  username?: string;
  name?: string;
  avatar?: string;
  /** "admin" marks the higher rank ("Админ+"); any other value the lower ("Админ"). */
  role?: string;
}

export interface PostReport extends AdminListTimes {
  _id: string;
  reporter?: UserSummary;
  reporterUsername?: string;
  reason?: string;
  text?: string;
  /** "escalated" while a lower-rank decision waits for the higher rank. */
  status?: string;
  escalatedAction?: string;
  post?: Post;
}

export type ChangeRequestType =
  'email' | 'password' | 'unblock' | 'grant_verification' | 'remove_verification' | 'post_report';

export interface ChangeRequest extends AdminListTimes {
  _id: string;
  type?: string;
  targetUsername?: string;
  newEmail?: string;
  unblockReason?: string;
  blockReason?: string;
  verificationReason?: string;
  requestedByUsername?: string;
  reporter?: UserSummary;
  reportReporterUsername?: string;
  reportAction?: string;
  reportReason?: string;
  reportText?: string;
  post?: Post;
}

export interface MessageAnswer {
  message?: string;
}

export interface UnblockAnswer extends MessageAnswer {
  pending?: boolean;
}

export interface VerificationStatusAnswer {
  status?: string;
}

export interface PendingUpdateAnswer {
  downloadUrl?: string;
}

/** Payload of the realtime event "site_update". */
export interface SiteUpdatePayload {
  platform?: string;
  targetVersion?: string;
  downloadUrl?: string;
  reset?: boolean;
}

/** Reasons a post can be reported for, in the order the client offers them. */
export const REPORT_REASONS = [
  'Спам или нежелательный контент',
  'Насилие или опасные действия',
  'Ненависть или травля',
  'Контент для взрослых (18+)',
  'Дезинформация или обман',
  'Другое',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];
