import { MARK_HEIGHT, MARK_PATH, WORD_DOT_PATH, WORD_PATH, WORD_WIDTH } from './brandPaths';

export type WordmarkVariant = 'wordmark' | 'sidebar';

/** Width per unit of height. */
export const WORDMARK_RATIOS: Record<WordmarkVariant, number> = {
  wordmark: 2.516064,
  sidebar: 3.698718,
};

export const WORDMARK_DOT_COLOR = '#9e9e9e';

export interface WordmarkProps {
  /** Height in px (default 24). */
  height?: number;
  /** "wordmark" (default) or "sidebar" (the "H" mark before the word); anything else draws "wordmark". */
  variant?: string;
  className?: string;
  /** Accessible name; "" makes the mark decorative. */
  title?: string;
}

export function wordmarkSize(height: number, variant: string | undefined): { width: number; height: number } {
  const ratio = variant === 'sidebar' ? WORDMARK_RATIOS.sidebar : WORDMARK_RATIOS.wordmark;
  return { width: Math.round(height * ratio * 100) / 100, height };
}

const CANVAS_HEIGHT = 100;
// In the sidebar lockup the mark fills the canvas height and the word follows after a gap.
const SIDEBAR_MARK_SCALE = CANVAS_HEIGHT / MARK_HEIGHT;
const SIDEBAR_WORD_X = CANVAS_HEIGHT * WORDMARK_RATIOS.sidebar - WORD_WIDTH;

/** The brand word mark "Halvik", in the current text colour with a grey final dot. */
export function Wordmark({ height = 24, variant = 'wordmark', className, title = 'Halvik' }: WordmarkProps) {
  const sidebar = variant === 'sidebar';
  const size = wordmarkSize(height, variant);
  const viewWidth = CANVAS_HEIGHT * (sidebar ? WORDMARK_RATIOS.sidebar : WORDMARK_RATIOS.wordmark);
  const labelled = title !== '';
  return (
    <svg
      className={className}
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${viewWidth} ${CANVAS_HEIGHT}`}
      fill="currentColor"
      role={labelled ? 'img' : undefined}
      aria-label={labelled ? title : undefined}
      aria-hidden={labelled ? undefined : 'true'}
      focusable="false"
    >
      {sidebar && <path d={MARK_PATH} transform={`scale(${SIDEBAR_MARK_SCALE})`} />}
      <g transform={sidebar ? `translate(${SIDEBAR_WORD_X} 0)` : undefined}>
        <path d={WORD_PATH} />
        <path d={WORD_DOT_PATH} fill={WORDMARK_DOT_COLOR} />
      </g>
    </svg>
  );
}
