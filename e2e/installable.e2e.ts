/*
 * Checks end to end that the site can be installed as an app. The test reads the manifest linked
 * from the login page, matches its icons against the files they point to and looks at the active
 * service worker. It then starts Chromium again on a temporary profile and asks it over CDP which
 * installability errors it sees. The worker has to be ready in that second browser before the
 * question is put.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { test, expect } from './fixtures';
import { chromiumLaunchOptions } from './support/chromium';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

test('the site is installable and opens standalone at the feed', async ({ page, request, baseURL }) => {
  await page.goto('/login');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();

  const manifest = (await (await request.get(href!)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Halvik',
    short_name: 'Halvik',
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  const icons = manifest.icons as ManifestIcon[];
  const purposes = (icon: ManifestIcon) => (icon.purpose ?? 'any').split(/\s+/);
  for (const [size, purpose] of [
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]) {
    // Size and purpose must match on the same entry: one marked "any maskable" serves both 512x512
    // rows, one marked just "maskable" serves the last alone.
    const icon = icons.find((entry) => entry.sizes === size && purposes(entry).includes(purpose!));
    expect(icon, `${size} ${purpose}`).toBeDefined();
    const answer = await request.get(icon!.src);
    expect(answer.headers()['content-type'], icon!.src).toBe('image/png');
    // The declared size is the picture's own: width and height from the PNG header.
    const png = await answer.body();
    // A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
    // width starts at byte 16 and height at 20, both big-endian.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon!.src).toBe(size);
  }

  // The own worker is registered once the first screen is done, and controls the site's scope.
  const worker = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  expect(new URL(worker).pathname).toBe('/sw.js');

  // A test's own contexts are incognito, where nothing installs: the browser's verdict is asked in a profile.
  const profile = mkdtempSync(join(tmpdir(), 'halvik-install-'));
  const context = await chromium.launchPersistentContext(profile, { ...chromiumLaunchOptions(), baseURL });
  try {
    const visitor = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the page loads are collected too.
    visitor.on('pageerror', (error) => errors.push(error.message));
    await visitor.goto('/');
    await expect(visitor).toHaveURL(/\/login$/);
    await visitor.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(visitor);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    // The browser keeps its files in the profile directory, so it is closed before the directory
    // is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
