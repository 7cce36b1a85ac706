/*
 * Renders the lower half of a profile: the tab row with the wall's sort menu, and under it the
 * wall or the liked posts. Tab, sort and search term belong to the caller, and the posts with
 * their paging come in through `lists`; only the open state of the sort menu lives here. One
 * `body` is chosen per render: the notice for a hidden profile first, then the list of the current
 * tab. Each list has its own paging marker, armed only while its tab is shown. The forwarded ref
 * lands on the tab row.
 */
import { forwardRef, useMemo, useRef, useState } from 'react';
import type { User } from '../../core/types';
import { PostComposer } from '../../posts/composer/PostComposer';
import { FeedList } from '../../posts/feed/FeedList';
import { PostSkeletonList } from '../../posts/feed/PostSkeletonList';
import { PostsFailed } from '../../posts/feed/PostsFailed';
import { usePagingMarker } from '../../posts/feed/usePagingMarker';
import { useMenuLayer } from '../../shell/useMenuLayer';
import { canPostOnWall } from '../userRecord';
import { InfoIcon, ShieldOffIcon, SortIcon } from '../icons';
import type { ProfilePosts } from './useProfilePosts';
import type { ProfileSort, ProfileTab } from './profileRules';
import styles from './ProfilePage.module.css';

export interface ProfileListsProps {
  profile: User;
  own: boolean;
  hidden: boolean;
  signedIn: boolean;
  tab: ProfileTab;
  onTab(tab: ProfileTab): void;
  sort: ProfileSort;
  onSort(sort: ProfileSort): void;
  /**
   * The search text of the wall. It is highlighted in the wall's posts and changes the text of an
   * empty wall; the liked posts ignore it.
   */
  term: string;
  lists: ProfilePosts;
}

/**
 * The menu shows these in this order, and each `id` is passed to `onSort` as it is.
 */
const SORTS: ReadonlyArray<{ id: ProfileSort; label: string }> = [
  { id: 'popular', label: 'Популярное' },
  { id: 'new', label: 'Новое' },
];

/**
 * A one-choice menu: the items are `menuitemradio`, and the current sort is the checked one.
 */
