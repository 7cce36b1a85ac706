// Renders the client's pictures from drawings.ts into public/.
// Usage: node --import tsx scripts/icons/render.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../../e2e/support/chromium';
import { appIcon, defaultAvatar, premiumBot } from './drawings';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(root, 'public');

/** An .ico file holding PNG images (each at most 256 px). */
function icoOf(images: Array<{ size: number; png: Buffer }>): Buffer {
  // The layout is a 6-byte header (reserved 0, type 1 for icons, image count), one 16-byte entry
  // per image, then the PNG data, with numbers in little-endian order.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries: Buffer[] = [];
  // Image data begins after the directory: with 3 images, at 6 + 48 = 54. Each entry records its
  // own start and offset then moves on by that PNG's length, so the data must be joined in the
  // same order as the entries.
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    // Width and height have one byte each, so 256 does not fit and the format writes it as 0.
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const page = await browser.newPage();
  // Renders one SVG at a time in the single shared page, so calls must be awaited in turn;
  // overlapping ones would replace each other's content. PNGs keep transparency through
  // omitBackground, while JPEG has no alpha and takes a quality.
  const shot = async (svg: string, size: number, type: 'png' | 'jpeg' = 'png'): Promise<Buffer> => {
    await page.setViewportSize({ width: size, height: size });
    const html = `<!doctype html><html><body style="margin:0;background:transparent">
      <img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`;
    await page.setContent(html);
    // A screenshot taken before the image is complete could come out blank.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    return page.screenshot({
      type,
      clip: { x: 0, y: 0, width: size, height: size },
      ...(type === 'png' ? { omitBackground: true } : { quality: 88 }),
    });
  };

  mkdirSync(join(publicDir, 'icons'), { recursive: true });
  writeFileSync(join(publicDir, 'icons', 'shortcut-192.png'), await shot(appIcon(false), 192));
  writeFileSync(join(publicDir, 'icons', 'shortcut-512.png'), await shot(appIcon(false), 512));
  writeFileSync(join(publicDir, 'icons', 'app-icon.svg'), `${appIcon(false)}\n`);
  const favicons = [];
  for (const size of [16, 32, 48]) favicons.push({ size, png: await shot(appIcon(true), size) });
  writeFileSync(join(publicDir, 'favicon.ico'), icoOf(favicons));
  writeFileSync(join(publicDir, 'default-avatar.jpg'), await shot(defaultAvatar, 256, 'jpeg'));
  writeFileSync(join(publicDir, 'premium-bot.png'), await shot(premiumBot, 96));
} finally {
  await browser.close();
}
