// The canvas half of picture preparation; loaded only when a form sends pictures.
import { HEAD_BYTES, keptAsIs, pickUpload, planReencode, readPictureFacts } from './pictureRules';

const QUALITY = 0.88;

async function draw(bitmap: ImageBitmap, width: number, height: number, type: string): Promise<Blob | null> {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type, quality: QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((done) => canvas.toBlob(done, type, QUALITY));
}

/**
 * The picture as it is best sent: turned upright, without its metadata and at most 2560 px on its long side, or
 * the file itself when re-encoding has nothing to gain or comes out larger.
 */
export async function reencodePicture(file: File): Promise<File> {
  const facts = readPictureFacts(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()), file.type);
  if (keptAsIs(facts)) return file;
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const plan = planReencode(facts, bitmap.width, bitmap.height);
    if (plan.kind === 'keep') return file;
    const blob = await draw(bitmap, plan.width, plan.height, plan.type);
    // A canvas that cannot write the type gives PNG instead: that is not what was chosen.
    if (!blob || blob.type !== plan.type) return file;
    if (pickUpload(facts, file.size, blob.size) === 'original') return file;
    return new File([blob], file.name, { type: plan.type, lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
