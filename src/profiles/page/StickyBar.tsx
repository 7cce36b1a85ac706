/*
 * Draws the bar of a scrolled profile in one of two forms: the person with action buttons, or a
 * search field. A measuring hook follows scroll and resize and supplies both the bar's position
 * and whether the tab row has left the window. The search state belongs to the parent: typed text
 * goes out through a callback and comes back as a prop, and that change resizes the field.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { resolveMediaUrl } from '../../core/config';
import type { User } from '../../core/types';
import { AvatarImage } from '../../shell/AvatarImage';
import { FollowButton } from '../../shell/nav/FollowButton';
import { SearchIcon } from '../../shell/nav/icons';
import { UserName } from '../UserName';
import { displayName } from '../userRecord';
import { postsCountText } from './profileRules';
import styles from './ProfilePage.module.css';

const SEARCH_MAX = 100;
/**
 * In pixels: content 200 px tall gets a 120 px field, while 40 px of content gets 40 px.
 */
const SEARCH_MAX_HEIGHT = 120;

export interface StickyBarProps {
  /** The page column the bar lines up with. */
  column: RefObject<HTMLElement | null>;
  /** The tab row: the bar shows once it has scrolled above the window. */
  tabRow: RefObject<HTMLElement | null>;
  profile: User;
  own: boolean;
  /**
   * Blanks the avatar only; the name and post count are still drawn.
   */
  hidden: boolean;
  /**
   * Read only when own is false, as the edit button takes this place on one's own profile.
   */
  showFollow: boolean;
  following: boolean;
  onFollow(): void;
  onEdit(): void;
  searchOpen: boolean;
  searchText: string;
  /**
   * Receives the text with line breaks already turned into spaces.
   */
  onSearchText(text: string): void;
  onOpenSearch(): void;
  onCloseSearch(): void;
}

/** Whether the tab row has gone above the window, and the column's place for the fixed bar. */
function usePlacement(column: RefObject<HTMLElement | null>, tabRow: RefObject<HTMLElement | null>) {
  // Starts as not passed, so a closed bar draws nothing before the first measurement.
  const [state, setState] = useState({ passed: false, left: 0, width: 0 });
  useEffect(() => {
    const measure = () => {
      const row = tabRow.current?.getBoundingClientRect();
      const box = column.current?.getBoundingClientRect();
      // A row that isn't laid out measures all zeros and would satisfy bottom <= 0, hence the
      // height check. A 48 px row at top -47 has its bottom at 1 and hasn't passed; at top -48 it
      // has.
      const next = { passed: !!row && row.height > 0 && row.bottom <= 0, left: box?.left ?? 0, width: box?.width ?? 0 };
      // Scroll events come in bursts; handing back the previous object when nothing changed lets
      // React skip the render.
      setState((prev) =>
        prev.passed === next.passed && prev.left === next.left && prev.width === next.width ? prev : next,
      );
    };
    // Measures once without waiting for an event, since the page may already be scrolled when the
    // bar mounts.
    measure();
    window.addEventListener('scroll', measure, { passive: true });
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [column, tabRow]);
  return state;
}

/** The compact bar over a scrolled profile: who it is, the post count, follow or edit, and the wall search. */
export function StickyBar(props: StickyBarProps) {
  const { profile, own, hidden, showFollow, following, searchOpen, searchText } = props;
  const place = usePlacement(props.column, props.tabRow);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // Runs after the commit that adds the textarea; before that the ref is still null.
    if (searchOpen) field.current?.focus();
  }, [searchOpen]);

  // A layout effect runs before the browser paints, so the temporary "auto" height is never
  // visible.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    // scrollHeight is never less than the element's current height, so without this reset the
    // field would grow with the text but not shrink after deletion.
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, SEARCH_MAX_HEIGHT)}px`;
  }, [searchText, searchOpen]);

  // Has to stay below the hooks, which must run in the same order on each render. An open search
  // keeps the bar on screen even after scrolling back to the tab row.
  if (!place.passed && !searchOpen) return null;
  const name = displayName(profile);
  return (
    <div className={styles.sticky} style={{ left: `${place.left}px`, width: `${place.width}px` }}>
      {searchOpen ? (
        <div className={styles.searchRow}>
          <textarea
            ref={field}
            className={styles.searchField}
            rows={1}
            maxLength={SEARCH_MAX}
            placeholder="Поиск по постам"
            aria-label="Поиск по постам"
            value={searchText}
            onInput={(event) => props.onSearchText(event.currentTarget.value.replace(/\n/g, ' '))}
            onKeyDown={(event) => {
              // Keeps Enter from adding a line; line breaks that arrive by pasting are replaced in
              // onInput.
              if (event.key === 'Enter') event.preventDefault();
            }}
          />
          <button type="button" className={styles.secondaryButton} onClick={props.onCloseSearch}>
            Отмена
          </button>
        </div>
      ) : (
        <>
          <AvatarImage
            className={styles.stickyAvatar}
            src={!hidden && profile.avatar ? resolveMediaUrl(profile.avatar) : ''}
            alt={name}
            width={36}
            height={36}
          />
          <span className={styles.stickyNames}>
            <UserName user={profile} as="strong" />
            <span className={styles.stickyCount}>{postsCountText(profile.postsCount)}</span>
          </span>
          {own ? (
            <button type="button" className={styles.secondaryButton} onClick={props.onEdit}>
              Редактировать
            </button>
          ) : (
            showFollow && (
              <FollowButton
                following={following}
                followsMe={profile.followsMe === true}
                busy={false}
                onPress={props.onFollow}
                personName={name}
                className={styles.followButton}
              />
            )
          )}
          <button
            type="button"
            className={styles.iconButton}
            title="Поиск по постам"
            aria-label="Поиск по постам"
            onClick={props.onOpenSearch}
          >
            <SearchIcon size={20} />
          </button>
        </>
      )}
    </div>
  );
}
