// The feed's measurements in Chromium, run by scripts/bench.mjs against a seeded server. Prints a table.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../e2e/support/chromium.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/demoAccounts.ts';

const BASE = process.env.BENCH_BASE ?? 'http://localhost:5000';
const DIST = resolve('dist');
const COLD_LOADS = 5;
const TARGET_POSTS = 500;
const VIEWPORT = { width: 1280, height: 900 };

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

// tsx names functions with a `__name` helper that does not exist in the page the measuring functions run in.
const NAME_SHIM = { content: 'window.__name = (fn) => fn;' };

interface Stats {
  median: number;
  min: number;
  max: number;
  p95: number;
  count: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  return { median: at(0.5), min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN, p95: at(0.95), count: sorted.length };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

async function signIn(browser: Browser): Promise<StorageState> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(`${BASE}/login`);
  await page.getByPlaceholder('Email или имя пользователя').fill(DEMO_ACCOUNTS.anna.username);
  await page.getByPlaceholder('Пароль').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.waitForURL(`${BASE}/`);
  await page.locator('article[data-post-id]').first().waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

/** Notes when the first card has been painted: two frames after it entered the document. */
function watchFirstCard() {
  const marks = ((window as unknown as { __bench: { firstCard: number } }).__bench = { firstCard: 0 });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('article[data-post-id]')) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        marks.firstCard = performance.now();
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** The JavaScript files of the build that the page had asked for by `before` (page clock). */
async function scriptsBefore(page: Page, before: number): Promise<{ bytes: number; files: string[] }> {
  const paths = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= limit && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    before,
  );
  const files = [...new Set(paths)].filter((path) => existsSync(join(DIST, path)));
  const bytes = files.reduce((sum, path) => sum + gzipSync(readFileSync(join(DIST, path))).length, 0);
  return { bytes, files };
}

