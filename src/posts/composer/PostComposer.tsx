/*
 * Lets a signed-in user write a post with text, pictures and an audience choice, in place on a
 * feed or a wall. The text, picture set, track and friends-only flag live here, while the submit
 * hook holds the error, progress and submitting state. Publishing builds the request from that
 * state, and only after the server accepts it is the form emptied and the new post handed to the
 * parent. On another user's wall the friends-only choice is neither shown nor sent.
 */
import { lazy, Suspense, useId, useState } from 'react';
import { postsApi, buildPostForm } from '../../core/api/posts';
import { resolveMediaUrl } from '../../core/config';
import { useAccountUser } from '../../core/session/accountUser';
import type { Post, Track } from '../../core/types';
import { AvatarImage } from '../../shell/AvatarImage';
import { hasSomethingToPost, POST_IMAGES_MAX, TEXTS } from './composerRules';
import { AttachedTrack, Counter, ErrorLine, MusicButton, PhotoButton } from './FormParts';
import { FriendsIcon } from './icons';
import styles from './PostForm.module.css';
import { PostTextField } from './PostTextField';
import { newFiles, useImageItems } from './useImageItems';
import { useDraft } from './useDraft';
import { usePostSubmit } from './usePostSubmit';

// Previews and the upload bar load with the first chosen picture.
const ImagePreviews = lazy(() => import('./ImageTools').then((module) => ({ default: module.ImagePreviews })));
const UploadProgress = lazy(() => import('./ImageTools').then((module) => ({ default: module.UploadProgress })));

export interface PostComposerProps {
  onPostCreated(post: Post): void;
  /** The profile owner's id when writing on another user's wall. */
  wallOwnerId?: string | null;
  /** Where the unsent text is kept: "feed" unless given (a wall gives its owner's). */
  draftPlace?: string;
}

/** The inline form at the top of the feed and of profile walls; guests see nothing. */
export function PostComposer({ onPostCreated, wallOwnerId, draftPlace = 'feed' }: PostComposerProps) {
  const user = useAccountUser();
  const [text, setText] = useState('');
  const images = useImageItems();
  const [track, setTrack] = useState<Track | null>(null);
  const [friendsOnly, setFriendsOnly] = useState(false);
  const [focused, setFocused] = useState(false);
  const { submitting, error, setError, progress, uploadBytes, submit, created } = usePostSubmit();
  const counterId = useId();
  // A kept draft brings back the text only: chosen pictures are not kept.
  const draft = useDraft(draftPlace, text, setText);

  // This return has to stay below the hooks: leaving earlier for a guest would change the number
  // of hooks called when the user signs in or out.
  if (!user) return null;

  const canPost = hasSomethingToPost(text, images.items.length);
  // Both undefined and null mean no foreign wall. The flag hides the friends-only button and also
  // forces friendsOnly to false in the request.
  const onWall = Boolean(wallOwnerId);

  const chooseImages = (files: FileList | null) => {
    // Adding reports "full" when no room was left. With three pictures in place and four chosen,
    // two are taken and no message appears; the next choice gets the message.
    if (images.add(files) === 'full') setError(TEXTS.tooManyImages);
  };

  const files = newFiles(images.items);
  // Sends the form through the submit hook. The ready flag repeats the button's condition, because
  // a submit event can reach the form without a click on the button.
  const publish = () =>
    submit({
      ready: canPost,
      pictures: files,
      failure: TEXTS.createFailed,
      unsent: TEXTS.createUnsent,
      logLabel: 'Ошибка создания поста:',
      // The pictures argument is what goes into the request and may differ from the files passed
      // in above, as the hook can re-encode them first.
      send: async (onProgress, pictures) => {
        const form = buildPostForm({
          content: text,
          images: pictures,
          music: track,
          friendsOnly: !onWall && friendsOnly,
          wallOwner: wallOwnerId || null,
        });
        // A rejection here skips all that follows, so text, pictures and the audience choice stay
        // ready for another try.
        const post = await postsApi.create(form, onProgress);
        created(post);
        // The stored draft goes along with the field's text; left in place, it would bring the
        // published text back the next time the form opens.
        draft.clear();
        setText('');
        images.clear();
        setTrack(null);
        // An earlier message, such as the one about music, would otherwise remain above the
        // emptied form.
        setError('');
        // The choice holds for one post only, so the next one starts public unless the user
        // presses the button again.
        setFriendsOnly(false);
        setFocused(false);
        // The parent hears of the post last, once the resets have been requested, and receives the
        // server's record, not the typed values.
        onPostCreated(post);
      },
    });

  return (
    <form
      className={focused ? `${styles.composer} ${styles.focused}` : styles.composer}
      aria-label="Новый пост"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // state held here.
        event.preventDefault();
        void publish();
      }}
    >
      <ErrorLine message={error} />
      <Counter id={counterId} length={text.length} className={styles.topCounter} />
      <div className={styles.row}>
        <AvatarImage src={resolveMediaUrl(user.avatar)} alt="" width={44} height={44} className={styles.avatar} />
        <div className={styles.body}>
          <PostTextField
            value={text}
            onValue={setText}
            placeholder="Что у вас нового?"
            counterId={counterId}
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
              <UploadProgress fraction={progress} bytes={uploadBytes} />
            </Suspense>
          )}
          <div className={styles.actions}>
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
            <button type="submit" className={styles.submit} disabled={submitting || !canPost}>
              {submitting ? 'Публикация...' : 'Опубликовать'}
            </button>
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
        </div>
      </div>
    </form>
  );
}
