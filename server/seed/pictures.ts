/*
 * Copies the pictures that the demo people and posts need into the data folder and returns the
 * stored paths, by username for profiles and as a plain list for posts.
 */
import type { AppContext } from '../context.ts';
import { PEOPLE } from './people.ts';
import {
  avatarFile,
  bannerFile,
  hasAvatar,
  hasBanner,
  placeSeedPicture,
  POST_PICTURE_COUNT,
  postPictureFile,
} from './pictureFiles.ts';

/** Places the seeded avatars, banners and post pictures in the data folder; gives their stored paths. */
export function pictures(ctx: AppContext): {
  avatars: Map<string, string>;
  banners: Map<string, string>;
  pool: string[];
} {
  const avatars = new Map<string, string>();
  const banners = new Map<string, string>();
  for (const p of PEOPLE) {
    // People without an avatar get no entry, so readers of the map need a fallback.
    if (hasAvatar(p)) avatars.set(p.username, placeSeedPicture(ctx.dataDir, avatarFile(p.username)));
    if (hasBanner(p)) banners.set(p.username, placeSeedPicture(ctx.dataDir, bannerFile(p.username)));
  }
  // File numbers start at 1 while the array index starts at 0.
  const pool = Array.from({ length: POST_PICTURE_COUNT }, (_, i) =>
    placeSeedPicture(ctx.dataDir, postPictureFile(i + 1)),
  );
  return { avatars, banners, pool };
}
