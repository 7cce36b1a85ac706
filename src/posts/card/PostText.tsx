import { RichText } from '../text/RichText';
import { cutText } from '../records';
import styles from './PostCard.module.css';

/** Longer texts are cut to this many UTF-16 units until the reader asks for the rest. */
export const TEXT_CUT = 400;

export interface PostTextProps {
  text: string;
  expanded: boolean;
  onExpand: () => void;
  highlight?: string;
}

/** The post's text, cut at 400 units behind "(смотреть далее)" unless expanded. */
export function PostText({ text, expanded, onExpand, highlight = '' }: PostTextProps) {
  if (text === '') return null;
  const cut = !expanded && text.length > TEXT_CUT;
  return (
    <div className={styles.text}>
      <RichText text={cut ? cutText(text, TEXT_CUT) : text} highlight={highlight} />
      {cut && (
        <>
          {'... '}
          <button
            type="button"
            className={styles.more}
            onClick={(event) => {
              event.stopPropagation();
              onExpand();
            }}
          >
            (смотреть далее)
          </button>
        </>
      )}
    </div>
  );
}
