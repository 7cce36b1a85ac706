import { useEffect, useId, useRef, useState } from 'react';
import { buildPostEditForm, postsApi } from '../../core/api/posts';
import { logError, writeFailureMessage } from '../../core/apiErrors';
import { resolveMediaUrl } from '../../core/config';
import type { Post, Track } from '../../core/types';
import { TrackPlayer } from '../music/TrackPlayer';
import { postImages } from '../records';
import { hasSomethingToPost, POST_IMAGES_MAX, POST_TEXT_MAX, TEXTS } from './composerRules';
import { AttachedTrack, Counter, ErrorLine, MusicButton, PhotoButton, useAutoGrow } from './FormParts';
import { ImagePreviews, UploadProgress } from './ImageTools';
import styles from './PostForm.module.css';
import { itemKey, keptAddresses, newFiles, useImageItems, type ImageItem } from './useImageItems';

export interface PostEditorProps {
  post: Post;
  /** The saved post, as the server answered. */
  onSaved(post: Post): void;
  /** Closes the editor; the post stays as it was unless `onSaved` came first. */
  onClose(): void;
}

function keptItems(post: Post): ImageItem[] {
  return postImages(post).map((src) => ({ key: itemKey(), kind: 'kept', src, preview: resolveMediaUrl(src) }));
}

function trackOf(post: Post): Track | null {
  const music = post.music;
  return music && typeof music === 'object' ? music : null;
}

/** The edit form that takes the place of a card's body while its author edits the post. */
export function PostEditorForm({ post, onSaved, onClose }: PostEditorProps) {
  const [text, setText] = useState(() => (typeof post.content === 'string' ? post.content : ''));
  const images = useImageItems(() => keptItems(post));
  const [track, setTrack] = useState<Track | null>(() => trackOf(post));
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();
  const live = useRef(true);
  useAutoGrow(field, text);

  useEffect(() => {
    const element = field.current;
    element?.focus();
    element?.setSelectionRange(element.value.length, element.value.length);
    return () => {
      live.current = false;
    };
  }, []);

  const canSave = hasSomethingToPost(text, images.items.length);

  const chooseImages = (files: FileList | null) => {
    const result = images.add(files);
    if (result === 'full') setError(TEXTS.tooManyImages);
    else if (result === 'added') setError('');
  };

  const cancel = () => {
    TrackPlayer.stop();
    onClose();
  };

  const save = async () => {
    if (saving) return;
    if (!canSave) {
      setError(TEXTS.nothingToPost);
      return;
    }
    setError('');
    setSaving(true);
    const files = newFiles(images.items);
    setProgress(files.length > 0 ? 0 : null);
    const form = buildPostEditForm({
      content: text,
      existingImages: keptAddresses(images.items),
      images: files,
      music: track,
    });
    try {
      const saved = await postsApi.update(post._id, form, files.length > 0 ? setProgress : undefined);
      if (!live.current) return;
      TrackPlayer.stop();
      onSaved(saved);
      onClose();
    } catch (err) {
      if (!live.current) return;
      setError(writeFailureMessage(err, TEXTS.saveFailed, TEXTS.saveUnsent));
      logError('Ошибка сохранения поста:', err);
    } finally {
      if (live.current) {
        setSaving(false);
        setProgress(null);
      }
    }
  };

  return (
    // The editor keeps its clicks: the card around it would open the post.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <form
      className={styles.editor}
      aria-label="Редактирование поста"
      onClick={(event) => event.stopPropagation()}
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <ErrorLine message={error} />
      <textarea
        ref={field}
        className={`${styles.field} ${styles.boxedField}`}
        placeholder="Что у вас нового?"
        aria-label="Текст поста"
        aria-describedby={counterId}
        rows={1}
        maxLength={POST_TEXT_MAX}
        value={text}
        onInput={(event) => setText(event.currentTarget.value)}
      />
      <ImagePreviews items={images.items} altText={() => 'Фото поста'} onRemove={images.remove} disabled={saving} />
      <UploadProgress fraction={progress} />
      <div className={styles.actions}>
        <div className={styles.tools}>
          <PhotoButton
            full={images.items.length >= POST_IMAGES_MAX}
            multiple
            onFiles={chooseImages}
            disabled={saving}
          />
          {track ? (
            <AttachedTrack track={track} onRemove={() => setTrack(null)} />
          ) : (
            <MusicButton onUnavailable={() => setError(TEXTS.musicUnavailable)} />
          )}
        </div>
        <Counter id={counterId} length={text.length} />
        <button type="button" className={`${styles.submit} ${styles.secondary}`} disabled={saving} onClick={cancel}>
          Отмена
        </button>
        <button type="submit" className={styles.submit} disabled={saving || !canSave}>
          {saving ? 'Сохранение...' : 'Сохранить'}
        </button>
      </div>
    </form>
  );
}