async function coldLoad(browser: Browser, state: StorageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU', storageState: state });
  const page = await context.newPage();
  await page.addInitScript(NAME_SHIM);
  await page.addInitScript(watchFirstCard);
  await page.goto(`${BASE}/`);
  await page.waitForFunction(() => (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard > 0);
  const { firstCard, sessionAnswer } = await page.evaluate(() => {
    const me = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/auth/me'));
    return {
      firstCard: (window as unknown as { __bench: { firstCard: number } }).__bench.firstCard,
      sessionAnswer: me ? (me as PerformanceResourceTiming).responseEnd : NaN,
    };
  });
  const scripts = await scriptsBefore(page, firstCard);
  await context.close();
  return { sinceSession: firstCard - sessionAnswer, scripts };
}

/** Page appends timed from the marker coming within 600 px to the new cards painted, and frame gaps. */
function watchPagingAndFrames() {
  const bench = { appends: [] as number[], frames: [] as number[], scrolling: true };
  (window as unknown as { __feed: typeof bench }).__feed = bench;
  const feed = document.querySelector('[role="feed"]')!;
  // The marker sits beside the list; it comes and goes with hasMore.
  const body = document.querySelector('[data-paging-marker]')?.parentElement ?? feed.parentElement!;
  let pending: { since: number; count: number } | null = null;
  let marker: Element | null = null;
  const near = new IntersectionObserver(
    (entries) => {
      if (!pending && entries.some((entry) => entry.isIntersecting)) {
        pending = { since: performance.now(), count: feed.childElementCount };
      }
    },
    { rootMargin: '600px 0px' },
  );
  const follow = () => {
    const next = body.querySelector('[data-paging-marker]');
    if (next !== marker) {
      if (marker) near.unobserve(marker);
      if (next) near.observe(next);
      marker = next;
    }
  };
  new MutationObserver(follow).observe(body, { childList: true });
  new MutationObserver(() => {
    const started = pending;
    if (!started || feed.childElementCount <= started.count) return;
    pending = null;
    requestAnimationFrame(() => requestAnimationFrame(() => bench.appends.push(performance.now() - started.since)));
  }).observe(feed, { childList: true });
  follow();
  let last = performance.now();
  const frame = (now: number) => {
    bench.frames.push(now - last);
    last = now;
    if (bench.scrolling) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function scrollThrough(page: Page) {
  await page.goto(`${BASE}/`);
  await page.locator('article[data-post-id]').first().waitFor();
  await page.evaluate(watchPagingAndFrames);
  const cards = page.locator('[role="feed"] > article');
  let count = await cards.count();
  let stalledSince = Date.now();
  const started = Date.now();
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  while (count < TARGET_POSTS && Date.now() - stalledSince < 15_000) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(16);
    const now = await cards.count();
    if (now > count) stalledSince = Date.now();
    count = now;
  }
  const seconds = (Date.now() - started) / 1000;
  const measured = await page.evaluate(() => {
    const bench = (window as unknown as { __feed: { appends: number[]; frames: number[]; scrolling: boolean } }).__feed;
    bench.scrolling = false;
    return { appends: bench.appends, frames: bench.frames.slice(1) };
  });
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    cards: count,
    seconds,
    appends: measured.appends,
    frames: measured.frames,
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

function table(rows: Array<[string, string]>): string {
  const width = Math.max(...rows.map(([name]) => name.length));
  const valueWidth = Math.max(...rows.map(([, value]) => value.length));
  const line = `+${'-'.repeat(width + 2)}+${'-'.repeat(valueWidth + 2)}+`;
  return [line, ...rows.map(([name, value]) => `| ${name.padEnd(width)} | ${value.padEnd(valueWidth)} |`), line].join(
    '\n',
  );
}

const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const state = await signIn(browser);
  const loads = [];
  for (let i = 0; i < COLD_LOADS; i += 1) loads.push(await coldLoad(browser, state));
  const first = stats(loads.map((load) => load.sinceSession));
  const scripts = loads[0]!.scripts;

  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU', storageState: state });
  await context.addInitScript(NAME_SHIM);
  const scroll = await scrollThrough(await context.newPage());
  await context.close();
  const appends = stats(scroll.appends);
  const frames = stats(scroll.frames);
  const longFrames = scroll.frames.filter((gap) => gap > 50).length;

  console.info(
    `\nFeed benchmark (Chromium ${browser.version()}, ${VIEWPORT.width}x${VIEWPORT.height}, signed in as ` +
      `${DEMO_ACCOUNTS.anna.username}, mode "Для вас")`,
  );
  console.info(
    table([
      [
        `session answer -> first card painted, ${first.count} cold loads`,
        `median ${ms(first.median)} (min ${ms(first.min)}, max ${ms(first.max)})`,
      ],
      [
        `marker within 600 px -> next 12 cards painted, ${appends.count} pages`,
        `median ${ms(appends.median)} (p95 ${ms(appends.p95)}, max ${ms(appends.max)})`,
      ],
      [
        `frame gaps while scrolling ${scroll.cards} posts (${scroll.seconds.toFixed(0)} s)`,
        `median ${frames.median.toFixed(1)} ms, p95 ${frames.p95.toFixed(1)} ms, max ${ms(frames.max)}, ` +
          `${longFrames} of ${frames.count} over 50 ms`,
      ],
      [`JS heap after ${scroll.cards} posts (after GC)`, mb(scroll.heap)],
      [
        `DOM nodes after ${scroll.cards} posts`,
        `${scroll.nodes} (${Math.round(scroll.nodes / scroll.cards)} per card)`,
      ],
      [`event listeners after ${scroll.cards} posts`, String(scroll.listeners)],
      ['JavaScript "/" loads before the first card', `${kb(scripts.bytes)} gzip in ${scripts.files.length} files`],
    ]),
  );
  console.info(`\nScripts before the first card:\n${scripts.files.map((file) => `  ${file}`).join('\n')}`);
} finally {
  await browser.close();
}
