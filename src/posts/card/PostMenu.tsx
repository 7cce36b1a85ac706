// The card's open action menu. The card owns the trigger, the open state, closing on a press outside, Escape or
// back and the work behind each item (usePostMenu); this component draws the items and moves focus between them.
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { JSX } from 'preact';
import { PinIcon } from './icons';
import { EyeOffIcon, FlagIcon, LinkIcon, PencilIcon, TrashIcon } from './menuIcons';
import type { MenuAction, MenuItem } from './menuItems';
import styles from './PostMenu.module.css';

export interface PostMenuProps {
  /** Id for the menu element, named by the trigger's aria-controls. */
  id: string;
  items: readonly MenuItem[];
  onChoose: (action: MenuAction) => void;
  /** Closes the menu without choosing (Tab out of it). */
  onClose: () => void;
}

const ICONS: Record<MenuAction, (props: { size?: number }) => JSX.Element> = {
  copy: LinkIcon,
  hide: EyeOffIcon,
  report: FlagIcon,
  edit: PencilIcon,
  pin: PinIcon,
  delete: TrashIcon,
};

const ENABLED_ITEMS = '[role="menuitem"]:not(:disabled)';

/** Rendered inside the trigger's anchor at the card's top right, only while open. */
export function PostMenu({ id, items, onChoose, onClose }: PostMenuProps) {
  const menu = useRef<HTMLDivElement>(null);

  useEffect(() => {
    menu.current?.querySelector<HTMLElement>(ENABLED_ITEMS)?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const enabled = [...(menu.current?.querySelectorAll<HTMLElement>(ENABLED_ITEMS) ?? [])];
    if (enabled.length === 0) return;
    const at = enabled.indexOf(document.activeElement as HTMLElement);
    let next = -1;
    if (event.key === 'ArrowDown') next = (at + 1) % enabled.length;
    else if (event.key === 'ArrowUp') next = at <= 0 ? enabled.length - 1 : at - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = enabled.length - 1;
    else if (event.key === 'Tab') onClose();
    if (next < 0) return;
    event.preventDefault();
    enabled[next]?.focus();
  };

  return (
    // Clicks inside the menu are its own, never the card's.
    <div
      ref={menu}
      id={id}
      role="menu"
      aria-label="Действия с постом"
      className={styles.menu}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      onClick={(event) => event.stopPropagation()}
    >
      {items.map((item) => {
        const Icon = ICONS[item.action];
        const classes = [styles.item, item.danger && styles.danger, item.greyed && styles.greyed];
        return (
          <button
            key={item.action}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className={classes.filter(Boolean).join(' ')}
            disabled={item.disabled}
            data-action={item.action}
            onClick={() => onChoose(item.action)}
          >
            <Icon size={18} />
            <span>{item.label}</span>
          </button>
        );
      })}
    </div>
  );
}
