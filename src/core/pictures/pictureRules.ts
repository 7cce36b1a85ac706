// What a chosen picture holds and whether it goes re-encoded: the parts that need no canvas.

/** The longest side a picture is sent with. */
export const LONG_SIDE_MAX = 2560;
/** The server's limit for one picture; a re-encoding above it is never sent. */
export const UPLOAD_BYTES_MAX = 5 * 1024 * 1024;
/** How much of a file is read to learn what it holds: metadata sits before the pixels in every format here. */
export const HEAD_BYTES = 256 * 1024;

/** The types that are re-encoded, each into itself (the server sniffs and accepts exactly these, GIF aside). */
const REENCODED = new Set(['image/jpeg', 'image/png', 'image/webp']);

export interface PictureFacts {
  type: string;
  /** Several frames (animated WebP or PNG): sent as it is. */
  animated: boolean;
  /** EXIF orientation, 1 (upright) when absent. */
  orientation: number;
  /** GPS data in the EXIF block. */
  location: boolean;
  /** Any block of metadata (EXIF, XMP, IPTC, comments, text chunks). */
  metadata: boolean;
}

export type ReencodePlan =
  { kind: 'keep'; reason: string } | { kind: 'draw'; width: number; height: number; type: string };

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, Math.min(bytes.length, at + length)));

/** Orientation and GPS of a TIFF block (the body of an EXIF segment or chunk); nothing when it is unreadable. */
export function readTiff(bytes: Uint8Array, start: number): { orientation: number; location: boolean } {
  const found = { orientation: 1, location: false };
  if (start + 8 > bytes.length) return found;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const order = ascii(bytes, start, 2);
  if (order !== 'II' && order !== 'MM') return found;
  const little = order === 'II';
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > bytes.length) return found;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > bytes.length) break;
    const tag = view.getUint16(entry, little);
    if (tag === 0x0112) found.orientation = view.getUint16(entry + 8, little);
    if (tag === 0x8825) found.location = true;
  }
  if (found.orientation < 1 || found.orientation > 8) found.orientation = 1;
  return found;
}

function jpegFacts(bytes: Uint8Array, facts: PictureFacts): void {
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    // Start of scan: the pixels follow, no metadata after.
    if (marker === 0xda) return;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    const body = at + 4;
    if (marker === 0xe1 && ascii(bytes, body, 6) === 'Exif\0\0') {
      Object.assign(facts, readTiff(bytes, body + 6));
      facts.metadata = true;
    } else if (marker === 0xe1 || marker === 0xed || marker === 0xfe) {
      facts.metadata = true;
    }
    at += 2 + length;
  }
}

function pngFacts(bytes: Uint8Array, facts: PictureFacts): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const name = ascii(bytes, at + 4, 4);
    if (name === 'acTL') facts.animated = true;
    if (name === 'eXIf') Object.assign(facts, readTiff(bytes, at + 8));
    if (['eXIf', 'tEXt', 'iTXt', 'zTXt'].includes(name)) facts.metadata = true;
    if (name === 'IEND') return;
    at += 12 + length;
  }
}

function webpFacts(bytes: Uint8Array, facts: PictureFacts): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 12;
  while (at + 8 <= bytes.length) {
    const name = ascii(bytes, at, 4);
    const length = view.getUint32(at + 4, true);
    if (name === 'ANIM' || name === 'ANMF') facts.animated = true;
    if (name === 'VP8X' && at + 9 <= bytes.length && (bytes[at + 8]! & 0x02) !== 0) facts.animated = true;
    if (name === 'EXIF') {
      // Some writers keep the "Exif\0\0" prefix of JPEG in the chunk.
      const body = ascii(bytes, at + 8, 6) === 'Exif\0\0' ? at + 14 : at + 8;
      Object.assign(facts, readTiff(bytes, body));
    }
    if (name === 'EXIF' || name === 'XMP ') facts.metadata = true;
    at += 8 + length + (length % 2);
  }
}

/** What the first bytes of a picture say about it; the type is the chooser's, the bytes decide the format. */
export function readPictureFacts(bytes: Uint8Array, type: string): PictureFacts {
  const facts: PictureFacts = { type, animated: false, orientation: 1, location: false, metadata: false };
  try {
    if (bytes[0] === 0xff && bytes[1] === 0xd8) jpegFacts(bytes, facts);
    else if (ascii(bytes, 1, 3) === 'PNG') pngFacts(bytes, facts);
    else if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') webpFacts(bytes, facts);
  } catch {
    // a cut or broken header: what was read so far stands
  }
  return facts;
}

/** Why a picture goes as it is whatever its size (GIF and other types, animation); null when it may be drawn. */
export function keptAsIs(facts: PictureFacts): string | null {
  if (!REENCODED.has(facts.type)) return 'type';
  if (facts.animated) return 'animated';
  return null;
}

/** Whether a picture goes through the canvas, and at what size (width and height as shown, orientation applied). */
export function planReencode(facts: PictureFacts, width: number, height: number): ReencodePlan {
  const fixed = keptAsIs(facts);
  if (fixed) return { kind: 'keep', reason: fixed };
  if (!(width > 0 && height > 0)) return { kind: 'keep', reason: 'size' };
  const scale = Math.min(1, LONG_SIDE_MAX / Math.max(width, height));
  // Drawing again only loses quality when there is nothing to drop, turn or shrink.
  if (scale === 1 && !facts.metadata && facts.orientation === 1) return { kind: 'keep', reason: 'nothing to gain' };
  return {
    kind: 'draw',
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    type: facts.type,
  };
}

/**
 * Which file goes: the re-encoding when it is smaller, or when it takes location data away and still fits the
 * server's limit; else the original.
 */
export function pickUpload(
  facts: PictureFacts,
  originalBytes: number,
  resultBytes: number | null,
): 'original' | 'result' {
  if (resultBytes === null || resultBytes <= 0) return 'original';
  if (resultBytes < originalBytes) return 'result';
  return facts.location && resultBytes <= UPLOAD_BYTES_MAX ? 'result' : 'original';
}
