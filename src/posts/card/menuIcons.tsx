/*
 * Draws the glyphs of the post menu as paths inside `CardIcon`, which hands size and class on to
 * the line icon and falls back to 20 px when no size is given.
 */
import type { IconProps } from '../../shell/LineIcon';
import { CardIcon } from './icons';

// Icons of the post menu only: they load with the menu.
export function LinkIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M10.2 13.8a4 4 0 0 0 5.7 0l3.1-3.1a4 4 0 0 0-5.7-5.7l-1.2 1.2" />
      <path d="M13.8 10.2a4 4 0 0 0-5.7 0L5 13.3A4 4 0 0 0 10.7 19l1.2-1.2" />
    </CardIcon>
  );
}

/**
 * The outline is split into two open curves and the pupil is a partial arc, leaving room for the
 * slash, which runs from 3.5 to 20.5 on both axes.
 */
export function EyeOffIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M6.6 6.9C3.9 8.6 2.5 12 2.5 12s3.4 6.2 9.5 6.2c1.9 0 3.5-.6 4.9-1.4" />
      <path d="M10 5.9c.6-.1 1.3-.1 2-.1 6.1 0 9.5 6.2 9.5 6.2s-.8 1.5-2.3 3" />
      <path d="M9.9 9.9a2.8 2.8 0 0 0 4.2 4.2" />
      <path d="M3.5 3.5l17 17" />
    </CardIcon>
  );
}

/**
 * The pole is a path of its own; the cloth starts and ends on it at x = 5.5.
 */
export function FlagIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M5.5 21V4.2" />
      <path d="M5.5 4.6c4.6-2.3 8.4 2.4 13 .2v8.8c-4.6 2.2-8.4-2.5-13-.2" />
    </CardIcon>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M4.5 19.5l1-4.2L15.8 5a2.1 2.1 0 0 1 3 3L8.6 18.4l-4.1 1.1z" />
      <path d="M13.9 6.9l3 3" />
    </CardIcon>
  );
}

/**
 * From top to bottom: the lid line, its handle, the tapering body, and two ribs sharing one path.
 */
export function TrashIcon(props: IconProps) {
  return (
    <CardIcon {...props}>
      <path d="M4.5 6.8h15" />
      <path d="M9.5 6.8V4.6h5v2.2" />
      <path d="M6.5 6.8l.9 12.6h9.2l.9-12.6" />
      <path d="M10.2 10.6v5.2M13.8 10.6v5.2" />
    </CardIcon>
  );
}
