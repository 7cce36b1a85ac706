// Draws the seeded pictures and encodes them as WebP into server/seed/pictures/, which is committed; the seed only
// copies those files. Run again after changing a drawing or a size: node --import tsx scripts/seedPictures.ts
// Needs cwebp (Debian: apt-get install webp).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { abstractArt, avatar, banner, cover, landscape } from '../server/media/art.ts';
import { CATALOGUE } from '../server/music/catalogue.ts';
import { PEOPLE, type PersonSeed } from '../server/seed/people.ts';
import {
  avatarFile,
  bannerFile,
  coverFile,
  hasAvatar,
  hasBanner,
  POST_PICTURE_COUNT,
  postPictureFile,
  SEED_PICTURE_SIZES as SIZE,
  SEED_PICTURES_DIR,
} from '../server/seed/pictureFiles.ts';
import { seededRandom } from '../server/seed/random.ts';

// The picture font has Latin capitals only: Cyrillic initials are drawn by their usual transliteration.
const LATIN: Record<string, string> = Object.fromEntries(
  [...'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЭЮЯ'].map((ch, i) => [ch, 'ABVGDEEZZIIKLMNOPRSTUFHCCSSEUY'[i]!]),
);

/**
 * Gives one or two Latin capitals for an avatar: "Анна Жукова" becomes "AZ", and of three words
 * only the first two count. An empty name falls back to the username before splitting.
 */
function initials(person: PersonSeed): string {
  const words = (person.name || person.username).split(/\s+/).filter(Boolean);
  const letters = words.map((w) => {
    const first = w[0]!.toUpperCase();
    return LATIN[first] ?? first;
  });
  const text = letters.join('').slice(0, 2);
  // A letter outside A-Z, a digit or an emoji fails the test, as does an empty text, and the first
  // character of the username is drawn instead.
  return /^[A-Z]+$/.test(text) ? text : person.username.slice(0, 1).toUpperCase();
}

/**
 * Pairs a target file with a function, so nothing is drawn until the loop below reaches it. Each
 * picture has its own seed string, so adding a person does not shift the random numbers of the
 * others.
 */
const drawings: Array<[file: string, draw: () => Buffer]> = [];
for (const p of PEOPLE) {
  if (hasAvatar(p)) drawings.push([avatarFile(p.username), () => avatar(SIZE.avatar.width, p.hue, initials(p))]);
  if (hasBanner(p)) {
    const { width, height } = SIZE.banner;
    drawings.push([bannerFile(p.username), () => banner(width, height, p.hue, seededRandom(`banner-${p.username}`))]);
  }
}
for (let i = 0; i < POST_PICTURE_COUNT; i++) {
  const n = String(i + 1).padStart(2, '0');
  const { width, height } = SIZE.post;
  // Every third picture is abstract: i = 2 gives number 03 and the seed "art-03", while 01 and 02
  // are landscapes.
  drawings.push([
    postPictureFile(i + 1),
    () =>
      i % 3 === 2
        ? abstractArt(width, height, seededRandom(`art-${n}`))
        : landscape(width, height, seededRandom(`land-${n}`)),
  ]);
}
CATALOGUE.forEach((_, i) => {
  const n = String(i + 1).padStart(2, '0');
  // Steps the hue by 47 degrees per track and wraps at 360: index 8 gives 376, which becomes 16.
  drawings.push([coverFile(i + 1), () => cover(SIZE.cover.width, (i * 47) % 360, seededRandom(`cover-${n}`))]);
});

const work = mkdtempSync(join(tmpdir(), 'seed-pictures-'));
let total = 0;
try {
  for (const [file, draw] of drawings) {
    // One scratch file is overwritten for each picture. That works because execFileSync blocks
    // until cwebp has read it.
    const png = join(work, 'picture.png');
    writeFileSync(png, draw());
    const target = join(SEED_PICTURES_DIR, file);
    mkdirSync(dirname(target), { recursive: true });
    // A failing cwebp throws and ends the run; the scratch folder is still removed, and targets
    // already written stay.
    execFileSync('cwebp', ['-quiet', '-q', '82', '-m', '6', '-metadata', 'none', png, '-o', target]);
    total += statSync(target).size;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.info(`${drawings.length} pictures, ${total} bytes, in ${SEED_PICTURES_DIR}`);
