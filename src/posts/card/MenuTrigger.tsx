import type { Ref } from 'react';
import { BrandMark } from '../../shell/BrandMark';
import { useDelegatedEvents } from '../../shell/delegatedEvents';
import { DotsIcon } from './icons';
import styles from './PostCard.module.css';
import { useScreenshotFlag } from './screenshotFlag';

export const MENU_TRIGGER_NAME = 'Действия';

export interface MenuTriggerProps {
  expanded: boolean;
  onToggle: () => void;
  /** Id of the menu element while it is shown. */
  controls?: string;
  /** The menu gives focus back here when it closes. */
  buttonRef?: Ref<HTMLButtonElement>;
}

/** The card's menu button: three dots, or the product logo while a screenshot is being taken. */
export function MenuTrigger({ expanded, onToggle, controls, buttonRef }: MenuTriggerProps) {
  const screenshot = useScreenshotFlag();
  const events = useDelegatedEvents(
    {
      click: (event) => {
        event.stopPropagation();
        onToggle();
      },
    },
    buttonRef,
  );
  return (
    <button
      ref={events}
      type="button"
      className={styles.menuTrigger}
      title={MENU_TRIGGER_NAME}
      aria-label={MENU_TRIGGER_NAME}
      aria-haspopup="menu"
      aria-expanded={expanded}
      aria-controls={expanded ? controls : undefined}
      data-logo={screenshot ? 'true' : undefined}
    >
      {screenshot ? <BrandMark width={16} className={styles.menuLogo} /> : <DotsIcon size={20} />}
    </button>
  );
}
