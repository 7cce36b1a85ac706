/*
 * Renders the comment field and its controls from state held elsewhere: text, picture, reply
 * target and sending come from `composer`, the list's order from `thread`, and the caller keeps
 * the sort menu's open flag. Whether a reply is being written and whether there is anything to
 * send decide which controls appear. The component itself adds sending on Enter and moving the
 * focus into the field.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { ErrorLine, PhotoButton, useAutoGrow } from '../composer/FormParts';
import { ImagePreviews } from '../composer/ImageTools';
import { SendIcon } from './commentIcons';
import { COMMENT_IMAGE_TYPES, COMMENT_TEXT_MAX, COMMENT_TEXTS } from './commentRules';
import styles from './CommentThread.module.css';
import { CommentSortMenu } from './CommentSortMenu';
import type { CommentComposerState } from './useCommentComposer';
import type { CommentThreadState } from './useCommentThread';

export interface CommentComposerProps {
  composer: CommentComposerState;
  thread: Pick<CommentThreadState, 'sort' | 'setSort'>;
  /** Username of the author of the comment being answered, when it is still listed. */
  replyToName: string;
  /**
   * Governs the attach button alone; a picture already in `composer` is still shown and can be
   * sent.
   */
  mayAttach: boolean;
  sortMenuOpen: boolean;
  onSortMenuOpenChange: (open: boolean) => void;
}

/** The field above the list: reply hint, sort picker, text, picture and the send or cancel button. */
export function CommentComposer({
  composer,
  thread,
  replyToName,
  mayAttach,
  sortMenuOpen,
  onSortMenuOpenChange,
}: CommentComposerProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  useAutoGrow(field, composer.text);
  const answering = composer.replyTo !== null;
  // Spaces alone count as nothing, while a picture without text is enough to send.
  const empty = composer.text.trim() === '' && !composer.image;

  // Choosing "Ответить" on a comment puts the cursor in the field.
  useEffect(() => {
    // `answering` stays true when the reader moves from one comment to another, so the effect also
    // depends on `composer.replyTo` to focus again.
    if (answering) field.current?.focus();
  }, [answering, composer.replyTo]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter during composition confirms the characters of an input method and must not send a
    // half-typed word.
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    // Keeps the textarea from adding a line break for the Enter that sends.
    event.preventDefault();
    void composer.send();
  };

  const label = answering ? COMMENT_TEXTS.sendReply : COMMENT_TEXTS.send;
  return (
    <div className={styles.composer}>
      {answering && replyToName && (
        <p className={styles.replyHint}>
          {COMMENT_TEXTS.replyHint}
          {replyToName}
        </p>
      )}
      <div className={styles.composerRow}>
        {!answering && (
          <CommentSortMenu
            sort={thread.sort}
            open={sortMenuOpen}
            onOpenChange={onSortMenuOpenChange}
            onChoose={(sort) => {
              thread.setSort(sort);
              // The picker doesn't close itself on a choice, so it is done here.
              onSortMenuOpenChange(false);
            }}
          />
        )}
        <textarea
          ref={field}
          className={styles.field}
          rows={1}
          value={composer.text}
          maxLength={COMMENT_TEXT_MAX}
          placeholder={answering ? COMMENT_TEXTS.replyPlaceholder : COMMENT_TEXTS.placeholder}
          aria-label={answering ? COMMENT_TEXTS.replyPlaceholder : COMMENT_TEXTS.placeholder}
          onInput={(event) => composer.setText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        {mayAttach && (
          <PhotoButton
            full={false}
            multiple={false}
            title={COMMENT_TEXTS.attach}
            accept={COMMENT_IMAGE_TYPES}
            className={styles.toolButton}
            onFiles={composer.chooseImage}
          />
        )}
        {answering && empty ? (
          <button
            type="button"
            className={styles.cancel}
            title={COMMENT_TEXTS.cancel}
            aria-label={COMMENT_TEXTS.cancel}
            onClick={() => {
              composer.cancelReply();
              // The picker is not rendered during a reply, but its open flag lives on in the
              // caller. Without this reset a flag left true would bring the menu back open after
              // the cancel.
              onSortMenuOpenChange(false);
            }}
          >
            {COMMENT_TEXTS.cancel}
          </button>
        ) : (
          <button
            type="button"
            className={styles.send}
            title={label}
            aria-label={label}
            disabled={composer.sending || empty}
            onClick={() => void composer.send()}
          >
            <SendIcon size={18} />
          </button>
        )}
      </div>
      {composer.image && (
        <ImagePreviews
          items={[composer.image]}
          altText={() => COMMENT_TEXTS.imageAlt}
          removeLabel={() => COMMENT_TEXTS.removeImage}
          onRemove={composer.removeImage}
          className={styles.preview}
        />
      )}
      <ErrorLine message={composer.error} />
    </div>
  );
}
