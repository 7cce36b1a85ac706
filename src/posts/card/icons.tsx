import type { JSX } from 'preact';
import { LineIcon, spriteIcon, type IconProps } from '../../shell/LineIcon';

// The post card's line icons, 20 px unless told otherwise. Every card shows them, so they come from the sprite.
export function CardIcon({ size = 20, className, children }: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <LineIcon size={size} className={className}>
      {children}
    </LineIcon>
  );
}

export const HeartIcon = spriteIcon('icon-heart', 20);
export const CommentIcon = spriteIcon('icon-comment', 20);
export const RepostIcon = spriteIcon('icon-repost', 20);
export const EyeIcon = spriteIcon('icon-eye', 20);
export const DotsIcon = spriteIcon('icon-dots', 20);
export const PlusIcon = spriteIcon('icon-plus', 20);
export const MinusIcon = spriteIcon('icon-minus', 20);
export const FriendsIcon = spriteIcon('icon-friends', 20);
export const PinIcon = spriteIcon('icon-pin', 20);
