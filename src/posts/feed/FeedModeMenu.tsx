/*
 * Draws the feed's title with a toggle button and, while open, the menu of feed modes. It keeps no
 * state of its own: the parent passes in the mode and the open flag, and each wish to change them
 * goes back through onChoose and onOpenChange. Opening mounts the menu, an effect then moves the
 * focus into it, and the key handler on the menu moves the focus from item to item by looking the
 * items up in the DOM.
 */
import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import { useMenuLayer } from '../../shell/useMenuLayer';
import { FEED_MODES } from './feedRules';
import styles from './FeedHeader.module.css';

export interface FeedModeMenuProps {
  mode: string;
  open: boolean;
  onOpenChange(open: boolean): void;
  onChoose(mode: string): void;
}

function ChevronIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" focusable="false">
      <path
        d="M6.5 9.5l5.5 5.5 5.5-5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function CheckIcon() {
  return (
    <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true" focusable="false">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * "Лента" with the mode toggle and its menu of two radio items. Escape, back and a press outside the picker close
 * the menu; arrow keys move between the items.
 */
export function FeedModeMenu({ mode, open, onOpenChange, onChoose }: FeedModeMenuProps) {
  const picker = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // The layer gets the whole picker, so a press on the title or the toggle counts as inside. With
  // the menu alone, a press on the toggle could close it just before the click opened it again.
  useMenuLayer(open, picker, () => onOpenChange(false), toggle);

  // The open menu starts on the chosen mode.
  useEffect(() => {
    if (!open) return;
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    // A mode that matches no item leaves none checked, and the first item takes the focus then.
    (items.find((item) => item.getAttribute('aria-checked') === 'true') ?? items[0])?.focus();
  }, [open]);

  const onMenuKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? [])];
    // This is -1 when the menu box itself has the focus; ArrowDown then gives (-1 + 1) % 2 = 0,
    // the first of two items.
    const at = items.indexOf(document.activeElement as HTMLElement);
    let next = -1;
    if (event.key === 'ArrowDown') next = (at + 1) % items.length;
    else if (event.key === 'ArrowUp') next = (at - 1 + items.length) % items.length;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    else if (event.key === 'Tab') onOpenChange(false);
    // Tab also ends here, with next still -1: the menu is told to close, but the browser's own
    // focus move is not prevented.
    if (next < 0) return;
    event.preventDefault();
    items[next]?.focus();
  };

  return (
    <div ref={picker} className={styles.picker}>
      <h1 className={styles.title}>Лента</h1>
      <button
        ref={toggle}
        type="button"
        className={open ? `${styles.modeToggle} ${styles.modeToggleOpen}` : styles.modeToggle}
        aria-label="Режим ленты"
        title="Режим ленты"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => onOpenChange(!open)}
      >
        <ChevronIcon />
      </button>
      {open && (
        <div
          ref={menu}
          id={menuId}
          role="menu"
          aria-label="Режим ленты"
          className={styles.menu}
          tabIndex={-1}
          onKeyDown={onMenuKey}
        >
          {FEED_MODES.map((item) => {
            const checked = item.id === mode;
            return (
              <button
                key={item.id}
                type="button"
                role="menuitemradio"
                aria-checked={checked}
                tabIndex={-1}
                className={checked ? `${styles.menuItem} ${styles.active}` : styles.menuItem}
                onClick={() => {
                  onChoose(item.id);
                  onOpenChange(false);
                  // The focused item disappears with the menu, so the focus is handed to the
                  // toggle rather than lost.
                  toggle.current?.focus();
                }}
              >
                <span>{item.label}</span>
                {checked && <CheckIcon />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
