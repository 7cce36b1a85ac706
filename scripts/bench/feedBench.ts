// The feed's measurements in Chromium, run by scripts/bench.mjs against a seeded server. Prints a table.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumLaunchOptions } from '../../e2e/support/chromium.ts';
import {
  sessionFigures,
  sessionRound,
  watchTimersAndSockets,
  type SessionFigures,
} from '../../e2e/support/longSession.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../server/seed/demoAccounts.ts';

const BASE = process.env.BENCH_BASE ?? 'http://localhost:5000';
const DIST = resolve('dist');
const COLD_LOADS = 5;
const TARGET_POSTS = 500;
const VIEWPORT = { width: 1280, height: 900 };
const SESSION_ROUNDS = 10;
// `--feed`: no long session; `--trace`: where the scroll's long frames went (see scripts/bench.mjs).
const FEED_ONLY = process.env.BENCH_FEED_ONLY === '1';
const TRACE = process.env.BENCH_TRACE === '1';
const PROFILE_FILE = resolve('.tmp/feed-scroll.cpuprofile');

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

/**
 * Nearest-rank figures over a sorted copy, so the caller's array keeps its order. For 5 values the
 * median is index ceil(2.5) - 1 = 2 and p95 is index ceil(4.75) - 1 = 4, the maximum; for 4 values
 * the median is index 1, the lower middle one, with no averaging. An empty list gives a count of 0
 * and NaN for the rest.
 */
function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  return { median: at(0.5), min: sorted[0] ?? NaN, max: sorted.at(-1) ?? NaN, p95: at(0.95), count: sorted.length };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/**
 * Signs in once through the login form and hands back the cookies and local storage, so later
 * contexts start signed in but with an empty HTTP cache. The state is read only after a card has
 * appeared, by which time the signed-in feed has rendered.
 */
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
  // Playwright sends this function to the page as text, so it can use nothing from module scope
  // and reports through window.__bench. The 0 means not painted yet; coldLoad polls until it is
  // positive.
  const marks = ((window as unknown as { __bench: { firstCard: number } }).__bench = { firstCard: 0 });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('article[data-post-id]')) return;
    observer.disconnect();
    // An animation-frame callback runs before its frame is painted, so the first one is too early;
    // the second runs in the following frame, when the card's own frame has been produced.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        marks.firstCard = performance.now();
      }),
    );
  });
  // Observes the document itself because an init script runs before the page's own scripts, when
  // the body may not exist yet.
  observer.observe(document, { childList: true, subtree: true });
}

/** The JavaScript files of the build that the page had asked for by `before` (page clock). */
async function scriptsBefore(page: Page, before: number): Promise<{ bytes: number; files: string[] }> {
  // Resource start times and performance.now() share the page's time origin, so they can be
  // compared with the first-card mark directly. A script still downloading at that moment counts,
  // since only its start is tested.
  const paths = await page.evaluate(
    (limit) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= limit && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    before,
  );
  // The same path may be listed more than once, and paths with no file in the build directory are
  // dropped. Sizes come from gzipping those files here, not from what the server sent, so dist
  // must hold the build being served.
  const files = [...new Set(paths)].filter((path) => existsSync(join(DIST, path)));
  const bytes = files.reduce((sum, path) => sum + gzipSync(readFileSync(join(DIST, path))).length, 0);
  return { bytes, files };
}

/**
 * Uses a new context for each load so nothing is cached from the previous one, and measures from
 * the end of the session response to the first card. If the card mark is 900 and the response
 * ended at 350, sinceSession is 550 ms. Without a matching resource entry the result is NaN.
 */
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

/** The posts the feed holds, drawn or not. */
function loadedPosts(): number {
  return Number(document.querySelector('[role="feed"]')?.getAttribute('data-loaded') ?? 0);
}

