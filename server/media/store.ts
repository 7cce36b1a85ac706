import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { badRequest } from '../http/errors.ts';
import { NOT_AN_IMAGE, sniffImage } from './sniff.ts';

export type MediaFolder = 'avatars' | 'banners' | 'posts' | 'comments';

/** Uploaded files: checked by their bytes, stored under generated names, recorded as relative paths. */
export class MediaStore {
  readonly root: string;
  constructor(dataDir: string) {
    this.root = join(dataDir, 'media');
  }

  saveImage(folder: MediaFolder, data: Buffer): string {
    const kind = sniffImage(data);
    if (!kind) throw badRequest(NOT_AN_IMAGE);
    return this.write(folder, `${randomBytes(12).toString('hex')}.${kind}`, data);
  }

  write(folder: string, fileName: string, data: Buffer): string {
    const dir = join(this.root, folder);
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, fileName), data);
    return `media/${folder}/${fileName}`;
  }

  /** Removes an uploaded file the records no longer use; seeded and foreign paths are left alone. */
  release(path: string | null | undefined): void {
    const match = /^media\/(avatars|banners|posts|comments)\/([a-f0-9]{24}\.(?:png|jpg|gif|webp))$/.exec(path ?? '');
    if (!match) return;
    try {
      unlinkSync(join(this.root, match[1]!, match[2]!));
    } catch {
      // already gone
    }
  }
}
