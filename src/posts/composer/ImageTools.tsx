/*
 * Shows the pictures of a post form as removable previews and the progress of their upload. Both
 * parts hold no state: the form passes in the items, the upload fraction and the byte count, and
 * gets removals back by item key. Each draws nothing when it has nothing to show.
 */
import { TEXTS } from './composerRules';
import { RemoveIcon } from './icons';
import styles from './ImageTools.module.css';
import type { ImageItem } from './useImageItems';

export interface ImagePreviewsProps {
  items: readonly ImageItem[];
  altText(index: number): string;
  onRemove(key: string): void;
  disabled?: boolean;
  /** Name and title of an item's remove button ("Убрать изображение N" by default). */
  removeLabel?: (index: number) => string;
  className?: string;
}

const defaultRemoveLabel = (index: number) => `Убрать изображение ${index + 1}`;

/**
 * Labels and alt texts go by position and so shift after a removal, while the list key and
 * onRemove use the item's own key, which keeps a removal on the right picture.
 */
export function ImagePreviews({ items, altText, onRemove, disabled, removeLabel, className }: ImagePreviewsProps) {
  if (items.length === 0) return null;
  return (
    <ul className={[styles.previews, className].filter(Boolean).join(' ')} aria-label="Прикреплённые изображения">
      {items.map((item, index) => (
        <li key={item.key} className={styles.preview}>
          <img src={item.preview} alt={altText(index)} className={styles.previewImage} draggable={false} />
          <button
            type="button"
            className={styles.previewRemove}
            aria-label={(removeLabel ?? defaultRemoveLabel)(index)}
            title={removeLabel ? removeLabel(index) : 'Убрать изображение'}
            disabled={disabled}
            onClick={() => onRemove(item.key)}
          >
            <RemoveIcon />
          </button>
        </li>
      ))}
    </ul>
  );
}

const sizeFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });

/** A file size as people read it: "850 КБ", "1,2 МБ". */
export function uploadSizeText(bytes: number): string {
  // Below one megabyte the size is in whole kilobytes and at least 1: 300 bytes round to 0 and
  // show as "1 КБ". From there on one decimal is kept, so 1258291 bytes give "1,2 МБ".
  if (bytes < 1024 * 1024) return `${sizeFormat.format(Math.max(1, Math.round(bytes / 1024)))} КБ`;
  return `${sizeFormat.format(bytes / (1024 * 1024))} МБ`;
}

/** Upload progress of a form's pictures, 0 to 1, and what is being sent (after re-encoding) once it is known. */
export function UploadProgress({ fraction, bytes = 0 }: { fraction: number | null; bytes?: number }) {
  // Null means no upload is running, which differs from 0, an upload that has just begun and shows
  // an empty bar.
  if (fraction === null) return null;
  // Clamping comes before rounding, so the bar's width and the announced value stay within 0 to
  // 100: 0.426 gives 43, and 1.2 gives 100.
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  const size = bytes > 0 ? uploadSizeText(bytes) : '';
  return (
    <div className={styles.upload}>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label={TEXTS.uploading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={size ? `${percent} % из ${size}` : `${percent} %`}
      >
        <span className={styles.progressBar} style={{ width: `${percent}%` }} />
      </div>
      {size && (
        <span className={styles.uploadSize} aria-hidden="true">
          {size}
        </span>
      )}
    </div>
  );
}