function SortMenu({ sort, onSort }: { sort: ProfileSort; onSort(sort: ProfileSort): void }) {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLSpanElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  // `root` spans both the toggle and the popup, so the hook can tell a press inside from one
  // outside. The toggle is handed over as the place for the focus when the menu closes by a step
  // back or Escape.
  useMenuLayer(open, root, () => setOpen(false), toggle);
  return (
    <span className={styles.sortRoot} ref={root}>
      <button
        ref={toggle}
        type="button"
        className={styles.sortToggle}
        aria-label="Сортировка постов"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <SortIcon size={16} />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {SORTS.map((item) => (
            <button
              key={item.id}
              type="button"
              role="menuitemradio"
              aria-checked={sort === item.id}
              className={styles.menuItem}
              onClick={() => {
                // Closed here because choosing an item is a press inside the root, which is no
                // reason for the menu layer to close it.
                setOpen(false);
                onSort(item.id);
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}

/** The tab row (posts with its sort, liked posts), the wall composer and the lists. */
export const ProfileLists = forwardRef<HTMLDivElement, ProfileListsProps>(function ProfileLists(
  { profile, own, hidden, signedIn, tab, onTab, sort, onSort, term, lists },
  tabRow,
) {
  const { wall, liked, likesAllowed } = lists;
  // Controls the tab button only. Whether liked posts may be drawn is decided by `likesAllowed`,
  // so the tab can be present while its body says that the posts are hidden. A profile that says
  // nothing about `likesHidden` gets the tab.
  const likesTab = profile.likesHidden !== true;
  // Memoised so the feed receives the same object until the term changes, not a new one on every
  // render.
  const wallDisplay = useMemo(() => ({ showPinnedLabel: true, highlightTerm: term, showNotInterested: false }), [term]);
  // Liked posts come from many walls, so no pinned label is shown, and the wall's search term is
  // not highlighted in them.
  const likedDisplay = useMemo(() => ({ showPinnedLabel: false, highlightTerm: '', showNotInterested: false }), []);
  // The same conditions place the marker element in the body below; change both together. With 7
  // posts read and more to come the marker is armed, and it is off again while a page loads, so
  // one scroll does not ask for the same page twice. An empty list never arms it: the first page
  // is not loaded by scrolling.
  const wallMarker = usePagingMarker(
    tab === 'posts' && wall.hasMore && !wall.loading && wall.posts.length > 0,
    wall.loadMore,
  );
  // Both hooks run on every render, as hooks must; the tab test in each condition keeps the list
  // out of sight from paging.
  const likedMarker = usePagingMarker(
    tab === 'likes' && likesAllowed && liked.hasMore && !liked.loading && liked.posts.length > 0,
    liked.loadMore,
  );

  let body;
  // Tested before the tab, so a deleted or blocked account mounts no composer, feed or marker
  // whichever tab is chosen. Any hidden profile not marked as deleted is described as blocked.
  if (hidden) {
    body = (
      <div className={styles.unavailable}>
        <InfoIcon />
        <p className={styles.unavailableTitle}>Контент недоступен</p>
        <p>{profile.isDeleted === true ? 'Аккаунт удалён' : 'Аккаунт заблокирован'}</p>
      </div>
    );
  } else if (tab === 'posts') {
    // A visitor needs both a session and a wall open to them; the owner needs only the session.
    // Without it nobody gets the form.
    const showComposer = signedIn && (own || canPostOnWall(profile));
    body = (
      <>
        {showComposer && (
          <PostComposer
            // The page keeps the person before on screen while the next one loads: a form of its own per wall.
            key={`wall:${profile._id ?? ''}`}
            onPostCreated={(post) => lists.insert(post)}
            wallOwnerId={own ? '' : (profile._id ?? '')}
            draftPlace={`wall:${profile._id ?? ''}`}
          />
        )}
        {!wall.loading && wall.posts.length === 0 && wall.failed && (
          <PostsFailed onRetry={() => wall.loadPage(1, true)} />
        )}
        {!wall.loading && wall.posts.length === 0 && !wall.failed && (
          <p className={styles.empty}>{term ? 'По вашему запросу ничего не найдено' : 'Пока нет постов'}</p>
        )}
        <FeedList
          posts={wall.posts}
          busy={wall.loading}
          hasMore={wall.hasMore}
          label="Посты"
          display={wallDisplay}
          onDelete={lists.removeFromWall}
          onHide={lists.hide}
          onUpdate={lists.update}
          onRepost={lists.reposted}
          onRepostDeleted={lists.repostDeleted}
        />
        {wall.hasMore && !wall.loading && wall.posts.length > 0 && (
          <div ref={wallMarker} className={styles.marker} aria-hidden="true" />
        )}
        {wall.loading && <PostSkeletonList count={wall.posts.length === 0 ? 4 : 2} />}
      </>
    );
  } else {
    // What stands in for the feed, or null. Apart from the hidden notice, each case needs an empty
    // list, so posts already read stay on screen while the next page loads.
    let state = null;
    if (!likesAllowed) {
      state = (
        <div className={styles.unavailable}>
          <ShieldOffIcon />
          <p>Понравившиеся публикации скрыты</p>
        </div>
      );
    } else if (liked.loading && liked.posts.length === 0) state = <PostSkeletonList count={4} />;
    else if (liked.failed && liked.posts.length === 0) state = <PostsFailed onRetry={() => liked.loadPage(1, true)} />;
    else if (!liked.loading && liked.posts.length === 0) {
      // Reached only after loading and failure are ruled out, so an unread list is never presented
      // as an empty one.
      state = (
        <p className={styles.empty}>
          {own ? 'Вы пока что ничего не лайкнули..' : 'Пользователь пока ничего не лайкнул..'}
        </p>
      );
    }
    // `state` and the feed are siblings: the feed stays mounted, with no posts, while a skeleton,
    // failure or empty text is shown above it. Only hidden likes take it away.
    body = (
      <>
        {state}
        {likesAllowed && (
          <FeedList
            posts={liked.posts}
            busy={liked.loading}
            hasMore={liked.hasMore}
            label="Понравившиеся"
            display={likedDisplay}
            onHide={lists.hide}
            onRepost={lists.reposted}
            onRepostDeleted={lists.repostDeleted}
          />
        )}
        {likesAllowed && liked.hasMore && !liked.loading && liked.posts.length > 0 && (
          <div ref={likedMarker} className={styles.marker} aria-hidden="true" />
        )}
        {liked.loading && liked.posts.length > 0 && <p className={styles.empty}>Загрузка дополнительных...</p>}
      </>
    );
  }

  return (
    <section className={styles.lists} aria-label="Публикации профиля">
      {/* A tab list holds tabs only: the sort menu follows it in the document and is drawn beside "Посты". */}
      <div className={styles.tabs} ref={tabRow}>
        <div className={styles.tabList} role="tablist" aria-label="Публикации">
          <button
            type="button"
            role="tab"
            aria-selected={tab === 'posts'}
            className={tab === 'posts' ? `${styles.tab} ${styles.tabActive}` : styles.tab}
            onClick={() => onTab('posts')}
          >
            Посты
          </button>
          {likesTab && (
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'likes'}
              className={`${tab === 'likes' ? `${styles.tab} ${styles.tabActive}` : styles.tab} ${styles.tabAfterSort}`}
              onClick={() => onTab('likes')}
            >
              Понравившиеся
            </button>
          )}
        </div>
        {tab === 'posts' && !hidden && <SortMenu sort={sort} onSort={onSort} />}
      </div>
      <div className={styles.listBody}>{body}</div>
    </section>
  );
});
