/*
 * Turns route parameters into a person lookup and renders the record it finds, with the dialogs
 * opened from it. The screen component owns the tab, sort, search and dialog state, and the bar,
 * header and lists change it through callbacks. The record decides ownership, hiding and which
 * list is requested. The hooks therefore run first, with an empty id while there is no record, and
 * the loading, failed and not-found returns follow them.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { userIdOf } from '../../core/ids';
import { PostsFailed } from '../../posts/feed/PostsFailed';
import { useKeptScroll } from '../../posts/feed/useKeptScroll';
import { useSession } from '../../core/session/SessionContext';
import { accountUser } from '../../core/session/accountUser';
import type { User } from '../../core/types';
import { usePageTitle } from '../../shell/pageTitle';
import { displayName, profilePath } from '../userRecord';
import { PeopleDialog } from './PeopleDialog';
import { ProfileHeader } from './ProfileHeader';
import { ProfileLists } from './ProfileLists';
import {
  isHiddenForViewer,
  isOwnProfile,
  profileLookup,
  readProfileSort,
  SEARCH_DEBOUNCE_MS,
  storeProfileSort,
  type ProfileSort,
  type ProfileTab,
} from './profileRules';
import styles from './ProfilePage.module.css';
import { shareProfile } from './shareProfile';
import { StickyBar } from './StickyBar';
import { useProfileFollow } from './useProfileFollow';
import { useProfileLookup } from './useProfileLookup';
import { useProfilePosts } from './useProfilePosts';

// The editor is fetched the first time it is opened.
const ProfileEditor = lazy(() => import('../editor/ProfileEditor'));

/** "/@username" and "/profile/:id": one person, their wall or liked posts, following and the own editor. */
export default function ProfilePage() {
  const params = useParams<{ username?: string; id?: string }>();
  const lookup = profileLookup(params);
  // A path such as "/someone", without the "@", ends here, so the lookup and list hooks of
  // ProfileScreen never run for it.
  if (lookup.kind === 'not-a-profile') {
    return <p className={styles.status}>Страница не найдена</p>;
  }
  return <ProfileScreen lookupKind={lookup.kind} lookupKey={lookup.key} />;
}

