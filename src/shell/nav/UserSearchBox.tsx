/*
 * Renders a search field with a popup and tells assistive technology what the popup holds. All
 * state and key handling live in the search hook; this component passes its handlers to the input
 * and its results to the list. While a search runs the popup shows a placeholder instead of the
 * list, so the ARIA attributes are derived from what is really on screen.
 */
import { pluralRu } from '../../core/plural';
import { SearchIcon } from './icons';
import styles from './UserSearch.module.css';
import { SearchSkeleton, searchOptionId, UserSearchResults } from './UserSearchResults';
import { useUserSearch } from './useUserSearch';
import { useStableId } from '../useStableId';

export interface UserSearchBoxProps {
  className?: string;
}

/**
 * Being hidden wins over searching, and searching over the count, so an old count is not announced
 * during a new search. The three word forms suit numbers such as 1, 2 and 5.
 */
function statusText(searching: boolean, shown: boolean, count: number): string {
  if (!shown) return '';
  if (searching) return 'Поиск…';
  return `${count} ${pluralRu(count, 'пользователь', 'пользователя', 'пользователей')}`;
}

/** The search field with its list of people below it (a combobox: arrows pick, Enter opens, Escape closes). */
export function UserSearchBox({ className }: UserSearchBoxProps) {
  const search = useUserSearch();
  const listId = `${useStableId()}-results`;
  // Stays false during a search although the popup is open, because no listbox exists then for
  // aria-controls to name.
  const expanded = search.listShown && !search.searching && search.results.length > 0;
  // A negative index means no row is picked, so the attribute is left off.
  const active = expanded && search.activeIndex >= 0 ? searchOptionId(listId, search.activeIndex) : undefined;

  // The status element is rendered even when its text is empty, since screen readers announce
  // changes to a live region more reliably than a newly added one.
  return (
    <div className={className ? `${styles.box} ${className}` : styles.box}>
      <div className={styles.field}>
        <SearchIcon className={styles.fieldIcon} size={20} />
        <input
          type="search"
          role="combobox"
          className={styles.input}
          placeholder="Поиск"
          aria-label="Поиск пользователей"
          aria-autocomplete="list"
          aria-expanded={expanded}
          aria-controls={expanded ? listId : undefined}
          aria-activedescendant={active}
          autoComplete="off"
          spellcheck={false}
          enterKeyHint="search"
          value={search.text}
          onInput={(event) => search.setText(event.currentTarget.value)}
          onFocus={search.onFocus}
          onBlur={search.onBlur}
          onKeyDown={search.onKeyDown}
        />
      </div>
      {search.listShown && (
        <div className={styles.popup}>
          {search.searching ? (
            <SearchSkeleton />
          ) : (
            <UserSearchResults
              listId={listId}
              results={search.results}
              activeIndex={search.activeIndex}
              onSelect={search.select}
              onHover={search.setActiveIndex}
            />
          )}
        </div>
      )}
      <div className="visually-hidden" role="status" aria-live="polite">
        {statusText(search.searching, search.listShown, search.results.length)}
      </div>
    </div>
  );
}
