import type { JSX } from 'preact';
import { LineIcon, SpriteIcon, type IconProps } from '../../shell/LineIcon';

// The post card's line icons, 20 px unless told otherwise. Every card shows them, so they come from the sprite.
export function CardIcon({ size = 20, className, children }: IconProps & { children: JSX.Element | JSX.Element[] }) {
  return (
    <LineIcon size={size} className={className}>
      {children}
    </LineIcon>
  );
}

export function HeartIcon({ filled, size = 20, className }: IconProps & { filled?: boolean }) {
  return <SpriteIcon id="icon-heart" size={size} className={className} filled={filled} />;
}

export function CommentIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-comment" size={size} className={className} />;
}

export function RepostIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-repost" size={size} className={className} />;
}

export function EyeIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-eye" size={size} className={className} />;
}

export function DotsIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-dots" size={size} className={className} />;
}

export function PlusIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-plus" size={size} className={className} />;
}

export function MinusIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-minus" size={size} className={className} />;
}

export function FriendsIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-friends" size={size} className={className} />;
}

export function PinIcon({ size = 20, className }: IconProps) {
  return <SpriteIcon id="icon-pin" size={size} className={className} />;
}
