/*
 * Runs one edit of a post, from its stored text, pictures and track to the saved answer. The
 * starting values seed local state once, and a kept draft may then replace the text. Saving sends
 * new files and the addresses of kept pictures separately, in one form. Once the server has
 * answered, the draft is forgotten and kept lists are updated, even if the editor has gone by
 * then; the callbacks run only while it is still mounted.
 */
import { useId, useState } from 'react';
import { buildPostEditForm, postsApi } from '../../core/api/posts';
import { resolveMediaUrl } from '../../core/config';
import type { Post, Track } from '../../core/types';
import { withPlaces } from '../feed/readerPlace';
import { TrackPlayer } from '../music/TrackPlayer';
import { normalizeId, postImages } from '../records';
import { hasSomethingToPost, POST_IMAGES_MAX, TEXTS } from './composerRules';
import { AttachedTrack, Counter, ErrorLine, MusicButton, PhotoButton } from './FormParts';
import { ImagePreviews, UploadProgress } from './ImageTools';
import styles from './PostForm.module.css';
import { PostTextField } from './PostTextField';
import { itemKey, keptAddresses, newFiles, useImageItems, type ImageItem } from './useImageItems';
import { useDraft } from './useDraft';
import { usePostSubmit } from './usePostSubmit';

export interface PostEditorProps {
  post: Post;
  /** The saved post, as the server answered. */
  onSaved(post: Post): void;
  /** Closes the editor; the post stays as it was unless `onSaved` came first. */
  onClose(): void;
}

/**
 * `src` stays exactly as the post holds it, because `keptAddresses` sends it back on saving; only
 * `preview` is resolved for display.
 */
function keptItems(post: Post): ImageItem[] {
  return postImages(post).map((src) => ({ key: itemKey(), kind: 'kept', src, preview: resolveMediaUrl(src) }));
}

/**
 * Music that is not an object, such as a bare string, counts as no track.
 */
function trackOf(post: Post): Track | null {
  const music = post.music;
  return music && typeof music === 'object' ? music : null;
}

/** The edit form that takes the place of a card's body while its author edits the post. */
export function PostEditorForm({ post, onSaved, onClose }: PostEditorProps) {
  // Also given to `useDraft` as the unchanged text, so typing the post's own text back removes the
  // draft.
  const original = typeof post.content === 'string' ? post.content : '';
  const [text, setText] = useState(original);
  // Passed as a function so that the items and their keys are made once, on mount, and not on each
  // render.
  const images = useImageItems(() => keptItems(post));
  const [track, setTrack] = useState<Track | null>(() => trackOf(post));
  const { submitting: saving, error, setError, progress, uploadBytes, submit, isMounted } = usePostSubmit();
  const counterId = useId();
  // A kept draft brings back the edited text only: pictures chosen meanwhile are not kept.
  const draft = useDraft(`edit:${normalizeId(post._id)}`, text, setText, { unchanged: original });

  // Kept and new pictures both count, a track alone does not: "  " with one kept picture can be
  // saved, "  " with none cannot.
  const canSave = hasSomethingToPost(text, images.items.length);

  const chooseImages = (files: FileList | null) => {
    // With 4 pictures and 3 chosen, one is added and the result is still 'added'. A choice without
    // any image gives 'none' and leaves the shown error alone.
    const result = images.add(files);
    if (result === 'full') setError(TEXTS.tooManyImages);
    else if (result === 'added') setError('');
  };

  const cancel = () => {
    // Must come before `onClose`: unmounting writes a pending draft, and the cancelled text would
    // return at the next edit.
    draft.clear();
    TrackPlayer.stop();
    onClose();
  };

  const files = newFiles(images.items);
  const save = () =>
    submit({
      ready: canSave,
      pictures: files,
      failure: TEXTS.saveFailed,
      unsent: TEXTS.saveUnsent,
      logLabel: 'Ошибка сохранения поста:',
      send: async (onProgress, pictures) => {
        const form = buildPostEditForm({
          content: text,
          existingImages: keptAddresses(images.items),
          images: pictures,
          music: track,
        });
        const saved = await postsApi.update(post._id, form, onProgress);
        // Reached only when the update succeeded, so a failed save keeps the draft. It stands
        // before the mounted check because leaving during the save may have written the draft on
        // unmount.
        draft.clear();
        // Kept lists show the post as saved when they come back.
        withPlaces((places) => places.notePostChange(saved._id, saved));
        if (!isMounted()) return;
        TrackPlayer.stop();
        onSaved(saved);
        onClose();
      },
    });

  return (
    // The editor keeps its clicks: the card around it would open the post.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-noninteractive-element-interactions
    <form
      className={styles.editor}
      aria-label="Редактирование поста"
      onClick={(event) => event.stopPropagation()}
      onSubmit={(event) => {
        // Keeps the browser from sending the form itself and loading a new page.
        event.preventDefault();
        void save();
      }}
    >
      <ErrorLine message={error} />
      <Counter id={counterId} length={text.length} className={styles.topCounter} />
      <PostTextField
        value={text}
        onValue={setText}
        placeholder="Что у вас нового?"
        counterId={counterId}
        className={styles.boxedField}
        focusAtEnd
      />
      <ImagePreviews items={images.items} altText={() => 'Фото поста'} onRemove={images.remove} disabled={saving} />
      <UploadProgress fraction={progress} bytes={uploadBytes} />
      <div className={styles.actions}>
        <button type="submit" className={styles.submit} disabled={saving || !canSave}>
          {saving ? 'Сохранение...' : 'Сохранить'}
        </button>
        <button type="button" className={`${styles.submit} ${styles.secondary}`} disabled={saving} onClick={cancel}>
          Отмена
        </button>
        <PhotoButton full={images.items.length >= POST_IMAGES_MAX} multiple onFiles={chooseImages} disabled={saving} />
        {track ? (
          <AttachedTrack track={track} onRemove={() => setTrack(null)} />
        ) : (
          <MusicButton onUnavailable={() => setError(TEXTS.musicUnavailable)} />
        )}
      </div>
    </form>
  );
}
