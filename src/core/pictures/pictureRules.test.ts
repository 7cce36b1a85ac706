/*
 * Builds tiny JPEG, PNG, WebP and TIFF byte arrays by hand and checks what the picture rules read
 * from them, then checks the re-encoding plan and the final choice of file on plain facts and
 * numbers. The builders nest: a TIFF block goes into an EXIF segment or chunk, which goes into a
 * container, so a table row spells out just the part it is about. `facts` supplies the defaults of
 * an upright, still picture without metadata, and a row states only what differs. Nothing is
 * decoded or drawn, so the pixel data can be junk.
 */
import { describe, expect, it } from 'vitest';
import {
  LONG_SIDE_MAX,
  pickUpload,
  planReencode,
  readPictureFacts,
  UPLOAD_BYTES_MAX,
  type PictureFacts,
} from './pictureRules';

/**
 * Each character of a string becomes one byte, so `\0` and `\x1a` in a literal land as bytes 0 and
 * 26.
 */
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const u16be = (n: number) => [n >> 8, n & 0xff];
const u32be = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const u32le = (n: number) => u32be(n).reverse();

/** A TIFF block (big-endian) with one IFD of the given tags, each a SHORT or LONG value. */
function tiff(tags: Array<[number, number]>): number[] {
  // An entry takes 12 bytes: tag, type 3, count 1, then the value in the first two of its four
  // value bytes, which is where `readTiff` looks (entry + 8).
  const entries = tags.flatMap(([tag, value]) => [...u16be(tag), ...u16be(3), ...u32be(1), ...u16be(value), 0, 0]);
  // The offset 8 puts the IFD right behind the header. It counts from the start of the block, so
  // the block works at any position inside a container.
  return [...bytes('MM'), 0, 42, ...u32be(8), ...u16be(tags.length), ...entries, ...u32be(0)];
}

const ORIENTATION = 0x0112;
const GPS = 0x8825;

function jpeg(...segments: Array<[number, number[]]>): Uint8Array {
  // A segment's length includes its own two bytes: "hello" is stored as 7, and the reader moves on
  // by 2 + 7.
  const body = segments.flatMap(([marker, data]) => [0xff, marker, ...u16be(data.length + 2), ...data]);
  // Start of scan, then pixels that would hold anything.
  return bytes([0xff, 0xd8], body, [0xff, 0xda, 0, 2, 0xff, 0xe1, 0, 0]);
}
const exifSegment = (tags: Array<[number, number]>): [number, number[]] => [
  0xe1,
  [...bytes('Exif\0\0'), ...tiff(tags)],
];

function png(...chunks: Array<[string, number[]]>): Uint8Array {
  // The length covers the data alone. The four zeros fill the CRC field, which `pngFacts` steps
  // over without checking.
  const body = chunks.flatMap(([name, data]) => [...u32be(data.length), ...bytes(name), ...data, 0, 0, 0, 0]);
  return bytes([0x89], 'PNG\r\n\x1a\n', body);
}

function webp(...chunks: Array<[string, number[]]>): Uint8Array {
  // The stored length leaves out the pad byte of an odd chunk; `webpFacts` adds it back when it
  // steps on.
  const body = chunks.flatMap(([name, data]) => [
    ...bytes(name),
    ...u32le(data.length),
    ...data,
    ...(data.length % 2 ? [0] : []),
  ]);
  // The RIFF size counts the four bytes of "WEBP" as well as the chunks.
  return bytes('RIFF', u32le(body.length + 4), 'WEBP', body);
}

const facts = (over: Partial<PictureFacts> = {}): PictureFacts => ({
  type: 'image/jpeg',
  animated: false,
  orientation: 1,
  location: false,
  metadata: false,
  ...over,
});

