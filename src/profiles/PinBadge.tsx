import { BadgeTooltip } from '../shell/BadgeTooltip';
import { pinTooltipText, type Pin } from './pins';
import styles from './UserName.module.css';

export interface PinBadgeProps {
  pin: Pick<Pin, 'name' | 'eventDate' | 'image'>;
  /** Size in px (default 18). */
  size?: number;
  /** "full": "Пин: …" / "Дата ивента: …" (default); "name": the pin's name alone. */
  tooltip?: 'full' | 'name';
  /** Least distance of the tooltip's centre from the window's sides (default 118). */
  edgeGap?: number;
  className?: string;
}

/** A worn pin's picture with its tooltip; on touch devices a tap shows the tooltip instead of opening links. */
export function PinBadge({ pin, size = 18, tooltip = 'full', edgeGap, className }: PinBadgeProps) {
  const text = tooltip === 'name' ? pin.name : pinTooltipText(pin);
  return (
    <BadgeTooltip text={text} edgeGap={edgeGap} className={className ? `${styles.pin} ${className}` : styles.pin}>
      <img src={pin.image} alt="" width={size} height={size} className={styles.pinImage} draggable={false} />
    </BadgeTooltip>
  );
}