function ProfileScreen({ lookupKind, lookupKey }: { lookupKind: 'username' | 'id'; lookupKey: string }) {
  const navigate = useNavigate();
  const session = useSession();
  const viewer = accountUser(session.user);
  // Breaks a cycle: the lookup needs a callback before useProfileFollow exists, and
  // useProfileFollow needs the profile the lookup returns. Until the first assignment below, the
  // call does nothing.
  const learnRef = useRef<(value: unknown) => void>(() => undefined);
  const found = useProfileLookup({ kind: lookupKind, key: lookupKey }, (answer) =>
    learnRef.current(answer.isFollowing),
  );
  const { profile, setProfile } = found;
  const own = isOwnProfile(viewer, profile);
  const follow = useProfileFollow(profile, setProfile, own);
  // Reassigned on every render, so an answer that arrives later reaches the current learn function
  // and not one from an older render.
  learnRef.current = follow.learn;
  const hidden = isHiddenForViewer(profile, own);

  const [tab, setTab] = useState<ProfileTab>('posts');
  // The function is passed uncalled, so storage is read for the first render only.
  const [sort, setSortState] = useState<ProfileSort>(readProfileSort);
  // The field shows this text at once; term is the trimmed, delayed copy that the lists are given.
  const [searchText, setSearchText] = useState('');
  const [term, setTerm] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  const [list, setList] = useState<'followers' | 'following' | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const column = useRef<HTMLDivElement>(null);
  const tabRow = useRef<HTMLDivElement>(null);

  // Also runs after the first render, so a stored value other than "popular" is rewritten as
  // "new".
  useEffect(() => storeProfileSort(sort), [sort]);

  // A new person starts without a search.
  useEffect(() => {
    setSearchText('');
    // Cleared directly, because waiting for the timer would apply the previous person's search to
    // the new one for another 350 ms.
    setTerm('');
  }, [lookupKind, lookupKey]);

  useEffect(() => {
    // Each keystroke cancels the pending timer: "a" at 0 ms and "ab" at 200 ms give a single
    // update, "ab" at 550 ms. Text of spaces alone trims to an empty term, which means no search.
    const timer = window.setTimeout(() => setTerm(searchText.trim()), SEARCH_DEBOUNCE_MS);
    return () => window.clearTimeout(timer);
  }, [searchText]);

  // The liked tab goes when the person hides their likes.
  const likesHidden = profile?.likesHidden === true;
  useEffect(() => {
    if (likesHidden) setTab('posts');
  }, [likesHidden]);

  usePageTitle(profile ? displayName(profile, 'Профиль') : '');

  // Empty until the record arrives, which also keeps wallPlace null. For a guest reading person p1
  // in the order "new", the key below is "wall:guest:p1:new", so viewers, people and orders don't
  // share a kept position.
  const profileId = profile?._id ?? '';
  // The wall as read (not a search in it) is kept while the reader is elsewhere.
  const wallPlace =
    profileId && tab === 'posts' && term === '' ? `wall:${userIdOf(viewer) || 'guest'}:${profileId}:${sort}` : null;
  // At most one of the two show flags is true, since they test different tabs. showLikes repeats
  // the likesHidden check because the effect above resets the tab only after a render.
  const lists = useProfilePosts({
    profileId,
    version: found.version,
    own,
    term,
    sort,
    showWall: !!profile && !hidden && tab === 'posts',
    showLikes: !!profile && !hidden && tab === 'likes' && !likesHidden,
    wallPlace,
  });
  // Must follow useProfilePosts, which supplies the restored value. The place is null on the liked
  // tab and during a search.
  useKeptScroll(wallPlace, column, lists.wall.restored);

  const onSaved = useCallback(
    (saved: User) => {
      // A new username moves the page to its new address, where the lookup finds the person again.
      if (lookupKind === 'username' && saved.username && saved.username !== lookupKey) {
        // Replaces the history entry, so going back doesn't lead to the old username's address.
        void navigate(profilePath(saved), { replace: true });
        return;
      }
      // Reached on an id route, or when the username is unchanged or empty: the address still
      // fits, so the saved record is handed to the current lookup.
      found.refresh(saved);
    },
    [found, lookupKind, lookupKey, navigate],
  );

  // Failure takes over the page only while there is no record; a profile already loaded stays on
  // screen.
  if (!profile && found.loadFailed) return <PostsFailed text="Не удалось загрузить профиль" onRetry={found.retry} />;
  if (!profile) {
    return <p className={styles.status}>{found.notFound ? 'Пользователь не найден' : 'Загрузка профиля...'}</p>;
  }

  const showFollow = !!viewer && !own && !session.loading;
  const share = () => void shareProfile(profile.username ?? '', window.location.href);

  return (
    <div className={styles.page} ref={column}>
      <StickyBar
        column={column}
        tabRow={tabRow}
        profile={profile}
        own={own}
        hidden={hidden}
        showFollow={showFollow}
        following={follow.following}
        onFollow={() => follow.toggle('sticky')}
        onEdit={() => setEditorOpen(true)}
        searchOpen={searchOpen}
        searchText={searchText}
        onSearchText={setSearchText}
        onOpenSearch={() => {
          // The search filters the wall, which is shown on the posts tab only, so opening it from
          // the liked tab has to switch first.
          setTab('posts');
          setSearchOpen(true);
        }}
        onCloseSearch={() => {
          setSearchOpen(false);
          // The term empties through the same delay, so the full wall returns about 350 ms after
          // closing.
          setSearchText('');
        }}
      />
      <ProfileHeader
        profile={profile}
        own={own}
        hidden={hidden}
        viewer={viewer}
        showFollow={showFollow}
        following={follow.following}
        onFollow={() => follow.toggle('header')}
        onEdit={() => setEditorOpen(true)}
        onShare={share}
        onOpenList={setList}
      />
      <ProfileLists
        ref={tabRow}
        profile={profile}
        own={own}
        hidden={hidden}
        signedIn={!!viewer}
        tab={tab}
        onTab={setTab}
        sort={sort}
        onSort={setSortState}
        term={term}
        lists={lists}
      />
      {list && <PeopleDialog kind={list} profile={profile} own={own} onClose={() => setList(null)} />}
      {editorOpen && own && (
        <Suspense fallback={null}>
          <ProfileEditor profile={profile} onClose={() => setEditorOpen(false)} onSaved={onSaved} />
        </Suspense>
      )}
    </div>
  );
}