/** Page appends timed from the marker coming within 600 px to the new cards painted, and frame gaps. */
function watchPagingAndFrames() {
  // This object is the state shared with scrollThrough, which later sets scrolling to false to end
  // the frame loop and reads both arrays.
  const bench = { appends: [] as number[], frames: [] as number[], scrolling: true };
  (window as unknown as { __feed: typeof bench }).__feed = bench;
  // Captured once, so the feed element must already exist when this runs; scrollThrough waits for
  // the first card beforehand.
  const feed = document.querySelector('[role="feed"]')!;
  const loaded = () => Number(feed.getAttribute('data-loaded') ?? 0);
  let pending: { since: number; count: number } | null = null;
  let marker: Element | null = null;
  const near = new IntersectionObserver(
    (entries) => {
      // Only one append is timed at once: while pending is set, further intersections leave its
      // start time alone. The loaded count is saved with it so follow can tell an arrived page
      // from other DOM changes.
      if (!pending && entries.some((entry) => entry.isIntersecting)) {
        pending = { since: performance.now(), count: loaded() };
      }
    },
    { rootMargin: '600px 0px' },
  );
  // The marker comes and goes with hasMore and with each page on its way.
  const follow = () => {
    // The observer must move to each new marker element, otherwise it would keep watching a
    // removed node and later pages would go untimed. Observing an element also delivers its
    // current state, so a marker that appears already in range starts the clock.
    const next = document.querySelector('[data-paging-marker]');
    if (next !== marker) {
      if (marker) near.unobserve(marker);
      if (next) near.observe(next);
      marker = next;
    }
    // With 24 posts at the start, changes are ignored until data-loaded exceeds 24. The local
    // started keeps the record for the delayed callback, because pending is cleared at once to let
    // the next page be timed.
    const started = pending;
    if (!started || loaded() <= started.count) return;
    pending = null;
    requestAnimationFrame(() => requestAnimationFrame(() => bench.appends.push(performance.now() - started.since)));
  };
  new MutationObserver(follow).observe(feed.parentElement!, { childList: true, subtree: true });
  // Picks up a marker that is already in the document; the mutation observer reports only later
  // changes.
  follow();
  let last = performance.now();
  const frame = (now: number) => {
    // The first gap runs from this setup to the first callback rather than between two frames,
    // which is why scrollThrough drops it with slice(1).
    bench.frames.push(now - last);
    last = now;
    if (bench.scrolling) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Durations are in milliseconds and overlap: styleAndLayout is a part of render, and forcedLayout
 * is a part of its script's duration, so adding them together would count time twice.
 */
interface LongFrame {
  duration: number;
  render: number;
  styleAndLayout: number;
  scripts: Array<{ name: string; duration: number; forcedLayout: number }>;
}

/** Long animation frames while scrolling: how long each took in scripts (by their source), rendering and layout. */
function watchLongFrames() {
  const frames: LongFrame[] = [];
  (window as unknown as { __longFrames: LongFrame[] }).__longFrames = frames;
  type Script = {
    invokerType: string;
    invoker: string;
    sourceURL: string;
    sourceFunctionName: string;
    sourceCharPosition: number;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  };
  type Entry = PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: Script[] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as Entry[]) {
      const end = entry.startTime + entry.duration;
      // An entry starting at 100 and lasting 80 ends at 180; with renderStart 150 and
      // styleAndLayoutStart 165, render is 30 and styleAndLayout 15. A start of 0 means the frame
      // had no such phase, so it is recorded as 0 instead of the whole end timestamp.
      frames.push({
        duration: entry.duration,
        render: entry.renderStart > 0 ? end - entry.renderStart : 0,
        styleAndLayout: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
        scripts: entry.scripts.map((script) => ({
          name:
            `${script.invokerType} ${script.invoker} ${script.sourceFunctionName || '?'}` +
            `@${script.sourceURL.split('/').pop()}:${script.sourceCharPosition}`,
          duration: script.duration,
          forcedLayout: script.forcedStyleAndLayoutDuration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame' });
}

function printLongFrames(frames: LongFrame[]) {
  const over = frames.filter((frame) => frame.duration > 50);
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const bySource = new Map<string, { duration: number; forcedLayout: number; count: number }>();
  for (const frame of over) {
    for (const script of frame.scripts) {
      // Groups by the whole name, including the character position, so two functions in one bundle
      // stay apart. The count is of script entries, so one frame may add several.
      const at = bySource.get(script.name) ?? { duration: 0, forcedLayout: 0, count: 0 };
      at.duration += script.duration;
      at.forcedLayout += script.forcedLayout;
      at.count += 1;
      bySource.set(script.name, at);
    }
  }
  const scripts = sum(over.flatMap((frame) => frame.scripts.map((script) => script.duration)));
  console.info(
    `\nLong animation frames over 50 ms: ${over.length}, ${ms(sum(over.map((f) => f.duration)))} in all: ` +
      `scripts ${ms(scripts)}, rendering ${ms(sum(over.map((f) => f.render)))} ` +
      `(style and layout ${ms(sum(over.map((f) => f.styleAndLayout)))})`,
  );
  const top = [...bySource].sort((a, b) => b[1].duration - a[1].duration).slice(0, 15);
  console.info(
    table(
      top.map(([name, at]) => [
        name.slice(0, 110),
        `${ms(at.duration)} in ${at.count} (forced layout ${ms(at.forcedLayout)})`,
      ]),
    ),
  );
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** The functions the scroll spent most of its own time in, from a CPU profile. */
function printProfile(profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] }) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Each sample names the node on top of the stack, so its time goes to that function alone and
  // not to its callers. Deltas are microseconds: samples of 250 and 150 in one function add up to
  // 0.4 ms. Nodes for the same function reached by different call paths share a name and are
  // merged.
  (profile.samples ?? []).forEach((id, index) => {
    const frame = byId.get(id)!.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.info(`\nCPU profile of the scroll (${PROFILE_FILE}), own time:`);
  console.info(table(top.map(([name, time]) => [name.slice(0, 110), ms(time)])));
}

/** Listeners on the drawn cards and everything inside them, per card (DOMDebugger over each card's subtree). */
async function listenersPerCard(cdp: CDPSession): Promise<{ cards: number; listeners: number }> {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: 'Array.from(document.querySelectorAll(\'[role="feed"] > article\'))',
  });
  const { result: items } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId!,
    ownProperties: true,
  });
  let cards = 0;
  let listeners = 0;
  for (const item of items) {
    // The array's own properties include length as well as the indices; only names made of digits
    // with an object handle are cards.
    if (!/^\d+$/.test(item.name) || !item.value?.objectId) continue;
    const answer = await cdp.send('DOMDebugger.getEventListeners', { objectId: item.value.objectId, depth: -1 });
    cards += 1;
    listeners += answer.listeners.length;
  }
  return { cards, listeners };
}

/** The JavaScript heap in use after a forced collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function scrollThrough(page: Page) {
  await page.goto(`${BASE}/`);
  await page.locator('article[data-post-id]').first().waitFor();
  await page.evaluate(watchPagingAndFrames);
  // The profiler's own cost falls inside the frame gaps of a traced run, so compare its figures
  // only with those of other traced runs.
  const tracer = TRACE ? await page.context().newCDPSession(page) : null;
  if (tracer) {
    await page.evaluate(watchLongFrames);
    await tracer.send('Profiler.enable');
    await tracer.send('Profiler.start');
  }
  let count = await page.evaluate(loadedPosts);
  let stalledSince = Date.now();
  const started = Date.now();
  // Wheel events go to whatever is under the pointer, so it is parked at the viewport's centre,
  // (640, 450), before scrolling.
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  // Gives up when the count has not grown for 15 seconds, measured from the last growth and not
  // from the start, so a slow feed can go on while one that has run out ends short of the target.
  while (count < TARGET_POSTS && Date.now() - stalledSince < 15_000) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(16);
    const now = await page.evaluate(loadedPosts);
    if (now > count) stalledSince = Date.now();
    count = now;
  }
  const seconds = (Date.now() - started) / 1000;
  const measured = await page.evaluate(() => {
    const bench = (window as unknown as { __feed: { appends: number[]; frames: number[]; scrolling: boolean } }).__feed;
    bench.scrolling = false;
    return { appends: bench.appends, frames: bench.frames.slice(1) };
  });
  if (tracer) {
    const { profile } = await tracer.send('Profiler.stop');
    mkdirSync(resolve('.tmp'), { recursive: true });
    writeFileSync(PROFILE_FILE, JSON.stringify(profile));
    printLongFrames(await page.evaluate(() => (window as unknown as { __longFrames: LongFrame[] }).__longFrames));
    printProfile(profile);
    await tracer.detach();
  }
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  const heap = await heapAfterGc(cdp);
  // Read after the collection in heapAfterGc, so nodes and listeners it freed are not counted. A
  // metric Chromium does not report becomes NaN, and a NaN node count shows its goal as MISSED.
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    cards: count,
    seconds,
    appends: measured.appends,
    frames: measured.frames,
    heap,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    perCard: await listenersPerCard(cdp),
  };
}

/** A long session: the rounds of the long-session browser test, with the figures after the first and the last. */
async function longSession(context: BrowserContext) {
  const page = await context.newPage();
  // Must be installed before goto: an init script applies to documents loaded afterwards, so this
  // puts the watcher in place before the app starts.
  await page.addInitScript(watchTimersAndSockets);
  await page.goto(`${BASE}/`);
  const cdp = await context.newCDPSession(page);
  // The baseline is taken after round 1, so the one-time costs of that round are in both figures
  // and the difference covers rounds 2 to 10.
  await sessionRound(page);
  const first = await sessionFigures(page, cdp);
  for (let round = 2; round <= SESSION_ROUNDS; round += 1) await sessionRound(page);
  const last = await sessionFigures(page, cdp);
  return { first, last };
}

/** Rows of name, figure and, where there is one, the goal with "met" or "MISSED". */
type Row = [name: string, value: string, goal?: { text: string; met: boolean }];

/**
 * Each column is as wide as its longest cell and a row without a goal gets an empty third cell,
 * keeping the borders aligned. The + 2 in the border matches the space on either side of a cell:
 * width 5 gives 7 dashes.
 */
function table(rows: Row[]): string {
  const cells = rows.map(([name, value, goal]) => [
    name,
    value,
    goal ? `${goal.text}: ${goal.met ? 'met' : 'MISSED'}` : '',
  ]);
  const widths = [0, 1, 2].map((column) => Math.max(...cells.map((row) => row[column]!.length)));
  const line = `+${widths.map((width) => '-'.repeat(width + 2)).join('+')}+`;
  const body = cells.map((row) => `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`);
  return [line, ...body, line].join('\n');
}

// What a smooth long feed must reach (figures, not pass/fail: the bench never fails on them).
const GOALS = { longFrameMs: 50, nodes: 3000, listenersPerCard: 5, heapBytes: 25_000_000 };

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
  const sessionContext = await browser.newContext({ viewport: VIEWPORT, locale: 'ru-RU', storageState: state });
  await sessionContext.addInitScript(NAME_SHIM);
  // A round that fails costs the session's figures, not the feed's.
  const session = FEED_ONLY
    ? null
    : await longSession(sessionContext).catch((error: unknown) => {
        console.error(`long session: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
  await sessionContext.close();
  const appends = stats(scroll.appends);
  const frames = stats(scroll.frames);
  const longFrames = scroll.frames.filter((gap) => gap > GOALS.longFrameMs).length;
  // With no drawn cards this is NaN, and NaN <= 5 is false, so the goal reads MISSED instead of
  // passing on no data.
  const perCard = scroll.perCard.cards > 0 ? scroll.perCard.listeners / scroll.perCard.cards : NaN;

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
          `${longFrames} of ${frames.count} over ${GOALS.longFrameMs} ms`,
        { text: `no frame over ${GOALS.longFrameMs} ms`, met: longFrames === 0 },
      ],
      [
        `JS heap after ${scroll.cards} posts (after GC)`,
        mb(scroll.heap),
        { text: `<= ${mb(GOALS.heapBytes)}`, met: scroll.heap <= GOALS.heapBytes },
      ],
      [
        `DOM nodes after ${scroll.cards} posts`,
        `${scroll.nodes} (${(scroll.nodes / scroll.cards).toFixed(1)} per post loaded)`,
        { text: `<= ${GOALS.nodes}`, met: scroll.nodes <= GOALS.nodes },
      ],
      [`event listeners after ${scroll.cards} posts`, String(scroll.listeners)],
      [
        `listeners per drawn card (${scroll.perCard.cards} drawn)`,
        perCard.toFixed(1),
        { text: `<= ${GOALS.listenersPerCard}`, met: perCard <= GOALS.listenersPerCard },
      ],
      ['JavaScript "/" loads before the first card', `${kb(scripts.bytes)} gzip in ${scripts.files.length} files`],
    ]),
  );
  if (session) printSession(session.first, session.last);
  console.info(`\nScripts before the first card:\n${scripts.files.map((file) => `  ${file}`).join('\n')}`);
} finally {
  await browser.close();
}

/**
 * Called by the top-level code above it, which works because function declarations are hoisted; as
 * a const arrow function it would not be initialised yet when that code runs.
 */
function printSession(one: SessionFigures, last: SessionFigures) {
  console.info(
    `\nLong session: ${SESSION_ROUNDS} rounds of "/" -> a post -> a profile -> "/notifications" -> "/" and the dialogs`,
  );
  console.info(
    table([
      ['JS heap after GC, after round 1', mb(one.heap)],
      [`JS heap after GC, after round ${SESSION_ROUNDS}`, mb(last.heap)],
      ['event listeners (document and window), round 1 -> last', `${one.listeners} -> ${last.listeners}`],
      [
        'detached DOM nodes (trees), round 1 -> last',
        `${one.detachedNodes} (${one.detachedTrees}) -> ${last.detachedNodes} (${last.detachedTrees})`,
      ],
      [
        'intervals, pending timeouts, open sockets, round 1 -> last',
        `${one.intervals}, ${one.timeouts}, ${one.sockets} -> ${last.intervals}, ${last.timeouts}, ${last.sockets}`,
      ],
    ]),
  );
}
