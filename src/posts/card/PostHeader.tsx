/*
 * Draws the top row of a post card: the author's avatar with an optional follow button, then the
 * badges, the name and the times. PostHeader takes the author from the post and hands it to
 * AuthorAvatar, FollowButton and UserName, while PostTimes reads its dates from the post itself.
 * Nothing here keeps state; what shows is worked out from the props on each render.
 */
import type { Post, UserSummary } from '../../core/types';
import { UserName } from '../../profiles/UserName';
import { AvatarImage } from '../../shell/AvatarImage';
import { BadgeTooltip } from '../../shell/BadgeTooltip';
import { RouteLink } from '../../shell/RouteLink';
import { editedTooltip, formatRelativeTime } from '../format';
import { displayName, profilePath } from '../../profiles/userRecord';
import { authorAvatar, isEdited, isFriendsOnly, isRepost, postLink } from '../records';
import { FollowButton } from './FollowButton';
import { FriendsIcon, RepostIcon } from './icons';
import styles from './PostCard.module.css';

/**
 * Stops a link's click from bubbling, so the card around it does not also treat the click as a
 * wish to open the post. The default action is left alone.
 */
const keepClick = (event: MouseEvent) => event.stopPropagation();

/** The author's avatar, linking to the profile when there is one. */
export function AuthorAvatar({ author, size, className }: { author?: UserSummary; size: number; className?: string }) {
  const to = profilePath(author);
  const image = (
    <AvatarImage
      src={authorAvatar(author)}
      alt={displayName(author) || 'Профиль'}
      width={size}
      height={size}
      className={styles.avatar}
    />
  );
  // Without a profile path the image sits in a plain span that keeps the caller's class but has no
  // click stop, so a click on it bubbles up to the card.
  if (!to) return <span className={className}>{image}</span>;
  return (
    <RouteLink to={to} className={[styles.avatarLink, className].filter(Boolean).join(' ')} onClick={keepClick}>
      {image}
    </RouteLink>
  );
}

/** "· 5 мин." linking to the post, then "· изм." with its tooltip when the post was edited. */
export function PostTimes({ post, linkToPost = true }: { post: Post; linkToPost?: boolean }) {
  // An empty result drops the time together with its leading dot, so no lone separator is left.
  // The edited mark is decided separately by isEdited and can show without a time.
  const time = formatRelativeTime(post.createdAt);
  return (
    <>
      {time && (
        <>
          <span className={styles.dot} aria-hidden="true">
            ·
          </span>
          {linkToPost && post._id ? (
            <RouteLink to={postLink(post._id)} className={styles.time} onClick={keepClick}>
              <time dateTime={post.createdAt}>{time}</time>
            </RouteLink>
          ) : (
            <time className={styles.time} dateTime={post.createdAt}>
              {time}
            </time>
          )}
        </>
      )}
      {isEdited(post) && (
        <>
          <span className={styles.dot} aria-hidden="true">
            ·
          </span>
          <BadgeTooltip text={editedTooltip(post.editedAt)} className={styles.edited}>
            изм.
          </BadgeTooltip>
        </>
      )}
    </>
  );
}

export interface PostHeaderProps {
  post: Post;
  /** Only for a signed-in reader who is not the author. */
  showFollow: boolean;
}

export function PostHeader({ post, showFollow }: PostHeaderProps) {
  const author = post.author;
  return (
    <header className={styles.header}>
      <span className={styles.avatarBox}>
        <AuthorAvatar author={author} size={44} />
        {showFollow && <FollowButton author={author} />}
      </span>
      <div className={styles.authorLine}>
        {isFriendsOnly(post) && (
          <BadgeTooltip text="Для друзей" className={styles.badge}>
            <FriendsIcon size={16} />
          </BadgeTooltip>
        )}
        {isRepost(post) && (
          <BadgeTooltip text="Репост" className={styles.badge}>
            <RepostIcon size={16} />
          </BadgeTooltip>
        )}
        <UserName user={author} pin="post" link className={styles.name} nameClassName={styles.nameText} />
        <PostTimes post={post} />
      </div>
    </header>
  );
}