describe('readPictureFacts', () => {
  // The cut JPEG keeps 20 bytes: 12 up to the end of the "Exif" prefix and the 8 of the TIFF
  // header. The IFD would start at 20, past the end, so orientation stays 1 while the metadata
  // flag is set.
  it.each<[string, Uint8Array, string, Partial<PictureFacts>]>([
    ['a bare JPEG', jpeg([0xe0, [...bytes('JFIF\0'), 1, 2]]), 'image/jpeg', {}],
    [
      'a JPEG turned on its side',
      jpeg(exifSegment([[ORIENTATION, 6]])),
      'image/jpeg',
      { orientation: 6, metadata: true },
    ],
    [
      'a JPEG with GPS',
      jpeg(
        exifSegment([
          [ORIENTATION, 3],
          [GPS, 64],
        ]),
      ),
      'image/jpeg',
      { orientation: 3, location: true, metadata: true },
    ],
    ['a JPEG with a comment only', jpeg([0xfe, [...bytes('hello')]]), 'image/jpeg', { metadata: true }],
    ['a JPEG with a nonsense orientation', jpeg(exifSegment([[ORIENTATION, 42]])), 'image/jpeg', { metadata: true }],
    ['a cut JPEG header', jpeg(exifSegment([[ORIENTATION, 6]])).subarray(0, 20), 'image/jpeg', { metadata: true }],
    ['a plain PNG', png(['IHDR', new Array(13).fill(0)], ['IDAT', [1, 2, 3]], ['IEND', []]), 'image/png', {}],
    [
      'an animated PNG',
      png(['IHDR', new Array(13).fill(0)], ['acTL', new Array(8).fill(0)]),
      'image/png',
      { animated: true },
    ],
    [
      'a PNG with text',
      png(['IHDR', new Array(13).fill(0)], ['tEXt', [...bytes('Author\0me')]]),
      'image/png',
      { metadata: true },
    ],
    [
      'a PNG with EXIF GPS',
      png(['IHDR', new Array(13).fill(0)], ['eXIf', tiff([[GPS, 26]])]),
      'image/png',
      { metadata: true, location: true },
    ],
    ['a still WebP', webp(['VP8 ', [1, 2, 3, 4]]), 'image/webp', {}],
    [
      'an animated WebP',
      webp(['VP8X', [0x02, 0, 0, 0, 0, 0, 0, 0, 0, 0]], ['ANIM', [0, 0, 0, 0, 0, 0]]),
      'image/webp',
      { animated: true },
    ],
    [
      'a WebP with EXIF',
      webp(['VP8X', [0x08, 0, 0, 0, 0, 0, 0, 0, 0, 0]], ['VP8 ', [1, 2]], ['EXIF', tiff([[ORIENTATION, 8]])]),
      'image/webp',
      { orientation: 8, metadata: true },
    ],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif', { type: 'image/gif' }],
    ['something else named a JPEG', bytes('not a picture'), 'image/jpeg', {}],
  ])('%s', (_, data, type, expected) => {
    // The comparison covers all the facts, so a row with `{}` also proves that nothing was
    // reported by mistake.
    expect(readPictureFacts(data, type)).toEqual(facts({ type, ...expected }));
  });
});

describe('planReencode', () => {
  // Worked sizes: 4032 × 3024 is scaled by 2560 / 4032, which gives 2560 × 1920; 3000 × 6000 by
  // 2560 / 6000, which gives 1280 × 2560. The GIF row has metadata and is still kept, because the
  // type is checked first.
  it.each<[string, PictureFacts, [number, number], ReturnType<typeof planReencode>]>([
    ['a GIF', facts({ type: 'image/gif', metadata: true }), [4000, 3000], { kind: 'keep', reason: 'type' }],
    ['a HEIC', facts({ type: 'image/heic' }), [4000, 3000], { kind: 'keep', reason: 'type' }],
    [
      'an animated WebP',
      facts({ type: 'image/webp', animated: true }),
      [4000, 3000],
      { kind: 'keep', reason: 'animated' },
    ],
    ['a small clean JPEG', facts(), [1200, 900], { kind: 'keep', reason: 'nothing to gain' }],
    ['a picture that did not decode', facts({ metadata: true }), [0, 0], { kind: 'keep', reason: 'size' }],
    [
      'a small JPEG with EXIF',
      facts({ metadata: true }),
      [1200, 900],
      { kind: 'draw', width: 1200, height: 900, type: 'image/jpeg' },
    ],
    [
      'a large landscape photo',
      facts({ metadata: true }),
      [4032, 3024],
      { kind: 'draw', width: LONG_SIDE_MAX, height: 1920, type: 'image/jpeg' },
    ],
    // Width and height are those of the turned picture.
    [
      'a large portrait PNG',
      facts({ type: 'image/png' }),
      [3000, 6000],
      { kind: 'draw', width: 1280, height: 2560, type: 'image/png' },
    ],
    ['exactly at the limit', facts({ type: 'image/webp' }), [2560, 100], { kind: 'keep', reason: 'nothing to gain' }],
  ])('%s', (_, given, [width, height], expected) => {
    expect(planReencode(given, width, height)).toEqual(expected);
  });
});

describe('pickUpload', () => {
  // The numbers are the original's bytes, then the result's. Metadata alone does not justify a
  // larger file, location does, and even that gives way one byte above the limit.
  it.each<[string, PictureFacts, number, number | null, 'original' | 'result']>([
    ['a smaller result', facts(), 3_000_000, 900_000, 'result'],
    ['a larger result', facts({ metadata: true }), 300_000, 400_000, 'original'],
    ['the same size', facts(), 300_000, 300_000, 'original'],
    ['no result', facts(), 300_000, null, 'original'],
    ['an empty result', facts(), 300_000, 0, 'original'],
    ['a larger result that drops the location', facts({ location: true }), 300_000, 400_000, 'result'],
    ['a location-free result over the limit', facts({ location: true }), 5_000_000, UPLOAD_BYTES_MAX + 1, 'original'],
  ])('%s', (_, given, original, result, expected) => {
    expect(pickUpload(given, original, result)).toBe(expected);
  });
});
