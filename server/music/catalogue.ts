/*
 * Turns a fixed table of titles into tracks, puts their cover and preview files in place and
 * answers lookups over them. A track's position in the table decides its id, cover and preview
 * name, so inserting or reordering entries changes which track an existing id means. The lookups
 * hand out the shared track objects, not copies.
 */
import type { Track } from '../../src/core/types.ts';
import { placeGenerated } from '../media/assetCache.ts';
import { coverFile, placeSeedPicture } from '../seed/pictureFiles.ts';
import { encodeWav, melody } from '../media/wav.ts';
import { seededRandom } from '../seed/random.ts';

// The local music catalogue: invented artists and titles with generated covers and short previews.
const ENTRIES: Array<[string, string, boolean?]> = [
  ['Северное сияние', 'Полярные огни'],
  ['Город засыпает', 'Ночной трамвай'],
  ['Тёплый ветер', 'Лето в Крыму'],
  ['Белые ночи', 'Невский проспект'],
  ['Кофе и дождь', 'Осенний джаз'],
  ['Дорога домой', 'Сибирский тракт'],
  ['Лунная соната', 'Квартет «Весна»'],
  ['Неоновые улицы', 'Синтвейв Москва', true],
  ['Первый снег', 'Полярные огни'],
  ['Байкал', 'Голоса тайги'],
  ['Танцы до утра', 'Диско-клуб 80', true],
  ['Письмо другу', 'Акустика'],
  ['Звёздная пыль', 'Космонавты'],
  ['Старый двор', 'Ночной трамвай'],
  ['Ветер перемен', 'Группа «Маяк»'],
  ['Морской бриз', 'Лето в Крыму'],
  ['Полёт над Волгой', 'Голоса тайги'],
  ['Весенний сад', 'Квартет «Весна»'],
  ['Ритм мегаполиса', 'Синтвейв Москва'],
  ['Тихий вечер', 'Осенний джаз'],
  ['Огни большого города', 'Диско-клуб 80'],
  ['Колыбельная', 'Акустика'],
  ['Орбита', 'Космонавты'],
  ['Маяк в тумане', 'Группа «Маяк»'],
  ['Золотая осень', 'Невский проспект'],
  ['Горный перевал', 'Сибирский тракт'],
  ['Утро в деревне', 'Голоса тайги'],
  ['Последний трамвай', 'Ночной трамвай', true],
  ['Сны о море', 'Лето в Крыму'],
  ['Снегопад', 'Полярные огни'],
];

export const CATALOGUE: Track[] = ENTRIES.map(([title, artist, explicit], i) => {
  // The first entry gets "01", id 9001 and preview-01.wav; ensureMusicAssets builds the same
  // number and must stay in step with it.
  const n = String(i + 1).padStart(2, '0');
  return {
    id: 9000 + i + 1,
    title,
    fullTitle: `${title} — ${artist}`,
    artist: { name: artist },
    cover: `media/${coverFile(i + 1)}`,
    coverSmall: `media/${coverFile(i + 1)}`,
    preview: `media/music/preview-${n}.wav`,
    explicit: !!explicit,
  };
});

/** Places the covers and draws the previews into the data folder when they are missing. */
export function ensureMusicAssets(dataDir: string): void {
  CATALOGUE.forEach((track, i) => {
    const n = String(i + 1).padStart(2, '0');
    placeSeedPicture(dataDir, coverFile(i + 1));
    // The rate given to encodeWav has to equal melody's default, or the preview would play at the
    // wrong speed and pitch.
    placeGenerated(dataDir, `music/preview-${n}.wav`, () => encodeWav(melody(seededRandom(`track-${n}`)), 11025));
  });
}

export function findTrack(id: unknown): Track | undefined {
  // Comparing as strings lets 9001 and "9001" both match; null and undefined become an empty key,
  // which equals no id.
  const key = String(id ?? '');
  return CATALOGUE.find((t) => String(t.id) === key);
}

export function searchTracks(q: string, limit: number): Track[] {
  const needle = q.trim().toLowerCase();
  // Every string includes the empty string, so without this check a blank query would return
  // tracks from the whole catalogue.
  if (!needle) return [];
  return CATALOGUE.filter(
    (t) => t.title!.toLowerCase().includes(needle) || t.artist!.name!.toLowerCase().includes(needle),
  ).slice(0, limit);
}

/** A stable per-user selection, so the picker's recommendations differ between people. */
export function tracksFor(userId: string | null, limit: number): Track[] {
  // All callers without a user id share the "guest" seed. Each track draws one key before the
  // sort, because drawing inside the comparator would make comparisons inconsistent.
  const random = seededRandom(`for-you-${userId ?? 'guest'}`);
  return [...CATALOGUE]
    .map((t) => ({ t, k: random() }))
    .sort((a, b) => a.k - b.k)
    .slice(0, limit)
    .map((x) => x.t);
}
