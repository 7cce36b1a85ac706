/*
 * Shows a modal dialog in which the user finds a track and hands it to the caller. With an empty
 * query it lists recommendations, otherwise the search results, and one message line covers
 * loading, failure and empty lists. Two effects load the lists, and each numbers its runs so that
 * a reply to an outdated run is dropped. The caller owns the open flag: the dialog only reports a
 * wish to close or a chosen track, and its state outlives closing while it stays mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { musicApi } from '../../core/api/music';
import type { Track } from '../../core/types';
import { MODAL_LAYER_CLASS, useModal } from '../../shell/Dialog';
import { CloseIcon, SearchIcon } from './icons';
import styles from './MusicPicker.module.css';
import { MusicPickerRow } from './MusicPickerRow';
import { trackKey } from './trackNames';
import { usePreviewAudio } from './usePreviewAudio';
import { useStableId } from '../../shell/useStableId';

export interface MusicPickerProps {
  open: boolean;
  /**
   * Only a request to close: the dialog stays until the caller sets open to false.
   */
  onClose: () => void;
  /**
   * Choosing a track does not close the dialog by itself. That too is up to the caller.
   */
  onSelect: (track: Track) => void;
  title?: string;
}

const LIMIT = 24;
/**
 * The wait after the last change of the text before a request goes out, so fast typing costs one
 * search instead of one per letter.
 */
const SEARCH_DELAY_MS = 350;
const FOCUS_DELAY_MS = 120;
const LOAD_ERROR = 'Не удалось загрузить треки';

/**
 * Takes any reply and yields a list that can be rendered. A missing reply or a tracks value that
 * is not an array gives [], and entries that are not objects are dropped: { tracks: [null, 5, {
 * id: 1 }] } becomes [{ id: 1 }]. The fields of a track are not checked.
 */
const tracksOf = (reply: unknown): Track[] => {
  const list = (reply as { tracks?: unknown } | null | undefined)?.tracks;
  return Array.isArray(list) ? list.filter((item): item is Track => Boolean(item) && typeof item === 'object') : [];
};

