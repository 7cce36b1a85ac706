import { MARK_HEIGHT, MARK_PATH, MARK_RATIO, MARK_WIDTH } from './brandPaths';

export const BRAND_MARK_COLOR = '#8a8a8a';

export interface BrandMarkProps {
  /** Width in px; the height follows the mark's proportions. */
  width: number;
  className?: string;
  /** Accessible name; "" (default) makes the mark decorative. */
  title?: string;
}

export function brandMarkHeight(width: number): number {
  return Math.round(width * MARK_RATIO * 100) / 100;
}

/** The start-up brand mark: one grey "H" shape. */
export function BrandMark({ width, className, title = '' }: BrandMarkProps) {
  const labelled = title !== '';
  return (
    <svg
      className={className}
      width={width}
      height={brandMarkHeight(width)}
      viewBox={`0 0 ${MARK_WIDTH} ${MARK_HEIGHT}`}
      fill={BRAND_MARK_COLOR}
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? title : undefined}
      aria-hidden={labelled ? undefined : 'true'}
      focusable="false"
    >
      <path d={MARK_PATH} />
    </svg>
  );
}
