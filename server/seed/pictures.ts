import type { AppContext } from '../context.ts';
import { abstractArt, avatar, banner, landscape } from '../media/art.ts';
import { placeGenerated } from '../media/assetCache.ts';
import { PEOPLE, type PersonSeed } from './people.ts';
import { seededRandom } from './random.ts';

const POOL = 16;

// The picture font has Latin capitals only: Cyrillic initials are drawn by their usual transliteration.
const LATIN: Record<string, string> = Object.fromEntries(
  [...'АБВГДЕЁЖЗИЙКЛМНОПРСТУФХЦЧШЩЭЮЯ'].map((ch, i) => [ch, 'ABVGDEEZZIIKLMNOPRSTUFHCCSSEUY'[i]!]),
);

function initials(person: PersonSeed): string {
  const words = (person.name || person.username).split(/\s+/).filter(Boolean);
  const letters = words.map((w) => {
    const first = w[0]!.toUpperCase();
    return LATIN[first] ?? first;
  });
  const text = letters.join('').slice(0, 2);
  return /^[A-Z]+$/.test(text) ? text : person.username.slice(0, 1).toUpperCase();
}

export function pictures(ctx: AppContext): {
  avatars: Map<string, string>;
  banners: Map<string, string>;
  pool: string[];
} {
  const avatars = new Map<string, string>();
  const banners = new Map<string, string>();
  for (const p of PEOPLE) {
    if (p.username !== 'roman') {
      avatars.set(
        p.username,
        placeGenerated(ctx.dataDir, `seed/avatars/${p.username}.png`, () => avatar(256, p.hue, initials(p))),
      );
    }
    if (p.username !== 'ivan' && p.username !== 'roman') {
      banners.set(
        p.username,
        placeGenerated(ctx.dataDir, `seed/banners/${p.username}.png`, () =>
          banner(900, 300, p.hue, seededRandom(`banner-${p.username}`)),
        ),
      );
    }
  }
  const pool = Array.from({ length: POOL }, (_, i) => {
    const n = String(i + 1).padStart(2, '0');
    return placeGenerated(ctx.dataDir, `seed/posts/picture-${n}.png`, () =>
      i % 3 === 2 ? abstractArt(720, 540, seededRandom(`art-${n}`)) : landscape(720, 540, seededRandom(`land-${n}`)),
    );
  });
  return { avatars, banners, pool };
}
