/*
 * Draws the left column from the session, the current path and the window width. Two views of the
 * person steer it: `user` decides on the navigation items and sign-out, while `account` decides on
 * the suggestions, the subscriptions and the premium link. The width range picks at most one of
 * the two people cards. The hooks run on every render, for guests too; only what is drawn depends
 * on who is signed in.
 */
import { useLocation, useNavigate } from 'react-router';
import { useAccountUser } from '../../core/session/accountUser';
import { useSession } from '../../core/session/SessionContext';
import { useNotificationWatcher } from '../../notifications/watcher/useNotificationWatcher';
import { profilePath } from '../../profiles/userRecord';
import { lazyPart, usePartReady } from '../lazyPart';
import { PremiumLink } from '../PremiumLink';
import { MARK_HEIGHT, MARK_PATH, MARK_WIDTH } from '../brandPaths';
import { Wordmark } from '../Wordmark';
import { BellIcon, HomeIcon, LoginIcon, LogoutIcon, MessagesIcon, ProfileIcon, ShieldIcon } from './icons';
import { NavItem } from './NavItem';
import { isNavItemActive } from './navRules';
import styles from './NavSidebar.module.css';
import { SubscriptionsSlot } from './SubscriptionsSlot';
import { useUnreadCount } from './unreadCount';
import { useSuggestions } from './useSuggestions';
import { useWidthRange } from './useWidthRange';

// The suggestions' code comes with the people to suggest: before they are here, nothing is drawn in their place.
const SuggestionsCard = lazyPart(() => import('./SuggestionsCard').then((module) => module.SuggestionsCard));

/** The brand for the icon-only column: the mark alone, in the text colour. */
function CompactBrand() {
  // The height follows from the fixed width and the mark's proportions, rounded to two decimals: a
  // height-to-width ratio of 7 to 9 would give 23.33. The view box keeps the path's own units, so
  // the drawing scales by itself.
  return (
    <svg
      className={styles.compactBrand}
      width={30}
      height={Math.round(30 * (MARK_HEIGHT / MARK_WIDTH) * 100) / 100}
      viewBox={`0 0 ${MARK_WIDTH} ${MARK_HEIGHT}`}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={MARK_PATH} />
    </svg>
  );
}

/** The left column: brand, navigation, people suggestions (or subscriptions on medium widths), account actions. */
export function NavSidebar() {
  const { user, logout } = useSession();
  const account = useAccountUser();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const unread = useUnreadCount();
  const range = useWidthRange();
  const suggestions = useSuggestions();
  const suggesting = !!account && range === 'wide';
  // The card's code is wanted only when there is both room for it and someone to show; at medium
  // width this stays false even if people have been loaded.
  const suggestionsReady = usePartReady(SuggestionsCard, suggesting && suggestions.people.length > 0);
  // Called for its effect alone, so the watcher lives exactly as long as this column is mounted.
  useNotificationWatcher();

  const signedIn = !!user;
  // A record without a textual user name gets no profile item, since there would be no path to
  // link to.
  const username = typeof user?.username === 'string' ? user.username : '';
  // Strict comparison: a flag that is merely truthy, such as 1, does not bring up the admin item.
  const staff = user?.isAdmin === true || user?.isModerator === true;
  const active = (item: Parameters<typeof isNavItemActive>[0]) => isNavItemActive(item, pathname, username);

  // Sign-out is started first but not awaited, so the login page comes up at once even if the
  // request hangs. `void` marks both results as deliberately unused.
  const signOut = () => {
    void logout();
    void navigate('/login');
  };

  // Wide and medium exclude each other, so the two card blocks never appear together. The wide one
  // keeps its container even while it is still empty.
  return (
    <nav className={styles.sidebar} aria-label="Основная навигация">
      <div className={styles.brand}>
        <Wordmark variant="sidebar" height={32} className={styles.wordmark} />
        <CompactBrand />
      </div>

      <ul className={styles.items}>
        <NavItem to="/" label="Лента" icon={HomeIcon} active={active('feed')} />
        {signedIn && username && (
          <NavItem to={profilePath(user)} label="Профиль" icon={ProfileIcon} active={active('profile')} />
        )}
        {signedIn && <NavItem to="/messages" label="Сообщения" icon={MessagesIcon} active={active('messages')} />}
        {signedIn && (
          <NavItem
            to="/notifications"
            label="Уведомления"
            shortLabel="Уведы"
            icon={BellIcon}
            active={active('notifications')}
            badge={unread}
          />
        )}
        {signedIn && staff && <NavItem to="/admin" label="Админ" icon={ShieldIcon} active={active('admin')} />}
        {!signedIn && <NavItem to="/login" label="Войти" icon={LoginIcon} active={active('login')} />}
      </ul>

      {suggesting && (
        <div className={styles.card}>
          {suggestionsReady && <SuggestionsCard people={suggestions.people} onRemove={suggestions.remove} />}
        </div>
      )}
      {account && range === 'medium' && (
        <div className={`${styles.card} ${styles.subscriptions}`}>
          <SubscriptionsSlot variant="sidebar" />
        </div>
      )}

      {signedIn && (
        <div className={styles.account}>
          {account && !account.isPremium && (
            <PremiumLink className={styles.premium} imageClassName={styles.premiumImage} />
          )}
          <button type="button" className={styles.logout} onClick={signOut}>
            <LogoutIcon className={styles.icon} />
            <span>Выйти</span>
          </button>
        </div>
      )}
    </nav>
  );
}
