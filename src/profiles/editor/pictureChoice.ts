import { PICTURE_MAX_BYTES } from './editorRules';

export type PictureKind = 'avatar' | 'banner';

export type PictureChoice = { ok: true; file: File; preview: string } | { ok: false; alert: string } | null;

/** Decodes a picture from a local address; rejects when the bytes are no picture the platform can draw. */
export function decodeLocally(address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('undecodable picture'));
    image.src = address;
  });
}

/**
 * Checks a chosen file and opens it locally: a picture is accepted only once it has been decoded here, so a
 * broken or disguised file is refused before anything is uploaded. The caller releases the preview it replaces.
 */
export async function choosePicture(
  file: File | null | undefined,
  kind: PictureKind,
  decode: (address: string) => Promise<void> = decodeLocally,
): Promise<PictureChoice> {
  if (!file) return null;
  if (!file.type.startsWith('image/')) return { ok: false, alert: 'Пожалуйста, выберите изображение' };
  if (file.size > PICTURE_MAX_BYTES) {
    return {
      ok: false,
      alert: kind === 'banner' ? 'Максимальный размер баннера — 5 МБ' : 'Максимальный размер аватара — 5 МБ',
    };
  }
  let preview: string;
  try {
    preview = URL.createObjectURL(file);
  } catch {
    return { ok: false, alert: 'Не удалось прочитать файл. Попробуйте другое изображение.' };
  }
  try {
    await decode(preview);
  } catch {
    URL.revokeObjectURL(preview);
    return { ok: false, alert: 'Не удалось загрузить это изображение. Выберите другой файл.' };
  }
  return { ok: true, file, preview };
}

/** Releases a preview when it is a local copy (the current picture's address is left alone). */
export function releasePreview(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address);
}
