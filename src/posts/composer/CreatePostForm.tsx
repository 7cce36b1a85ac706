/*
 * Draws a form for one new post, holding the text, at most one picture and an unsent-text draft,
 * and sends it through the shared submit hook. Text and picture decide together whether posting is
 * allowed, and that answer both disables the button and goes along with the submission. On success
 * the hook is told of the new post, the draft is dropped and the user is taken to the root page; a
 * failed request leaves the form filled and on screen.
 */
import { useId, useState } from 'react';
import { useNavigate } from 'react-router';
import { buildPostForm, postsApi } from '../../core/api/posts';
import { resolveMediaUrl } from '../../core/config';
import { useAccountUser } from '../../core/session/accountUser';
import { AvatarImage } from '../../shell/AvatarImage';
import { counterLevel, hasSomethingToPost, imageFiles, TEXTS } from './composerRules';
import { Counter, ErrorLine, PhotoButton } from './FormParts';
import { UploadProgress } from './ImageTools';
import page from './CreatePostForm.module.css';
import styles from './PostForm.module.css';
import { PostTextField } from './PostTextField';
import { newFiles, useImageItems } from './useImageItems';
import { useDraft } from './useDraft';
import { usePostSubmit } from './usePostSubmit';

/** The "/create" screen: text and one picture; a new choice replaces the picture. */
export function CreatePostForm() {
  const user = useAccountUser();
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const image = useImageItems(undefined, 1);
  const { submitting, error, progress, uploadBytes, submit: send, created } = usePostSubmit();
  // One generated id serves twice: as the counter's id, which the text field also receives, and
  // with "-title" added as the heading's id that names the form.
  const counterId = useId();
  // A kept draft brings back the text only: the chosen picture is not kept.
  const draft = useDraft('create', text, setText);

  const chosen = image.items[0] ?? null;
  const canPost = hasSomethingToPost(text, chosen ? 1 : 0);

  const choose = (files: FileList | null) => {
    // A cancelled dialog or a choice without pictures ends here, before the clearing below, so the
    // picture already chosen survives.
    if (imageFiles(files).length === 0) return;
    // The old picture has to go before the new one is added, because the set is created for one
    // item.
    image.clear();
    image.add(files);
  };

  const file = newFiles(image.items)[0] ?? null;
  const submit = () =>
    send({
      ready: canPost,
      pictures: file ? [file] : [],
      failure: TEXTS.createFailed,
      unsent: TEXTS.createUnsent,
      logLabel: 'Ошибка создания поста:',
      // The picture to send comes from the hook's argument, not from the file captured above,
      // since the hook may hand over a re-encoded one. A text-only post gets an empty list, so
      // picture is undefined and turns into null.
      send: async (onProgress, [picture]) => {
        created(await postsApi.create(buildPostForm({ content: text, image: picture ?? null }), onProgress));
        draft.clear();
        // Leaving comes last: if the request is rejected, the await above throws and neither the
        // draft nor the screen is touched.
        void navigate('/');
      },
    });

  return (
    <form
      className={page.page}
      aria-labelledby={`${counterId}-title`}
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
    >
      <header className={page.header}>
        <h1 id={`${counterId}-title`} className={page.title}>
          Создать пост
        </h1>
        <button type="submit" className={styles.submit} disabled={submitting || !canPost}>
          {submitting ? 'Публикация...' : 'Запостить'}
        </button>
      </header>
      <div className={page.card}>
        <ErrorLine message={error} />
        <div className={styles.row}>
          <AvatarImage src={resolveMediaUrl(user?.avatar)} alt="" width={44} height={44} className={styles.avatar} />
          <PostTextField
            value={text}
            onValue={setText}
            placeholder="Что происходит?"
            counterId={counterId}
            rows={3}
            className={page.field}
          />
        </div>
        {chosen && (
          <div className={page.preview}>
            <img src={chosen.preview} alt="Preview" className={page.previewImage} />
            <button
              type="button"
              className={page.remove}
              aria-label="Убрать изображение"
              title="Убрать изображение"
              disabled={submitting}
              onClick={() => image.clear()}
            >
              <span aria-hidden="true">✕</span>
            </button>
          </div>
        )}
        <UploadProgress fraction={progress} bytes={uploadBytes} />
        <div className={styles.actions}>
          <div className={styles.tools}>
            <PhotoButton full={false} multiple={false} onFiles={choose} disabled={submitting} />
          </div>
          <Counter id={counterId} length={text.length} level={counterLevel(text.length)} />
        </div>
      </div>
    </form>
  );
}
