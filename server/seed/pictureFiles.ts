import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PersonSeed } from './people.ts';

// The seeded pictures are WebP files kept beside the seed (drawn and encoded once by
// scripts/seedPictures.ts) at about twice the size the client shows them; the seed copies them into the data folder.
export const SEED_PICTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'pictures');

/** Pixel sizes of the files: twice the largest box the client draws each kind in. */
export const SEED_PICTURE_SIZES = {
  /** The profile header shows an avatar at 96 px. */
  avatar: { width: 192, height: 192 },
  /** A profile banner is 632 × 200 px in the widest column. */
  banner: { width: 1264, height: 400 },
  /** A post picture is up to 508 px wide in a card. */
  post: { width: 1016, height: 762 },
  /** A track cover is at most 44 px (the music picker). */
  cover: { width: 88, height: 88 },
} as const;

/** How many post pictures the seed draws its posts' pictures from. */
export const POST_PICTURE_COUNT = 16;

const two = (n: number) => String(n).padStart(2, '0');

export const hasAvatar = (person: PersonSeed) => person.username !== 'roman';
export const hasBanner = (person: PersonSeed) => person.username !== 'ivan' && person.username !== 'roman';

/** Paths under the pictures folder, which are also their paths under the data folder's `media/`. */
export const avatarFile = (username: string) => `seed/avatars/${username}.webp`;
export const bannerFile = (username: string) => `seed/banners/${username}.webp`;
/** `index` counts from 1. */
export const postPictureFile = (index: number) => `seed/posts/picture-${two(index)}.webp`;
export const coverFile = (index: number) => `music/cover-${two(index)}.webp`;

/** Copies a seeded picture to `media/<file>` under the data folder unless it is there; gives its stored path. */
export function placeSeedPicture(dataDir: string, file: string): string {
  const target = join(dataDir, 'media', file);
  if (!existsSync(target)) {
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(SEED_PICTURES_DIR, file), target);
  }
  return `media/${file}`;
}
