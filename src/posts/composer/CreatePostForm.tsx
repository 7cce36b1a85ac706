import { useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { buildPostForm, postsApi } from '../../core/api/posts';
import { logError, writeFailureMessage } from '../../core/apiErrors';
import { resolveMediaUrl } from '../../core/config';
import { useAccountUser } from '../../core/session/accountUser';
import { AvatarImage } from '../../shell/AvatarImage';
import { counterLevel, hasSomethingToPost, imageFiles, POST_TEXT_MAX, TEXTS } from './composerRules';
import { Counter, ErrorLine, PhotoButton, useAutoGrow } from './FormParts';
import { UploadProgress } from './ImageTools';
import page from './CreatePostForm.module.css';
import styles from './PostForm.module.css';
import { newFiles, useImageItems } from './useImageItems';

/** The "/create" screen: text and one picture; a new choice replaces the picture. */
export function CreatePostForm() {
  const user = useAccountUser();
  const navigate = useNavigate();
  const [text, setText] = useState('');
  const image = useImageItems(undefined, 1);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  const [progress, setProgress] = useState<number | null>(null);
  const field = useRef<HTMLTextAreaElement>(null);
  const counterId = useId();
  useAutoGrow(field, text);

  const chosen = image.items[0] ?? null;
  const canPost = hasSomethingToPost(text, chosen ? 1 : 0);

  const choose = (files: FileList | null) => {
    if (imageFiles(files).length === 0) return;
    image.clear();
    image.add(files);
  };

  const submit = async () => {
    if (submitting) return;
    if (!canPost) {
      setError(TEXTS.nothingToPost);
      return;
    }
    setSubmitting(true);
    setError('');
    const file = newFiles(image.items)[0] ?? null;
    setProgress(file ? 0 : null);
    try {
      await postsApi.create(buildPostForm({ content: text, image: file }), file ? setProgress : undefined);
      void navigate('/');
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
          <textarea
            ref={field}
            className={`${styles.field} ${page.field}`}
            placeholder="Что происходит?"
            aria-label="Текст поста"
            aria-describedby={counterId}
            rows={3}
            maxLength={POST_TEXT_MAX}
            value={text}
            onInput={(event) => setText(event.currentTarget.value)}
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
        <UploadProgress fraction={progress} />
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
