import { lazy, Suspense, useId, useRef, useState } from 'react';
import { postsApi, buildPostForm } from '../../core/api/posts';
import { logError, writeFailureMessage } from '../../core/apiErrors';
import { resolveMediaUrl } from '../../core/config';
import { useAccountUser } from '../../core/session/accountUser';
import type { Post, Track } from '../../core/types';
import { AvatarImage } from '../../shell/AvatarImage';
import { hasSomethingToPost, POST_IMAGES_MAX, POST_TEXT_MAX, TEXTS } from './composerRules';
import { AttachedTrack, Counter, ErrorLine, MusicButton, PhotoButton, useAutoGrow } from './FormParts';
import { FriendsIcon } from './icons';
import styles from './PostForm.module.css';
import { newFiles, useImageItems } from './useImageItems';

// Previews and the upload bar load with the first chosen picture.
const ImagePreviews = lazy(() => import('./ImageTools').then((module) => ({ default: module.ImagePreviews })));
const UploadProgress = lazy(() => import('./ImageTools').then((module) => ({ default: module.UploadProgress })));

export interface PostComposerProps {
  onPostCreated(post: Post): void;
  /** The profile owner's id when writing on another user's wall. */
  wallOwnerId?: string | null;
}

/** The inline form at the top of the feed and of profile walls; guests see nothing. */
export function PostComposer({ onPostCreated, wallOwnerId }: PostComposerProps) {
  const user = useAccountUser();
  const [text, setText] = useState('');
  const images = useImageItems();
  const [track, setTrack] = useState<Track | null>(null);
  const [friendsOnly, setFriendsOnly] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState('');
  const [progress, setProgress] = useState<number | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();
  useAutoGrow(field, text);

  if (!user) return null;

  const canPost = hasSomethingToPost(text, images.items.length);
  const onWall = Boolean(wallOwnerId);

  const chooseImages = (files: FileList | null) => {
    if (images.add(files) === 'full') setError(TEXTS.tooManyImages);
  };

  const publish = async () => {
    if (submitting) return;
    if (!canPost) {
      setError(TEXTS.nothingToPost);
      return;
    }
    setError('');
    setSubmitting(true);
    const files = newFiles(images.items);
    setProgress(files.length > 0 ? 0 : null);
    const form = buildPostForm({
      content: text,
      images: files,
      music: track,
      friendsOnly: !onWall && friendsOnly,
      wallOwner: wallOwnerId || null,
    });
    try {
      const post = await postsApi.create(form, files.length > 0 ? setProgress : undefined);
      setText('');
      images.clear();
      setTrack(null);
      setError('');
      setFriendsOnly(false);
      setFocused(false);
      onPostCreated(post);
    } catch (err) {
      setError(writeFailureMessage(err, TEXTS.createFailed, TEXTS.createUnsent));
      logError('Ошибка создания поста:', err);
    } finally {
      setSubmitting(false);
      setProgress(null);
    }
  };

  return (
    <form
      className={focused ? `${styles.composer} ${styles.focused}` : styles.composer}
      aria-label="Новый пост"
      onSubmit={(event) => {
        event.preventDefault();
        void publish();
      }}
    >
      <ErrorLine message={error} />
      <div className={styles.row}>
        <AvatarImage src={resolveMediaUrl(user.avatar)} alt="" width={44} height={44} className={styles.avatar} />
        <div className={styles.body}>
          <textarea
            ref={field}
            className={styles.field}
            placeholder="Что у вас нового?"
            aria-label="Текст поста"
            aria-describedby={counterId}
            rows={1}
            maxLength={POST_TEXT_MAX}
            value={text}
            onInput={(event) => setText(event.currentTarget.value)}
            onFocus={() => setFocused(true)}
          />
          {(images.items.length > 0 || progress !== null) && (
            <Suspense fallback={null}>
              <ImagePreviews
                items={images.items}
                altText={(index) => `Preview ${index + 1}`}
                onRemove={images.remove}
                disabled={submitting}
              />
              <UploadProgress fraction={progress} />
            </Suspense>
          )}
          <div className={styles.actions}>
            <div className={styles.tools}>
              {!onWall && (
                <button
                  type="button"
                  className={friendsOnly ? `${styles.iconButton} ${styles.pressed}` : styles.iconButton}
                  title={TEXTS.friendsOnly}
                  aria-label={TEXTS.friendsOnly}
                  aria-pressed={friendsOnly}
                  onClick={() => setFriendsOnly((on) => !on)}
                >
                  <FriendsIcon />
                </button>
              )}
              <PhotoButton
                full={images.items.length >= POST_IMAGES_MAX}
                multiple
                onFiles={chooseImages}
                disabled={submitting}
              />
              {track ? (
                <AttachedTrack track={track} onRemove={() => setTrack(null)} />
              ) : (
                <MusicButton onUnavailable={() => setError(TEXTS.musicUnavailable)} />
              )}
            </div>
            <Counter id={counterId} length={text.length} />
            <button type="submit" className={styles.submit} disabled={submitting || !canPost}>
              {submitting ? 'Публикация...' : 'Опубликовать'}
            </button>
          </div>
        </div>
      </div>
    </form>
  );
}