/** A dialog that searches the music catalogue and offers recommendations. */
export function MusicPicker({ open, onClose, onSelect, title = 'Добавить музыку' }: MusicPickerProps) {
  const [text, setText] = useState('');
  const [recommendations, setRecommendations] = useState<Track[]>([]);
  const [recommendationsLoading, setRecommendationsLoading] = useState(false);
  const [results, setResults] = useState<Track[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const titleId = useStableId();
  const dialog = useRef<HTMLDialogElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Grows on opening and on closing, so a recommendations reply can tell whether it still belongs
  // to the current opening.
  const opening = useRef(0);
  const searchTicket = useRef(0);
  // A ref, because the opening effect needs to read it without running again when it changes.
  const haveRecommendations = useRef(false);
  // Refreshed on each render so that the dismiss handler given to useModal reaches the latest
  // onClose, even if the caller passes a new function each time.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const preview = usePreviewAudio();
  const { reset: resetPreview } = preview;
  const query = text.trim();

  // Runs on opening and closing. resetPreview is a dependency, so it has to keep its identity
  // between renders; otherwise the effect would start over and retire its own pending request.
  useEffect(() => {
    const ticket = ++opening.current;
    if (!open) {
      resetPreview();
      setRecommendationsLoading(false);
      return;
    }
    setError('');
    const focusTimer = window.setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    if (!haveRecommendations.current) {
      setRecommendationsLoading(true);
      musicApi
        .getForYou(LIMIT)
        .then(tracksOf, () => [] as Track[])
        .then((tracks) => {
          if (ticket !== opening.current) return;
          // Only a list with tracks counts as loaded. After an empty reply or a failure the next
          // opening asks again.
          haveRecommendations.current = tracks.length > 0;
          setRecommendations(tracks);
          setRecommendationsLoading(false);
        });
    }
    // Only the focus timer is cancelled. A request under way runs on, and the ticket check
    // discards its reply.
    return () => window.clearTimeout(focusTimer);
  }, [open, resetPreview]);

  useEffect(() => {
    // Taken before the early return, so clearing the text or closing also retires a search that is
    // still under way.
    const ticket = ++searchTicket.current;
    if (!open || !query) {
      setLoading(false);
      return;
    }
    // Set before the delay, so the rows of the previous query give way to the loading text at once
    // instead of standing under the new one.
    setLoading(true);
    const timer = window.setTimeout(() => {
      musicApi.search(query, 'track', LIMIT).then(
        (reply) => {
          if (ticket !== searchTicket.current) return;
          setResults(tracksOf(reply));
          setError('');
          setLoading(false);
        },
        () => {
          if (ticket !== searchTicket.current) return;
          // The old results stay in state, but the error wins over them when the message is
          // chosen.
          setError(LOAD_ERROR);
          setLoading(false);
        },
      );
    }, SEARCH_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [open, query, text]);

  useModal(dialog, open, { onDismiss: () => onCloseRef.current(), initialFocus: sheet });

  // Must come after all hooks, since their number and order may not change between an open and a
  // closed render.
  if (!open) return null;

  const items = query ? results : recommendations;
  // Loading comes first, then an error, then the empty text; a non-empty message replaces the
  // rows. An error matters only with a query, so recommendations still show after a failed search
  // once the field is cleared.
  let message = '';
  if (loading || (!query && recommendationsLoading)) message = 'Загрузка…';
  else if (query && error) message = error;
  else if (items.length === 0) message = query ? 'Ничего не найдено' : 'Пока нет рекомендаций';

  return createPortal(
    <dialog ref={dialog} className={`${MODAL_LAYER_CLASS} ${styles.layer}`} aria-modal="true" aria-labelledby={titleId}>
      {/* A press on the dimmed page closes the picker; Escape does the same for keyboards. */}
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
      <div className={styles.overlay} onClick={() => onClose()} />
      <div ref={sheet} className={styles.dialog} tabIndex={-1}>
        <span className={styles.handle} aria-hidden="true" />
        <div className={styles.header}>
          <h2 id={titleId} className={styles.heading}>
            {title}
          </h2>
          <button type="button" className={styles.iconButton} aria-label="Закрыть" title="Закрыть" onClick={onClose}>
            <CloseIcon size={16} />
          </button>
        </div>
        <div className={styles.search}>
          <SearchIcon />
          <input
            ref={field}
            className={styles.field}
            type="text"
            inputMode="search"
            enterKeyHint="search"
            placeholder="Поиск трека или исполнителя"
            aria-label="Поиск трека или исполнителя"
            autoComplete="off"
            spellcheck={false}
            value={text}
            onInput={(event) => setText(event.currentTarget.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Очистить"
              title="Очистить"
              onClick={() => {
                setText('');
                // The clear button disappears with the text, so the focus moves to the field
                // instead of being lost with it.
                field.current?.focus();
              }}
            >
              <CloseIcon size={12} />
            </button>
          )}
        </div>
        <div className={styles.section}>{query ? 'Результаты поиска' : 'Рекомендации'}</div>
        <div className={styles.list} aria-busy={message === 'Загрузка…'}>
          {message ? (
            <p className={query && error && !loading ? `${styles.message} ${styles.error}` : styles.message}>
              {message}
            </p>
          ) : (
            <ul className={styles.rows}>
              {items.map((track, i) => (
                <MusicPickerRow
                  key={`${i}:${trackKey(track)}`}
                  track={track}
                  playing={preview.isPlaying(track)}
                  onPreview={() => preview.toggle(track)}
                  onSelect={() => onSelect(track)}
                />
              ))}
            </ul>
          )}
        </div>
      </div>
    </dialog>,
    document.body,
  );
}
