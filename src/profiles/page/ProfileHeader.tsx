/*
 * Renders the top of a profile: banner with its share menu, avatar, actions, name, handle, bio,
 * counters and registration month. The header itself keeps no state and reports each press through
 * the callbacks it is given. `Banner` holds the only state here: which picture address has
 * finished loading and whether the menu is open. The menu closes by a history step, by a press
 * outside or by choosing its item, and these ways treat the focus differently.
 */
import { useEffect, useRef, useState } from 'react';
import { resolveMediaUrl } from '../../core/config';
import type { User } from '../../core/types';
import { siteAddress } from '../../legal/legalSettings';
import { DotsIcon } from '../../posts/card/icons';
import { formatCount } from '../../posts/format';
import { RichText } from '../../posts/text/RichText';
import { AvatarImage } from '../../shell/AvatarImage';
import { useHistoryGuard } from '../../shell/history/useHistoryGuard';
import { FollowButton } from '../../shell/nav/FollowButton';
import { PremiumLink } from '../../shell/PremiumLink';
import { UserName } from '../UserName';
import { displayName, followerCount, followingCount } from '../userRecord';
import { VerifiedBadge } from '../VerifiedBadge';
import { registrationMonth } from './profileRules';
import styles from './ProfilePage.module.css';

export interface ProfileHeaderProps {
  profile: User;
  own: boolean;
  /**
   * Blanks the banner, avatar and bio. Name, handle, counters and the registration date stay on
   * screen.
   */
  hidden: boolean;
  /** The viewer's session record: for the premium link. */
  viewer: User | null;
  /**
   * Independent of `own`, which brings the edit button and, for a viewer without premium, the
   * premium link. The caller decides when following makes sense.
   */
  showFollow: boolean;
  following: boolean;
  onFollow(): void;
  onEdit(): void;
  onShare(): void;
  onOpenList(kind: 'followers' | 'following'): void;
}

/**
 * The host printed before the handle. `new URL` throws on an address it cannot parse, an empty one
 * included, and then the host of the current page is used instead.
 */
function serviceHost(): string {
  try {
    return new URL(siteAddress()).host;
  } catch {
    return window.location.host;
  }
}

/** The banner under a shimmer until its picture has loaded (or failed), with the share menu. */
function Banner({ address, onShare }: { address: string; onShare(): void }) {
  // Holds the address that finished, not a flag. When the profile changes from picture A to
  // picture B, the stored A no longer equals B, so the shimmer is back in that same render with no
  // reset needed.
  const [loaded, setLoaded] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const menu = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);

  // Loads the picture off screen first; the `img` is rendered only once this has settled. With no
  // address there is nothing to wait for.
  useEffect(() => {
    if (!address) return;
    // Set to false by the cleanup, so a slow picture of the profile before cannot overwrite
    // `loaded` after the address has changed or the banner is gone.
    let live = true;
    const image = new Image();
    // A failure counts as finished too, otherwise the shimmer would run forever. The handlers are
    // set before `src`, so they are in place when loading starts.
    image.onload = image.onerror = () => {
      if (live) setLoaded(address);
    };
    image.src = address;
    return () => {
      live = false;
    };
  }, [address]);

  // Ties the open menu to the browser history: going back closes the menu instead of leaving the
  // profile.
  useHistoryGuard(menuOpen, () => {
    setMenuOpen(false);
    // The focus goes to the toggle only if it is inside the menu's root, since the focused item is
    // about to disappear. Focus elsewhere on the page is left where it is.
    if (menu.current?.contains(document.activeElement)) toggle.current?.focus();
  });
  useEffect(() => {
    if (!menuOpen) return;
    const close = (event: MouseEvent) => {
      // `menu` is the wrapper around both the toggle and the popup. A press on the toggle
      // therefore counts as inside; otherwise this would close the menu on mousedown and the click
      // after it would open it again.
      if (!menu.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', close);
    return () => document.removeEventListener('mousedown', close);
  }, [menuOpen]);

  // An empty address never waits, so a profile without a banner gets neither shimmer nor picture.
  const waiting = address !== '' && loaded !== address;
  return (
    <div className={styles.banner}>
      {address && !waiting && <img className={styles.bannerImage} src={address} alt="" />}
      {waiting && <span className={`${styles.bannerShimmer} shimmer`} aria-hidden="true" />}
      <div className={styles.bannerMenu} ref={menu}>
        <button
          ref={toggle}
          type="button"
          className={styles.roundButton}
          aria-label="Меню профиля"
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <DotsIcon size={20} />
        </button>
        {menuOpen && (
          <div className={styles.menu} role="menu">
            <button
              type="button"
              role="menuitem"
              className={styles.menuItem}
              onClick={() => {
                setMenuOpen(false);
                onShare();
              }}
            >
              Поделиться
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

/** Banner, avatar, actions, name, handle, bio, counters and registration month. */
export function ProfileHeader({
  profile,
  own,
  hidden,
  viewer,
  showFollow,
  following,
  onFollow,
  onEdit,
  onShare,
  onOpenList,
}: ProfileHeaderProps) {
  // An empty string stands for "no picture", both when the profile is hidden and when it has none.
  const banner = !hidden && profile.banner ? resolveMediaUrl(profile.banner) : '';
  const avatar = !hidden && profile.avatar ? resolveMediaUrl(profile.avatar) : '';
  const name = displayName(profile, 'Профиль');
  return (
    <section className={styles.header} aria-label="О пользователе">
      <Banner address={banner} onShare={onShare} />
      <div className={styles.headerBody}>
        <div className={styles.avatarRow}>
          <AvatarImage className={styles.avatar} src={avatar} alt={name} width={104} height={104} />
          <div className={styles.actions}>
            {own && (
              <>
                {viewer?.isPremium !== true && (
                  <PremiumLink className={styles.premium} imageClassName={styles.premiumImage} />
                )}
                <button type="button" className={styles.secondaryButton} onClick={onEdit}>
                  Редактировать
                </button>
              </>
            )}
            {showFollow && (
              <FollowButton
                following={following}
                followsMe={profile.followsMe === true}
                busy={false}
                onPress={onFollow}
                personName={name}
                className={styles.followButton}
              />
            )}
          </div>
        </div>
        <UserName user={profile} pin="profile" verified={false} as="h1" className={styles.name} badgeSize={20} />
        <p className={styles.handle}>
          <span className={styles.domain}>{serviceHost()}/</span>
          <span>@{profile.username ?? ''}</span>
          {profile.isVerified === true && <VerifiedBadge size={16} tooltip="bubble" />}
        </p>
        {!hidden && profile.bio && <RichText text={profile.bio} variant="comment" className={styles.bio} />}
        <div className={styles.counters}>
          <button type="button" className={styles.counter} onClick={() => onOpenList('followers')}>
            <strong>{formatCount(followerCount(profile))}</strong> Подписчики
          </button>
          <button type="button" className={styles.counter} onClick={() => onOpenList('following')}>
            <strong>{formatCount(followingCount(profile))}</strong> Подписки
          </button>
        </div>
        <p className={styles.registered}>
          <span className={styles.bang} aria-hidden="true">
            !
          </span>
          дата регистрации: {registrationMonth(profile.createdAt)}
        </p>
      </div>
    </section>
  );
}
