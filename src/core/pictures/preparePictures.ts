// Pictures are re-encoded just before they are sent; the canvas code is fetched then, never with the first screen.
const loadReencoder = () => import('./reencode');

/** The files to send in place of the chosen ones, in order; any failure sends that file as chosen. */
export async function preparePictures<T extends Blob>(files: readonly T[]): Promise<Array<T | File>> {
  if (files.length === 0) return [];
  try {
    const { reencodePicture } = await loadReencoder();
    return await Promise.all(
      files.map((file) => (file instanceof File ? reencodePicture(file).catch(() => file) : Promise.resolve(file))),
    );
  } catch {
    // the module could not be fetched (offline): the originals go
    return [...files];
  }
}

/** One picture, or none. */
export async function preparePicture<T extends Blob>(file: T | null): Promise<T | File | null> {
  return file ? ((await preparePictures([file]))[0] ?? file) : null;
}
