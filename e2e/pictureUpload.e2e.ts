import type { Page } from '@playwright/test';
import { deleteCreatedPostsAfterEach, test, expect } from './fixtures';
import { signIn } from './support/session';

// The smallest GIF there is: one white pixel.
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

/** An EXIF segment saying "turn 90° clockwise to show" and holding a GPS block, as phones write it. */
function exifSegment(): Buffer {
  const entry = (tag: number, type: number, value: number) => {
    const b = Buffer.alloc(12);
    b.writeUInt16BE(tag, 0);
    b.writeUInt16BE(type, 2);
    b.writeUInt32BE(1, 4);
    if (type === 3) b.writeUInt16BE(value, 8);
    else b.writeUInt32BE(value, 8);
    return b;
  };
  const gpsAt = 8 + 2 + 2 * 12 + 4;
  const latitudeRef = Buffer.alloc(12);
  latitudeRef.writeUInt16BE(1, 0);
  latitudeRef.writeUInt16BE(2, 2);
  latitudeRef.writeUInt32BE(2, 4);
  latitudeRef.write('N\0', 8, 'latin1');
  const tiff = Buffer.concat([
    Buffer.from('MM\0\x2a\0\0\0\x08', 'latin1'),
    Buffer.from([0, 2]),
    entry(0x0112, 3, 6),
    entry(0x8825, 4, gpsAt),
    Buffer.alloc(4),
    Buffer.from([0, 1]),
    latitudeRef,
    Buffer.alloc(4),
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** A 3200×2000 photo-like JPEG, red on its left half and blue on its right, stored sideways with EXIF and GPS. */
async function sidewaysPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3200, 2000);
    const context = canvas.getContext('2d')!;
    const image = context.createImageData(3200, 2000);
    for (let i = 0; i < image.data.length; i += 4) {
      const left = (i / 4) % 3200 < 1600;
      // Grain, as in a real photo, so that the file has a photo's weight.
      const grain = Math.random() * 40;
      image.data[i] = left ? 200 + grain : grain;
      image.data[i + 1] = grain;
      image.data[i + 2] = left ? grain : 200 + grain;
      image.data[i + 3] = 255;
    }
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  const plain = Buffer.from(base64, 'base64');
  // Right after the start-of-image marker, where cameras put it.
  return Buffer.concat([plain.subarray(0, 2), exifSegment(), plain.subarray(2)]);
}

/** Size, and the colours a third and two thirds down the middle, of a picture as stored (its EXIF ignored). */
async function look(page: Page, address: string) {
  return page.evaluate(async (src) => {
    const blob = await (await fetch(src)).blob();
    const bitmap = await createImageBitmap(blob, { imageOrientation: 'none' });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(bitmap, 0, 0);
    const at = (y: number) => Array.from(context.getImageData(bitmap.width / 2, y, 1, 1).data.slice(0, 3));
    return {
      width: bitmap.width,
      height: bitmap.height,
      upper: at(bitmap.height / 4),
      lower: at((3 * bitmap.height) / 4),
    };
  }, address);
}

const reddish = ([r, , b]: number[]) => r! > 150 && b! < 90;
const bluish = ([r, , b]: number[]) => b! > 150 && r! < 90;

test.describe('pictures sent with a post', () => {
  deleteCreatedPostsAfterEach();

  test('a large sideways photo goes upright, smaller and without EXIF; a GIF goes as it is', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await signIn(page, undefined, { newest: true });
    const photo = await sidewaysPhoto(page);
    expect(photo.length).toBeLessThan(5 * 1024 * 1024);
    expect(photo.length).toBeGreaterThan(1024 * 1024);

    const composer = page.getByRole('form', { name: 'Новый пост' });
    const text = `Снимок боком ${Date.now().toString(36)}`;
    await composer.getByPlaceholder('Что у вас нового?').fill(text);
    await composer.locator('input[type="file"]').setInputFiles([
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'dot.gif', mimeType: 'image/gif', buffer: GIF },
    ]);
    await expect(composer.getByRole('img', { name: /^Preview [12]$/ })).toHaveCount(2);
    // The re-encoder is fetched when pictures are sent, not before.
    expect(fetched.filter((path) => /\/reencode-[^/]*\.js$/.test(path))).toEqual([]);

    // The request is held a moment, so that the upload bar with its size can be read.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/posts', async (route) => {
      if (route.request().method() === 'POST') await held;
      await route.continue();
    });
    await composer.getByRole('button', { name: 'Опубликовать' }).click();
    const bar = composer.getByRole('progressbar', { name: 'Загрузка изображений' });
    await expect(bar).toHaveAttribute('aria-valuetext', /из [\d,]+ (КБ|МБ)$/);
    const shown = /из ([\d,]+) (КБ|МБ)$/.exec((await bar.getAttribute('aria-valuetext'))!)!;
    const shownBytes = Number(shown[1]!.replace(',', '.')) * (shown[2] === 'МБ' ? 1024 * 1024 : 1024);
    release();

    const top = page.locator('main article[data-post-id]').first();
    await expect(top).toContainText(text);
    const addresses = await top
      .locator('img[src*="/media/posts/"]')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(addresses).toHaveLength(2);
    const [photoAddress, gifAddress] = addresses as [string, string];

    const stored = Buffer.from(await (await page.request.get(photoAddress)).body());
    expect(stored.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(stored.length).toBeLessThan(photo.length);
    expect(stored.includes(Buffer.from('Exif\0\0', 'latin1'))).toBe(false);
    // The bar spoke of what was sent, not of what was chosen (it rounds to a tenth of a megabyte).
    expect(Math.abs(shownBytes - (stored.length + GIF.length))).toBeLessThan(0.06 * 1024 * 1024);

    // Turned: the stored left half (red) is now on top, and the long side is at most 2560 px.
    const seen = await look(page, photoAddress);
    expect({ width: seen.width, height: seen.height }).toEqual({ width: 1600, height: 2560 });
    expect(reddish(seen.upper), `upper ${seen.upper}`).toBe(true);
    expect(bluish(seen.lower), `lower ${seen.lower}`).toBe(true);

    expect(Buffer.from(await (await page.request.get(gifAddress)).body())).toEqual(GIF);
  });
});
