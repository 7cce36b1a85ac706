/*
 * Shows the sort button and its menu without keeping any state: the current order and the open
 * flag come from the caller, and presses go back through `onOpenChange` and `onChoose`. A press
 * outside and the back button both end in the same `close`.
 */
import { useCallback, useId, useRef } from 'react';
import { useHistoryGuard } from '../../shell/history/useHistoryGuard';
import { SortIcon } from './commentIcons';
import { COMMENT_SORTS, COMMENT_TEXTS, type CommentSort } from './commentRules';
import menuStyles from '../card/PostMenu.module.css';
import styles from './CommentThread.module.css';
import { usePressOutside } from './usePressOutside';

export interface CommentSortMenuProps {
  sort: CommentSort;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Also called for the order already in use, and the menu stays open until the caller changes
   * `open`.
   */
  onChoose: (sort: CommentSort) => void;
}

/** The sort picker: a button and, while open, the two orders with the current one checked. */
export function CommentSortMenu({ sort, open, onOpenChange, onChoose }: CommentSortMenuProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // Both hooks below get this function; it keeps its identity between renders as long as
  // `onOpenChange` does.
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  usePressOutside(open, anchor, close);
  useHistoryGuard(open, close);
  return (
    <div ref={anchor} className={styles.sortAnchor}>
      <button
        type="button"
        className={styles.toolButton}
        title={COMMENT_TEXTS.sortButton}
        aria-label={COMMENT_TEXTS.sortButton}
        aria-haspopup="true"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => onOpenChange(!open)}
      >
        <SortIcon />
      </button>
      {open && (
        <div
          data-open-menu=""
          id={menuId}
          className={`${menuStyles.menu} ${styles.menuStart}`}
          role="group"
          aria-label={COMMENT_TEXTS.sortButton}
        >
          {COMMENT_SORTS.map((option) => (
            <button
              key={option.id}
              type="button"
              className={`${menuStyles.item} ${styles.item}`}
              aria-pressed={option.id === sort}
              onClick={() => onChoose(option.id)}
            >
              {option.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
