import type { MouseEvent } from 'react';
import { Link } from 'react-router';
import { emitAppEvent } from '../../core/events';
import { stripInvisibleControls } from '../../core/invisibleControls';
import styles from './RichText.module.css';
import { highlight, tokenize } from './tokenize';

export interface RichTextProps {
  /** The user's text; anything but a string is shown as its text form, a missing value as nothing. */
  text: unknown;
  /** Search term to mark (trimmed, literal, any letter case). */
  highlight?: string;
  /** "post" keeps line breaks and runs of spaces; "comment" flows. Both break long words. */
  variant?: 'post' | 'comment';
  className?: string;
}

function Highlighted({ text, term }: { text: string; term: string }) {
  const parts = highlight(text, term);
  if (parts.length === 1 && !parts[0]?.marked) return <>{text}</>;
  return (
    <>
      {parts.map((part, i) =>
        part.marked ? (
          <mark key={i} className={styles.mark}>
            {part.text}
          </mark>
        ) : (
          part.text
        ),
      )}
    </>
  );
}

function WebLink({ href, text, term }: { href: string; text: string; term: string }) {
  // The shell asks before leaving: the link never follows itself, and the enclosing card never sees the click.
  const warn = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    event.stopPropagation();
    emitAppEvent('showExternalLinkWarning', href);
  };
  return (
    <a
      className={styles.link}
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      dir="ltr"
      onClick={warn}
      onAuxClick={(event) => {
        if (event.button === 1) warn(event);
      }}
    >
      <Highlighted text={stripInvisibleControls(text)} term={term} />
    </a>
  );
}

/** User text with clickable web addresses and mentions; only elements, never markup from the text. */
export function RichText({ text, highlight: term = '', variant = 'post', className }: RichTextProps) {
  const pieces = tokenize(text);
  const classes = [styles.root, variant === 'post' ? styles.post : styles.comment, className].filter(Boolean);
  return (
    <span className={classes.join(' ')} dir="auto">
      {pieces.map((piece, i) => {
        switch (piece.kind) {
          case 'text':
            return <Highlighted key={i} text={piece.text} term={term} />;
          case 'plain':
            return piece.text;
          case 'link':
            return <WebLink key={i} href={piece.href} text={piece.text} term={term} />;
          case 'mention':
            return (
              <Link
                key={i}
                className={styles.mention}
                to={`/@${piece.name}`}
                dir="ltr"
                onClick={(event: MouseEvent<HTMLAnchorElement>) => event.stopPropagation()}
              >
                <Highlighted text={piece.text} term={term} />
              </Link>
            );
        }
      })}
    </span>
  );
}
