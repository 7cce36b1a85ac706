export type ImageKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Bytes enough to tell every accepted type. */
export const SNIFF_BYTES = 12;
export const NOT_AN_IMAGE = 'Можно загружать только изображения (PNG, JPEG, GIF или WebP)';

/** The image type told by the file's own bytes (never by its name or declared type). */
export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length < SNIFF_BYTES) return null;
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  const head6 = data.subarray(0, 6).toString('latin1');
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return 'gif';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

export const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
};
