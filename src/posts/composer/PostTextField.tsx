import { useLayoutEffect, useRef } from 'react';
import { POST_TEXT_MAX } from './composerRules';
import { useAutoGrow } from './FormParts';
import styles from './PostForm.module.css';

export interface PostTextFieldProps {
  value: string;
  onValue(text: string): void;
  placeholder: string;
  /** Id of the counter that describes the field. */
  counterId: string;
  rows?: number;
  className?: string;
  onFocus?(): void;
  /** Takes the focus on opening, with the caret after the text. */
  focusAtEnd?: boolean;
}

/** The text field of a post form: at most the post length, growing with its content. */
export function PostTextField({
  value,
  onValue,
  placeholder,
  counterId,
  rows = 1,
  className,
  onFocus,
  focusAtEnd,
}: PostTextFieldProps) {
  const field = useRef<HTMLTextAreaElement>(null);

  useAutoGrow(field, value);

  useLayoutEffect(() => {
    const element = field.current;
    if (!focusAtEnd || !element) return;
    element.focus();
    element.setSelectionRange(element.value.length, element.value.length);
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <textarea
      ref={field}
      className={className ? `${styles.field} ${className}` : styles.field}
      placeholder={placeholder}
      aria-label="Текст поста"
      aria-describedby={counterId}
      rows={rows}
      maxLength={POST_TEXT_MAX}
      value={value}
      onInput={(event) => onValue(event.currentTarget.value)}
      onFocus={onFocus}
    />
  );
}
